/*
 * Draws a gift message in one of three phases and moves it between them. A tap on the sealed bar
 * awaits the caller's unwrapping, a `true` result starts the animation, and the end of the
 * animation tells the caller and shows the card with the gifts. Apart from that path, a change of
 * the `opened` prop sets the phase directly. Refs keep a second unwrapping from starting during
 * the first and keep state from being set after unmount. The long-press handlers sit on the outer
 * element and so cover each phase.
 */
import { AssetImage, assetUrl, GoldenGradientContainer, px, SText } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { SLottieView } from '@/common/lottie/s-lottie-view';
import type { ChatGiftItemData } from '../model/chat-gift-item-data';
import { ChatGiftSealedFrostShell } from '../theme/chat-gift-sealed-frost-shell';
import { type ChatBubbleLongPress, useChatLongPress } from './chat-long-press';
import styles from './chat-play-bubbles.module.css';
import { OutlinePill, PlayCardFrame, PlayCardFrost, PlayHeaderRow } from './chat-play-card-parts';

export const GIFT_TEXTS = {
  intro: '小澜为你准备的星辰之礼～和我一起来玩玩下面的技能，让我探索自我、探索关系吧～',
  directChat: '我想直接聊聊',
} as const;

export const GIFT_LOTTIE = 'assets/lottie/newbie_gift.json';
const GIFT_BOX = 'assets/images/chat/newbie_gift_box.webp';

/**
 * The values also reach the page as `data-phase`, so changing one changes what a selector on that
 * attribute finds.
 */
export enum _GiftVisualPhase {
  sealedBar = 'sealedBar',
  playingLottie = 'playingLottie',
  expandedCard = 'expandedCard',
}

/** The phase after the opened flag changed; `null` keeps the current one. */
export function giftPhaseForOpenedChange(previous: boolean, next: boolean): _GiftVisualPhase | null {
  // The caller's effect also runs on mount, with both flags equal; `null` then keeps the phase
  // chosen by the first render. After that, false to true gives the card and true to false the
  // sealed bar.
  if (previous === next) return null;
  return next ? _GiftVisualPhase.expandedCard : _GiftVisualPhase.sealedBar;
}

export interface ChatGiftBubbleWidgetProps {
  gifts: readonly ChatGiftItemData[];
  opened: boolean;
  title: string;
  subtitle: string;
  button: string;
  /**
   * `true` starts the animation. `false` leaves the bar sealed and its button enabled again.
   */
  onGiftUnwrap: () => Promise<boolean>;
  /**
   * Called when the animation has run to its end, just before the card is shown. A bubble that
   * starts opened does not call it.
   */
  onGiftUnwrapAnimationComplete: () => void;
  /**
   * Without this callback the gifts are still listed, but their buttons are disabled.
   */
  onGiftModTap?: (gift: ChatGiftItemData) => void;
  onGiftDirectChatTap?: () => void;
  onLongPress?: ChatBubbleLongPress;
}

