/*
 * Opens a bottom sheet where the user holds a button to speak, and resolves to the recognised text
 * or null. show() opens the dialog, SheetHost turns its handle into one close function, and
 * VoiceInputSheet feeds the microphone button's pointer events to the press-to-talk controller. A
 * committed recording reaches recognise() as a file path; it either closes the sheet with text or
 * shows a toast and leaves the sheet open for another try. The recognising ref is shared by
 * recognise(), both buttons and the render.
 */
import { AssetGenImage, px } from '@lanyu/korvo-ui-kit';
import { useRef } from 'react';
import { ASR_TEXTS, asrRecognizeHelperProvider } from '@/common/utils/asr-recognize-helper';
import { talkPointerOf, usePressToTalk } from '@/common/utils/audio/use-press-to-talk';
import { type DialogHandle, SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import { SessionGeneration } from '@/core/auth/session-generation';
import type { ProviderContainer } from '@/core/state';
import styles from './playmode-voice-input-sheet.module.css';

const micIcon = new AssetGenImage('assets/images/home/voice_input_icon.webp');

export const PLAYMODE_VOICE_TITLE = '语音输入';

export interface VoiceSheetState {
  readonly recognising: boolean;
  readonly recording: boolean;
  readonly cancelArmed: boolean;
}

/**
 * The order of the tests sets the priority: recognising hides the recording state, and cancelArmed
 * counts only while recording. So { recognising: false, recording: false, cancelArmed: true }
 * still gives the idle text.
 */
export function voiceSheetLabel(state: VoiceSheetState): string {
  if (state.recognising) return '识别中…';
  if (state.recording && state.cancelArmed) return '松开取消';
  if (state.recording) return '上滑取消，松开发送';
  return '长按说话';
}

export type VoiceSheetContext = Pick<ProviderContainer, 'read'>;

/** How far the panel is dragged down to close it, in design pixels. */
const DRAG_CLOSE_DISTANCE = 60;

function VoiceInputSheet({
  container,
  close,
}: {
  container: VoiceSheetContext;
  close: (text: string | null) => void;
}) {
  // A ref, so handlers and the code after an await see the current value at once. Changing it does
  // not render, which is why recognise() calls rebuild() when the screen has to follow.
  const recognising = useRef(false);
  // The pointer that pressed the panel and its starting height; null while no drag is under way.
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const { controller, mounted, rebuild } = usePressToTalk(
    container,
    {
      // recognise is declared further down, which works because this callback runs only after the
      // render has finished.
      onCommit: (path) => {
        void recognise(path);
      },
    },
    'PlaymodeVoiceInputSheet',
  );

  const recognise = async (path: string) => {
    // A path that arrives after unmounting, or while an earlier one is still being recognised, is
    // dropped.
    if (!mounted.current || recognising.current) return;
    recognising.current = true;
    // Taken before the await, so that a session change during recognition can be noticed
    // afterwards.
    const generation = SessionGeneration.current;
    rebuild();
    const result = await container.read(asrRecognizeHelperProvider).recognizeFromFile(path);
    if (!mounted.current) return;
    recognising.current = false;
    // The text belongs to a session that has ended, so the sheet closes with null and shows no
    // toast.
    if (!SessionGeneration.isCurrent(generation)) {
      close(null);
      return;
    }
    // A null result means failure, while a text of only spaces trims to '' and counts as empty.
    // Both keep the sheet open, but with different toasts.
    const text = result?.text.trim() ?? '';
    if (result && text !== '') {
      close(text);
      return;
    }
    SToast.showToast(result ? ASR_TEXTS.empty : ASR_TEXTS.failed);
    rebuild();
  };

  const state: VoiceSheetState = {
    recognising: recognising.current,
    recording: controller?.isRecording ?? false,
    cancelArmed: controller?.willCancel ?? false,
  };
  const label = voiceSheetLabel(state);
  const micClass = [
    styles.mic,
    state.recording ? styles.recording : '',
    state.recording && state.cancelArmed ? styles.cancelArmed : '',
  ].join(' ');

  return (
    <section
      className={styles.panel}
      aria-label={PLAYMODE_VOICE_TITLE}
      // Dragged down by its panel (the buttons keep their own presses), the sheet closes like a tap outside.
      onPointerDown={(e) => {
        // closest() also catches presses on the icons inside the buttons, so a press on the
        // microphone or the cross never starts a panel drag.
        if (e.button !== 0 || (e.target as Element).closest('button')) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drag.current = { pointerId: e.pointerId, startY: e.clientY };
      }}
      onPointerUp={(e) => {
        // The start is cleared whatever the outcome, so the next press begins afresh. If px(60) is
        // 60 and the press began at 300, a release at 360 closes and one at 359 does not; an
        // upward drag gives a negative distance and never closes.
        const start = drag.current;
        drag.current = null;
        if (start?.pointerId === e.pointerId && e.clientY - start.startY >= px(DRAG_CLOSE_DISTANCE))
          close(null);
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      <div className={styles.header}>
        <h2 className={styles.title}>{PLAYMODE_VOICE_TITLE}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          aria-disabled={state.recognising}
          onClick={() => {
            // aria-disabled only informs assistive technology and does not stop clicks, so the
            // handler has to check for itself.
            if (!recognising.current) close(null);
          }}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <button
        type="button"
        className={micClass}
        aria-label="按住说话"
        aria-pressed={state.recording}
        aria-busy={state.recognising}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          // Capture keeps the move and up events coming to this button after the finger slides off
          // it, which sliding up to cancel depends on.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          controller?.onPointerDown(talkPointerOf(e), { disabled: recognising.current });
        }}
        onPointerMove={(e) => controller?.onPointerMove(talkPointerOf(e))}
        onPointerUp={(e) => controller?.onPointerUp(talkPointerOf(e))}
        onPointerCancel={(e) => controller?.onPointerCancel(talkPointerOf(e))}
        onContextMenu={(e) => e.preventDefault()}
      >
        {state.recognising ? (
          <span className={styles.spinner} role="progressbar" aria-label="识别中" />
        ) : (
          micIcon.image({ width: px(40), height: px(40), fit: 'contain' })
        )}
      </button>
      <span className={styles.label} aria-live="polite">
        {label}
      </span>
    </section>
  );
}

/** A bottom sheet to speak into; the trimmed recognised text, or none when it was closed without one. */
export const PlaymodeVoiceInputSheet = {
  async show(container: VoiceSheetContext): Promise<string | null> {
    const text = await SDialog.showDialog<string | null>({
      alignment: 'bottomCenter',
      tag: 'playmode-voice-input',
      builder: (handle: DialogHandle<string | null>) => <SheetHost container={container} handle={handle} />,
    });
    // Folds an undefined dialog result into null, so callers have a single "no text" value to
    // test.
    return text ?? null;
  },
};

function SheetHost({
  container,
  handle,
}: {
  container: VoiceSheetContext;
  handle: DialogHandle<string | null>;
}) {
  // One stable close per sheet, so the recorder is built once.
  const close = useRef((text: string | null) => handle.close(text)).current;
  return <VoiceInputSheet container={container} close={close} />;
}
