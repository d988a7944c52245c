/*
 * Turns pointer events into a recording session and hands over the finished file with its length
 * in seconds. A press moves from arming, through the hold timer, the optional permission and the
 * recorder's start, to recording, and ends by release, pointer cancel, inactivity, the time limit
 * or disposal. Pointer events are handled synchronously while the recorder answers later, so the
 * code after each await looks at the shared fields again before acting. Delivery passes through a
 * flag that is checked once the recorder has stopped.
 */
import { SToast } from '@/common/widget/s-toast';
import { type HapticFeedbackPort, hapticFeedback } from '@/core/platform/haptics';
import type { AudioRecorderUtil } from './audio-recorder-util';

/** What the controller reads of a pointer event. */
export interface TalkPointer {
  readonly pointerId: number;
  readonly clientY: number;
}

export interface PressToTalkOptions {
  /** Awaited before recording; false ends the press silently (the owner's permission flow has spoken). */
  ensurePermission?: () => Promise<boolean>;
  /**
   * Called just for a release in the cancel zone, after onRecordingEnd; a pointer cancel or the
   * app going inactive doesn't call it.
   */
  onCancel?: () => void;
  onRecordingStart?: () => void;
  /**
   * Runs as soon as the session ends, before the recorder has stopped, so it comes ahead of the
   * commit.
   */
  onRecordingEnd?: () => void;
  haptics?: HapticFeedbackPort;
  toast?: (msg: string) => void;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
}

export const PRESS_TO_TALK_TEXTS = {
  tooShort: '未识别到有效内容，请重试',
  startFailed: '录音启动失败，请检查麦克风权限',
  maxReached: '语音最长60秒',
} as const;

/**
 * Hold-to-talk: a press held for 200 ms starts recording, lifting the finger
 * sends what was said (at least 500 ms, at most 60 s), sliding more than 50
 * pixels up and lifting there cancels. Only the pointer that pressed counts.
 */
export class PressToTalkController {
  static readonly cancelDistance = 50;
  static readonly minDurationMs = 500;
  static readonly holdDelayMs = 200;
  static readonly maxSeconds = 60;

  /**
   * The pointer that owns the press. Null means the press is over, so later events of that finger
   * are ignored.
   */
  private pointerId: number | null = null;
  private startY: number | null = null;
  /**
   * True from the press until the recorder's start has settled, even if the finger lifts in
   * between.
   */
  private arming = false;
  private recording = false;
  private cancelZone = false;
  /**
   * Permission to commit the file being stopped; clearing it while stopRecord is pending drops the
   * result.
   */
  private deliver = false;
  private seconds = 0;
  private startedAt = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly haptics: HapticFeedbackPort;
  private readonly toast: (msg: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly onChanged: () => void,
    private readonly onCommit: (path: string, seconds: number) => void,
    private readonly recorder: AudioRecorderUtil,
    private readonly options: PressToTalkOptions = {},
  ) {
    this.haptics = options.haptics ?? hapticFeedback();
    this.toast = options.toast ?? ((msg) => SToast.showToast(msg));
    this.now = options.now ?? (() => performance.now());
  }

  get isRecording(): boolean {
    return this.recording;
  }

  /** The finger is far enough up that a release cancels. */
  get willCancel(): boolean {
    return this.recording && this.cancelZone;
  }

  onPointerDown(event: TalkPointer, { disabled = false }: { disabled?: boolean } = {}): void {
    if (disabled || this.arming || this.recording || this.disposed) return;
    this.pointerId = event.pointerId;
    this.startY = event.clientY;
    this.arming = true;
    this.holdTimer = setTimeout(() => {
      // A null timer during arming tells disarm that the start is under way and can no longer be
      // stopped by clearing a timeout.
      this.holdTimer = null;
      if (this.arming && !this.recording && this.pointerId === event.pointerId) void this.startRecording();
    }, PressToTalkController.holdDelayMs);
  }

  onPointerMove(event: TalkPointer): void {
    if (event.pointerId !== this.pointerId || !this.recording || this.startY === null) return;
    const inZone = this.startY - event.clientY > PressToTalkController.cancelDistance;
    // Acting on crossings alone gives one click and one rebuild for each change of zone, not for
    // each move event.
    if (inZone === this.cancelZone) return;
    this.cancelZone = inZone;
    this.haptics.selectionClick();
    this.notify();
  }