/** A gift for a new user: a sealed bar, the unwrapping animation, then the gifted play modes. */
export function ChatGiftBubbleWidget(props: ChatGiftBubbleWidgetProps) {
  // A gift that is already open starts on its card and skips the animation. The prop is read here
  // for the first render alone; later changes come through the effect below.
  const [phase, setPhase] = useState(
    props.opened ? _GiftVisualPhase.expandedCard : _GiftVisualPhase.sealedBar,
  );
  const [unwrapping, setUnwrapping] = useState(false);
  // A ref beside the `unwrapping` state, because state changes only with the next render. A second
  // tap before that would still see the old value, while the ref stops it at once.
  const running = useRef(false);
  const mounted = useRef(true);
  // The flag as the effect last saw it, needed to tell a real change from the run on mount.
  const opened = useRef(props.opened);
  const press = useChatLongPress(props.onLongPress);

  useEffect(() => {
    // Set on each mount, not just by `useRef`, because strict mode runs the cleanup once and keeps
    // the ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The conversation's opened flag can move the bubble at any time.
  useEffect(() => {
    // A flag that turns true during the animation brings the card at once, without waiting for the
    // animation to end. The ref is updated after the comparison; the other way round, no change
    // would ever be seen.
    const next = giftPhaseForOpenedChange(opened.current, props.opened);
    opened.current = props.opened;
    if (next) setPhase(next);
  }, [props.opened]);

  const unwrap = async () => {
    if (phase !== _GiftVisualPhase.sealedBar || running.current) return;
    running.current = true;
    setUnwrapping(true);
    // Stays false when the callback rejects, so the `finally` below frees the button and the bar
    // remains sealed.
    let ok = false;
    try {
      ok = await props.onGiftUnwrap();
    } finally {
      // The lock is released in any case, while the state is touched only if the bubble is still
      // there, as the conversation may be left during the wait.
      running.current = false;
      if (mounted.current) {
        setUnwrapping(false);
        if (ok) setPhase(_GiftVisualPhase.playingLottie);
      }
    }
  };

  const animationDone = () => {
    // The caller hears of the end even if the bubble has gone; only the phase change depends on it
    // being mounted.
    props.onGiftUnwrapAnimationComplete();
    if (mounted.current) setPhase(_GiftVisualPhase.expandedCard);
  };

  let body: React.ReactNode;
  if (phase === _GiftVisualPhase.sealedBar) {
    body = (
      <ChatGiftSealedFrostShell>
        <div className={styles.header} style={{ padding: `${px(12)}px ${px(16)}px` }}>
          <AssetImage
            src={assetUrl(GIFT_BOX)}
            alt=""
            width={px(50)}
            height={px(50)}
            style={{ objectFit: 'contain' }}
          />
          <span style={{ width: px(12), flex: 'none' }} />
          <span className={styles.summary} style={{ justifyContent: 'center' }}>
            <SText text={props.title} fontSize={16} lineHeight={16} bold color={0xff583327} maxLines={2} />
            <span style={{ marginTop: px(4) }}>
              <SText text={props.subtitle} fontSize={11} lineHeight={14} color={0xff844d2b} maxLines={2} />
            </span>
          </span>
          <span style={{ width: px(8), flex: 'none' }} />
          <button
            type="button"
            className={styles.tapArea}
            style={{ width: 'auto', flex: 'none' }}
            disabled={unwrapping}
            aria-label={props.button || '拆开'}
            onClick={(e) => {
              // Keeps the tap from also reaching click handlers on the elements around the bubble.
              e.stopPropagation();
              void unwrap();
            }}
          >
            <GoldenGradientContainer
              style="reversed"
              radius={px(20)}
              height={px(40)}
              className={styles.pillFill}
              child={
                <span style={{ padding: `0 ${px(17)}px` }}>
                  <SText text={props.button} fontSize={14} lineHeight={24} bold color={0xff583327} />
                </span>
              }
            />
          </button>
        </div>
      </ChatGiftSealedFrostShell>
    );
  } else if (phase === _GiftVisualPhase.playingLottie) {
    // This phase has two ways out: `onComplete` of the animation, played once, or a change of the
    // `opened` prop. The shell is given the animation's own height of 244.
    body = (
      <div style={{ width: '100%' }}>
        <ChatGiftSealedFrostShell height={px(244)}>
          <div
            style={{ display: 'flex', justifyContent: 'center', width: '100%' }}
            data-testid="gift-unwrapping"
          >
            <SLottieView
              source={GIFT_LOTTIE}
              width={px(244)}
              height={px(244)}
              repeat={false}
              onComplete={animationDone}
            />
          </div>
        </ChatGiftSealedFrostShell>
      </div>
    );
  } else {
    // The card does not depend on the list: with no gifts it still shows the intro and the pill
    // for chatting directly.
    body = (
      <PlayCardFrame label="星辰之礼">
        <div style={{ height: px(12) }} />
        <div style={{ padding: `0 ${px(16)}px` }}>
          <SText
            text={GIFT_TEXTS.intro}
            fontSize={16}
            lineHeight={26}
            letterSpacing={0.02}
            color={0xff583327}
          />
        </div>
        <div style={{ height: px(8) }} />
        <PlayCardFrost padding={`${px(16)}px`} shadow>
          <div style={{ display: 'flex', flexDirection: 'column', gap: px(16) }}>
            {props.gifts.map((gift, i) => (
              <button
                // The gifts of one message never reorder.
                // biome-ignore lint/suspicious/noArrayIndexKey: position is the gift's identity
                key={i}
                type="button"
                className={styles.tapArea}
                aria-label={gift.name}
                disabled={!props.onGiftModTap}
                onClick={() => props.onGiftModTap?.(gift)}
              >
                <PlayHeaderRow iconUrl={gift.iconUrl} name={gift.name} description={gift.subtitle} />
              </button>
            ))}
            <div className={styles.row}>
              <OutlinePill text={GIFT_TEXTS.directChat} onTap={props.onGiftDirectChatTap} />
            </div>
          </div>
        </PlayCardFrost>
      </PlayCardFrame>
    );
  }
  return (
    <div data-testid="chat-bubble" data-kind="gift" data-phase={phase} style={{ width: '100%' }} {...press}>
      {body}
    </div>
  );
}
