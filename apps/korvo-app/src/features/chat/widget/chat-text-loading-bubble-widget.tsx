/*
 * Shows a placeholder reply whose text is driven by two independent timers, one for the dots and
 * one for the wait texts. Each render combines both counters into a visible string and a widest
 * string, then puts them in the equipped skin's box or the frosted bubble.
 */
import { FrostedBubbleWidget, px, SText } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { ChatSkinBubbleBox } from '../theme/chat-skin-bubble-box';
import { useEquippedSkin } from '../view-model/chat-bubble-skin-view-model';
import { chatBubbleTextStyle } from './chat-bubble-text-style';
import { type ChatBubbleLongPress, useChatLongPress } from './chat-long-press';
import { bubblePadding } from './chat-text-bubble-widget';
import styles from './chat-text-bubble-widget.module.css';

export interface ChatTextLoadingBubbleWidgetProps {
  onLongPress?: ChatBubbleLongPress;
  loadingWaitMessages: readonly string[];
  /** How long each wait text stays. */
  rotationIntervalMs: number;
}

const DOT_MS = 500;

/** The text the waiting bubble shows for a wait text and a dot count (0 to 3). */
export function waitingBubbleText(
  wait: string | undefined,
  dots: number,
): { visible: string; widest: string } {
  const dotText = '.'.repeat(dots);
  // A space stands in at zero dots so the line is not empty. With a wait text "abc" and 2 dots,
  // the result is "abc.." visible and "abc..." widest.
  if (wait === undefined) return { visible: dots === 0 ? ' ' : dotText, widest: '...' };
  return { visible: `${wait}${dotText}`, widest: `${wait}...` };
}

/** The bubble that stands where a reply will appear: rotating wait texts and cycling dots. */
export function ChatTextLoadingBubbleWidget({
  onLongPress,
  loadingWaitMessages,
  rotationIntervalMs,
}: ChatTextLoadingBubbleWidgetProps) {
  const press = useChatLongPress(onLongPress);
  const [dots, setDots] = useState(0);
  const [index, setIndex] = useState(0);
  const list = useRef(loadingWaitMessages);

  useEffect(() => {
    // Counts 0, 1, 2, 3 and back to 0, a full round every 2000 ms.
    const timer = setInterval(() => setDots((d) => (d + 1) % 4), DOT_MS);
    return () => clearInterval(timer);
  }, []);

  // A new list (the awaited output type changed) starts again at its first text.
  if (list.current !== loadingWaitMessages) {
    // Lists are compared by identity, so callers must reuse the array between renders or the
    // rotation keeps restarting. Storing the new list before setting state stops the render from
    // repeating the reset.
    list.current = loadingWaitMessages;
    if (index !== 0) setIndex(0);
  }
  useEffect(() => {
    // Zero or one text needs no rotation.
    if (loadingWaitMessages.length <= 1) return;
    const timer = setInterval(
      () => setIndex((i) => (i + 1) % loadingWaitMessages.length),
      rotationIntervalMs,
    );
    return () => clearInterval(timer);
  }, [loadingWaitMessages, rotationIntervalMs]);

  // The modulo keeps an old index in range until the reset applies: index 3 with a new list of 2
  // reads entry 1. An empty list gives undefined, which shows dots alone.
  const wait =
    loadingWaitMessages.length > 0 ? loadingWaitMessages[index % loadingWaitMessages.length] : undefined;
  const { visible, widest } = waitingBubbleText(wait, dots);
  const skin = useEquippedSkin();
  const style = skin
    ? { ...chatBubbleTextStyle(false), color: skin.recvTextColor }
    : chatBubbleTextStyle(false);
  // The ghost copy always carries three dots, reserving their room while the visible dots come and
  // go. Padding is added only without a skin, as the skin box brings its own.
  const text = (
    <span className={`${styles.text} ${styles.stack}`} style={skin ? undefined : bubblePadding()}>
      <span className={styles.ghost} aria-hidden="true">
        <SText text={widest} {...style} />
      </span>
      <SText text={visible} {...style} />
    </span>
  );
  const look = skin ? (
    <ChatSkinBubbleBox skin={skin} isUser={false} child={text} />
  ) : (
    <FrostedBubbleWidget
      color={0x99ffffff}
      radius={px(20)}
      blurSigma={10}
      highlightColor={0xffffffff}
      highlightBlur={20}
      child={text}
    />
  );
  return (
    <div
      className={onLongPress ? `${styles.bubble} ${styles.press}` : styles.bubble}
      data-testid="chat-bubble"
      data-role="ai"
      data-kind="waiting"
      role="status"
      aria-label="小澜正在回复"
      {...press}
    >
      {look}
    </div>
  );
}