  onPointerUp(event: TalkPointer): void {
    if (event.pointerId !== this.pointerId) return;
    if (this.recording) {
      const elapsed = this.now() - this.startedAt;
      // Read before endSession, which resets the zone. The zone is tested ahead of the duration,
      // so a release there after 300 ms cancels without the too-short message.
      const cancelled = this.cancelZone;
      this.endSession();
      if (cancelled) {
        this.discard();
        this.options.onCancel?.();
      } else if (elapsed >= PressToTalkController.minDurationMs) {
        this.deliver = true;
        void this.stopAndDeliver();
        this.haptics.selectionClick();
      } else {
        this.discard();
        this.toast(PRESS_TO_TALK_TEXTS.tooShort);
      }
      return;
    }
    this.disarm();
  }

  onPointerCancel(event: TalkPointer): void {
    if (event.pointerId !== this.pointerId) return;
    if (this.recording) {
      this.endSession();
      this.discard();
      return;
    }
    this.disarm();
  }

  /** The app went inactive: a hold or a recording in progress is dropped without a word. */
  onAppInactive(): void {
    if (!this.recording && !this.arming) return;
    this.endSession();
    this.deliver = false;
    void this.recorder.cancelRecord();
  }

  /**
   * Doesn't stop the recorder: the hook that owns it releases it right after this call. A start
   * still pending finds the press gone and cancels its own recording.
   */
  dispose(): void {
    this.clearTimers();
    const wasRecording = this.recording;
    this.recording = false;
    this.arming = false;
    this.pointerId = null;
    this.deliver = false;
    this.disposed = true;
    if (wasRecording) this.options.onRecordingEnd?.();
  }

  /** A release before the recording began: the hold timer stops; a start under way sees the press gone. */
  private disarm(): void {
    // With the timer already fired, arming stays true, so a new press is refused until the pending
    // start settles and clears it.
    if (this.arming && this.holdTimer !== null) {
      clearTimeout(this.holdTimer);
      this.holdTimer = null;
      this.arming = false;
    }
    this.pointerId = null;
  }

  private pressGone(): boolean {
    return this.pointerId === null || !this.arming;
  }

  private async startRecording(): Promise<void> {
    if (this.options.ensurePermission) {
      const granted = await this.options.ensurePermission();
      // The finger may have lifted during the permission dialog, so this comes before the answer
      // is used.
      if (this.pressGone()) {
        this.arming = false;
        return;
      }
      if (!granted) {
        this.arming = false;
        this.pointerId = null;
        return;
      }
    }
    const started = await this.recorder.startRecord();
    if (this.pressGone()) {
      this.arming = false;
      // The recorder began after the finger had left; without this it would go on recording with
      // no session to end it.
      if (started) void this.recorder.cancelRecord();
      return;
    }
    this.arming = false;
    if (started) {
      this.beginSession();
    } else {
      this.pointerId = null;
      this.toast(PRESS_TO_TALK_TEXTS.startFailed);
    }
  }

  private beginSession(): void {
    this.recording = true;
    this.deliver = false;
    this.cancelZone = false;
    // Counts the second in progress: a release after 1500 ms has seen one tick and reports 2.
    this.seconds = 1;
    this.startedAt = this.now();
    this.haptics.selectionClick();
    this.options.onRecordingStart?.();
    this.notify();
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.seconds++;
    // Starting from 1, the count reaches 60 on the 59th tick, so the session ends about 59 seconds
    // after it began.
    if (this.seconds < PressToTalkController.maxSeconds) return;
    this.deliver = true;
    this.endSession();
    this.toast(PRESS_TO_TALK_TEXTS.maxReached);
    void this.stopAndDeliver();
    this.haptics.selectionClick();
  }

  private endSession(): void {
    this.clearTimers();
    this.recording = false;
    this.arming = false;
    // After the time limit the finger is still down; forgetting its id makes the later release a
    // no-op, so nothing is delivered twice.
    this.pointerId = null;
    this.cancelZone = false;
    this.notify();
    this.options.onRecordingEnd?.();
  }

  private discard(): void {
    this.deliver = false;
    void this.recorder.cancelRecord();
    this.haptics.selectionClick();
    this.notify();
  }

  private async stopAndDeliver(): Promise<void> {
    // Taken before the await, because a new session would reset the counter.
    const seconds = Math.min(Math.max(this.seconds, 1), PressToTalkController.maxSeconds);
    const path = await this.recorder.stopRecord();
    // The state may have changed during the stop: disposal or a new session clears the flag, and a
    // recorder that returns no path has nothing to commit.
    if (!this.deliver || this.recording || this.disposed || !path) return;
    this.deliver = false;
    this.onCommit(path, seconds);
  }

  private clearTimers(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.holdTimer = null;
    this.ticker = null;
  }

  private notify(): void {
    if (!this.disposed) this.onChanged();
  }
}
