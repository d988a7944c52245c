import { FrostedBubbleWidget, GoldenGradientContainer, px, type SRadius, SText } from '@lanyu/korvo-ui-kit';
import { memo, type ReactNode } from 'react';
import type { ChatBubbleSkinSpec } from '../theme/chat-bubble-skin-style';
import { ChatSkinBubbleBox } from '../theme/chat-skin-bubble-box';
import { useEquippedSkin } from '../view-model/chat-bubble-skin-view-model';
import { chatBubbleTextStyle } from './chat-bubble-text-style';
import { type ChatBubbleLongPress, useChatLongPress } from './chat-long-press';
import styles from './chat-text-bubble-widget.module.css';

export interface ChatTextBubbleWidgetProps {
  text: string;
  isUser: boolean;
  isSharePreview?: boolean;
  /** Absent in multi-select mode: the bubble then takes no long press. */
  onLongPress?: ChatBubbleLongPress;
  /** The content kind the bubble stands for. */
  kind?: 'text' | 'audio';
}

/** The padding every plain bubble keeps around its text. */
export function bubblePadding() {
  return { padding: `${px(12)}px ${px(16)}px` };
}

/** A bubble's words in the bubble text style; an empty text keeps one line. */
export function bubbleText(text: string, isSharePreview: boolean): ReactNode {
  return (
    <span style={bubblePadding()} className={styles.text}>
      <SText text={text === '' ? ' ' : text} {...chatBubbleTextStyle(isSharePreview)} />
    </span>
  );
}

/** The unskinned look: gold for the user, frosted for the companion (`aiRadius` for its corners). */
export function plainBubbleLook(isUser: boolean, content: ReactNode, aiRadius: SRadius = px(20)): ReactNode {
  return isUser ? (
    <GoldenGradientContainer style="userBubble" radius={px(20)} child={content} />
  ) : (
    <FrostedBubbleWidget
      color={0x99ffffff}
      borderRadius={aiRadius}
      blurSigma={10}
      highlightColor={0xffffffff}
      highlightBlur={20}
      groupedBackdrop
      child={content}
    />
  );
}

/** The skinned look: the words in the side's colour inside the skin box, which pads them. */
export function skinnedBubbleLook(
  skin: ChatBubbleSkinSpec,
  isUser: boolean,
  text: string,
  isSharePreview: boolean,
): ReactNode {
  return (
    <ChatSkinBubbleBox
      skin={skin}
      isUser={isUser}
      child={
        <span className={styles.text}>
          <SText
            text={text === '' ? ' ' : text}
            {...chatBubbleTextStyle(isSharePreview)}
            color={isUser ? skin.sendTextColor : skin.recvTextColor}
          />
        </span>
      }
    />
  );
}

/** A text bubble: gold on the user's side, frosted on the companion's. The text is never read as markup. */
export const ChatTextBubbleWidget = memo(function ChatTextBubbleWidget({
  text,
  isUser,
  isSharePreview = false,
  onLongPress,
  kind = 'text',
}: ChatTextBubbleWidgetProps) {
  const press = useChatLongPress(onLongPress);
  const skin = useEquippedSkin();
  const look = skin
    ? skinnedBubbleLook(skin, isUser, text, isSharePreview)
    : plainBubbleLook(isUser, bubbleText(text, isSharePreview));
  return (
    <div
      className={onLongPress ? `${styles.bubble} ${styles.press}` : styles.bubble}
      data-testid="chat-bubble"
      data-role={isUser ? 'user' : 'ai'}
      data-kind={kind}
      data-skinned={skin ? 'true' : undefined}
      {...press}
    >
      {look}
    </div>
  );
});
