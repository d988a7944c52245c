/*
 * Renders a hold-to-talk button whose pointer and keyboard events drive one press-to-talk
 * controller. A committed hold passes a file path to `recognize`, which turns the file into text
 * and opens the chat with it. The `recognizing` ref blocks a second recognition while one is
 * running, and `mounted` stops the follow-up work once the component is gone. Background music is
 * paused when recording starts and resumed, for the current route, when it ends.
 */
import { px, SText } from '@lanyu/korvo-ui-kit';
import { type KeyboardEvent, useRef } from 'react';
import {
  ASR_TEXTS,
  type AsrRecognizeResult,
  asrRecognizeHelperProvider,
} from '@/common/utils/asr-recognize-helper';
import type { TalkPointer } from '@/common/utils/audio/press-to-talk-controller';
import { talkPointerOf, usePressToTalk } from '@/common/utils/audio/use-press-to-talk';
import { SToast } from '@/common/widget/s-toast';
import { SessionGeneration } from '@/core/auth/session-generation';
import { useRouter } from '@/core/router';
import { useContainer } from '@/core/state';
import { existingBgm } from '@/features/setting/view-model/bgm-holder';
import { HomeAssets } from '../home-assets';
import { openChatFromHome } from '../utils/open-chat';
import styles from './home-landing-voice-button.module.css';

/** The keyboard's hold stands for one pointer of its own. */
const KEYBOARD_POINTER = -1;

/**
 * Cuts at the first `?` or `#`, so '/home?tab=1#top' gives '/home'; a location with neither is
 * returned unchanged.
 */
function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/**
 * The landing page's hold-to-talk button: hold, speak, let go; the recognised
 * text opens the chat, which sends it. One recognition at a time: a new hold is
 * ignored until the last one has answered.
 */
export function HomeLandingVoiceButton() {
  const container = useContainer();
  const router = useRouter();
  // A ref, so that `recognize` and the event handlers see a change at once, even from closures of
  // an earlier render. Writing it does not render, which is why `rebuild()` follows each change.
  const recognizing = useRef(false);
  const { controller, mounted, rebuild } = usePressToTalk(
    container,
    {
      onCommit: (path) => void recognize(path),
      // Music that has not started yet (its code loads after the first frame) needs no pause.
      onRecordingStart: () => void existingBgm(container)?.pauseBgm('recording'),
      onRecordingEnd: () => void existingBgm(container)?.resumeBgm(pathOf(router.location), 'recording'),
    },
    'HomeLandingVoiceButton',
  );

  const recognize = async (path: string) => {
    // A second result while one is being recognised is dropped: only one queues and opens the chat.
    if (recognizing.current) return;
    recognizing.current = true;
    // Taken before the await, so an answer that arrives after the session has changed can be told
    // apart and dropped below.
    const generation = SessionGeneration.current;
    rebuild();
    let result: AsrRecognizeResult | null = null;
    try {
      result = await container.read(asrRecognizeHelperProvider).recognizeFromFile(path);
    } finally {
      // Also runs when the recognition throws; otherwise the button would stay disabled for every
      // later hold.
      recognizing.current = false;
      if (mounted.current) rebuild();
    }
    if (!mounted.current || !SessionGeneration.isCurrent(generation)) return;
    if (!result) {
      SToast.showToast(ASR_TEXTS.failed);
      return;
    }
    const text = result.text.trim();
    // A null result means the recognition failed, while a result of only blanks, such as '  ',
    // trims to '' and gets the separate "empty" toast.
    if (text === '') {
      SToast.showToast(ASR_TEXTS.empty);
      return;
    }
    await openChatFromHome(container, router, (input) => input.scheduleVoiceAsr(text));
  };

  const recording = controller?.isRecording ?? false;
  const willCancel = controller?.willCancel ?? false;
  const label = !recording ? '长按说话' : willCancel ? '松开取消' : '上滑取消';
  const labelColor = recording ? 0xffff3e00 : 0xff583327;

  // Key down, key up and blur all pass this same pointer id, so they act on one hold. No move
  // event is sent for it, so its `clientY` stays 0.
  const keyPointer: TalkPointer = { pointerId: KEYBOARD_POINTER, clientY: 0 };
  const isHoldKey = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Enter';

  return (
    <button
      type="button"
      aria-label="长按说话"
      aria-pressed={recording}
      aria-busy={recognizing.current}
      aria-description={recording ? label : undefined}
      className={`${styles.button} ${recording ? styles.recording : ''}`}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        // Capture keeps the move and up events coming here after the finger slides off the button,
        // which sliding up to cancel depends on. A normal release also ends the capture, so the
        // controller gets a cancel after its up.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        controller?.onPointerDown(talkPointerOf(e), { disabled: recognizing.current });
      }}
      onPointerMove={(e) => controller?.onPointerMove(talkPointerOf(e))}
      onPointerUp={(e) => controller?.onPointerUp(talkPointerOf(e))}
      onPointerCancel={(e) => controller?.onPointerCancel(talkPointerOf(e))}
      onLostPointerCapture={(e) => controller?.onPointerCancel(talkPointerOf(e))}
      onKeyDown={(e) => {
        // A key held down repeats its keydown event; only the first one may start a hold.
        if (!isHoldKey(e) || e.repeat) return;
        e.preventDefault();
        controller?.onPointerDown(keyPointer, { disabled: recognizing.current });
      }}
      onKeyUp={(e) => {
        if (!isHoldKey(e)) return;
        e.preventDefault();
        controller?.onPointerUp(keyPointer);
      }}
      onBlur={() => controller?.onPointerCancel(keyPointer)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={styles.rings}>
        <span className={`${styles.ring} ${styles.outer}`} />
        <span className={`${styles.ring} ${styles.middle}`} />
        <span className={`${styles.ring} ${styles.inner}`}>
          {HomeAssets.voiceInputIcon.image({ width: px(40), height: px(40), fit: 'contain' })}
        </span>
      </span>
      <span className={styles.label} aria-live="polite">
        <SText text={label} fontSize={14} lineHeight={20} bold color={labelColor} alpha={0.8} />
      </span>
    </button>
  );
}
