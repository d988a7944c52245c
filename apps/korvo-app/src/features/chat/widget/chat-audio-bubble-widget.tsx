/*
 * Draws an audio message as a text bubble, with a small play control over its top left corner when
 * the message is not the user's and the caller asks for one. Playback is not held here: playState
 * comes in through the props and picks icon and label, and a tap goes out through onTtsAudioTap.
 * The look comes from the text bubble's helpers, skinned when a skin is equipped and plain
 * otherwise.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { memo } from 'react';
import { Assets } from '@/common/assets/assets';
import { SSpinner } from '@/core/paging';
import { TtsPlayState } from '../model/chat-enums';
import { useEquippedSkin } from '../view-model/chat-bubble-skin-view-model';
import { type ChatBubbleLongPress, useChatLongPress } from './chat-long-press';
import { bubbleText, plainBubbleLook, skinnedBubbleLook } from './chat-text-bubble-widget';
import styles from './chat-text-bubble-widget.module.css';

export interface ChatAudioBubbleWidgetProps {
  text: string;
  isUser: boolean;
  isSharePreview?: boolean;
  /** Only the companion's spoken replies have the play button. */
  showPlayButton: boolean;
  playState: TtsPlayState;
  onTtsAudioTap?: () => void;
  onLongPress?: ChatBubbleLongPress;
}

/**
 * For init and playing the label names what a tap asks for, so a playing reply reads as pause. The
 * Record type makes a state without a label a compile error.
 */
const PLAY_LABEL: Record<TtsPlayState, string> = {
  [TtsPlayState.init]: '播放语音',
  [TtsPlayState.loading]: '语音加载中',
  [TtsPlayState.playing]: '暂停语音',
};

/**
 * The button is not disabled while loading, so a tap in that state reaches onTap as well.
 */
function PlayButton({ state, onTap }: { state: TtsPlayState; onTap?: () => void }) {
  // The spinner sits in a box of px(12), the size of the two icons, so the button keeps its width
  // when loading starts or ends.
  const icon =
    state === TtsPlayState.loading ? (
      <span
        style={{
          width: px(12),
          height: px(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SSpinner size={px(10)} strokeWidth={1.5} color={0xff583327} />
      </span>
    ) : (
      (state === TtsPlayState.playing
        ? Assets.images.chat.ttsPauseIcon
        : Assets.images.chat.ttsPlayIcon
      ).image({
        width: px(12),
        height: px(12),
      })
    );
  return (
    <button
      type="button"
      aria-label={PLAY_LABEL[state]}
      data-play-state={TtsPlayState[state]}
      onClick={(e) => {
        // Keeps the tap from click handlers further out; stopping pointer-down as well keeps a
        // press held on the button from the handlers spread on the bubble.
        e.stopPropagation();
        onTap?.();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        height: px(24),
        padding: `0 ${px(6)}px`,
        border: 'none',
        background: '#FFEDC2',
        borderRadius: `${px(14)}px ${px(18)}px ${px(18)}px ${px(8)}px`,
        boxShadow: `${px(6)}px ${px(6)}px ${px(20)}px #ffffff`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        zIndex: 1,
      }}
    >
      {icon}
    </button>
  );
}

/** A spoken reply with its play button, or the words of the user's voice message. */
export const ChatAudioBubbleWidget = memo(function ChatAudioBubbleWidget({
  text,
  isUser,
  isSharePreview = false,
  showPlayButton,
  playState,
  onTtsAudioTap,
  onLongPress,
}: ChatAudioBubbleWidgetProps) {
  const press = useChatLongPress(onLongPress);
  // Decides both the button and the room for it: the button is px(24) tall and the padding px(14),
  // so it overlaps the bubble by about px(10).
  const withButton = !isUser && showPlayButton;
  const skin = useEquippedSkin();
  // The sharp corner is where the play button sits; over a skin the button keeps its own pill.
  const look = skin
    ? skinnedBubbleLook(skin, isUser, text, isSharePreview)
    : plainBubbleLook(isUser, bubbleText(text, isSharePreview), {
        topLeft: px(2),
        topRight: px(20),
        bottomLeft: px(20),
        bottomRight: px(20),
      });
  return (
    <div
      className={onLongPress ? `${styles.bubble} ${styles.press}` : styles.bubble}
      data-testid="chat-bubble"
      data-role={isUser ? 'user' : 'ai'}
      data-kind="audio"
      data-skinned={skin ? 'true' : undefined}
      style={withButton ? { position: 'relative', paddingTop: px(14) } : undefined}
      {...press}
    >
      {withButton && <PlayButton state={playState} onTap={onTtsAudioTap} />}
      {look}
    </div>
  );
});
