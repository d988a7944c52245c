/*
 * Offers a hold-to-talk button and a button that switches back to text input. Pointer events go to
 * the controller from usePressToTalk, which reports back through callbacks that this row passes on
 * to its parent. The talk state is reduced to one of three input types, and the parent hears of it
 * only when that type changes. The hint and colour are worked out from the same controller on each
 * render.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { useRef } from 'react';
import { Assets } from '@/common/assets/assets';
import { talkPointerOf, usePressToTalk } from '@/common/utils/audio/use-press-to-talk';
import { useContainer } from '@/core/state';
import { ChatInputType } from '../view-model/chat-input-view-model';

export interface ChatVoiceInputWidgetProps {
  disabled: boolean;
  onRecordComplete: (path: string, seconds: number) => void;
  onCancel: () => void;
  onSwitchToText: () => void;
  onRecordingStart: () => void;
  onRecordingEnd: () => void;
  onInputTypeChanged: (type: ChatInputType) => void;
}

export const VOICE_HINTS = {
  disabled: '语音输入',
  idle: '按住 说话',
  recording: '松开 发送',
  cancel: '松开手指，取消发送',
} as const;

/** The press-to-talk row that stands in for the input row in voice mode. */
export function ChatVoiceInputWidget(props: ChatVoiceInputWidgetProps) {
  const container = useContainer();
  // Null until the first report, so the first type is passed on whichever it is.
  const lastType = useRef<ChatInputType | null>(null);
  const { controller } = usePressToTalk(container, {
    onCommit: (path, seconds) => props.onRecordComplete(path, seconds),
    // willCancel is tested before isRecording, since a recording about to be cancelled may have
    // both set and must show as cancel.
    onChanged: (talk) => {
      const type = talk.willCancel
        ? ChatInputType.voiceInputCancel
        : talk.isRecording
          ? ChatInputType.voiceInput
          : ChatInputType.voice;
      if (type !== lastType.current) {
        lastType.current = type;
        props.onInputTypeChanged(type);
      }
    },
    onCancel: () => props.onCancel(),
    onRecordingStart: () => props.onRecordingStart(),
    onRecordingEnd: () => props.onRecordingEnd(),
  });

  const recording = controller?.isRecording ?? false;
  const cancel = controller?.willCancel ?? false;
  // Disabled wins over cancel, and cancel over recording; the colour below follows the same order.
  const hint = props.disabled
    ? VOICE_HINTS.disabled
    : cancel
      ? VOICE_HINTS.cancel
      : recording
        ? VOICE_HINTS.recording
        : VOICE_HINTS.idle;
  const color = props.disabled ? 'rgba(88, 51, 39, 0.5)' : cancel ? '#E57373' : '#583327';

  return (
    <div
      style={{ height: px(48), display: 'flex', alignItems: 'center', padding: `0 ${px(12)}px`, gap: px(8) }}
      data-testid="chat-voice-input"
    >
      <button
        type="button"
        aria-label="按住说话"
        aria-disabled={props.disabled}
        aria-pressed={recording}
        style={{
          flex: 1,
          height: '100%',
          border: 'none',
          background: 'transparent',
          fontSize: px(16),
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          touchAction: 'none',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          cursor: 'pointer',
        }}
        onPointerDown={(e) => {
          // Only the primary button starts a talk; a touch or pen contact also reports button 0.
          if (e.button !== 0) return;
          // Capture keeps move and up events coming to this button after the finger slides off it,
          // which sliding up to cancel depends on. The optional call lets an environment without
          // the method carry on.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // The button carries only aria-disabled, so a press still arrives while disabled; the
          // controller learns of it through this option.
          controller?.onPointerDown(talkPointerOf(e), { disabled: props.disabled });
        }}
        onPointerMove={(e) => controller?.onPointerMove(talkPointerOf(e))}
        onPointerUp={(e) => controller?.onPointerUp(talkPointerOf(e))}
        onPointerCancel={(e) => controller?.onPointerCancel(talkPointerOf(e))}
        onContextMenu={(e) => e.preventDefault()}
      >
        <span aria-live="polite">{hint}</span>
      </button>
      <button
        type="button"
        aria-label="键盘输入"
        onClick={() => props.onSwitchToText()}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 0,
          width: px(24),
          height: px(24),
          cursor: 'pointer',
        }}
      >
        {Assets.images.chat.chatInputTextIcon.image({ width: px(24), height: px(24) })}
      </button>
    </div>
  );
}
