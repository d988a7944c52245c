/*
 * Plays a video through one video element that it creates itself, and mirrors that element's state
 * into a snapshot in milliseconds. Media events and, during playback, animation frames follow one
 * path: the element is read, the snapshot replaced as a whole and the listeners called. Callers
 * add listeners, await the load, then play or seek. Disposal ends that path for good, and later
 * play, pause and seek calls do nothing.
 */
import { assetUrl } from '@lanyu/korvo-ui-kit';
import {
  UNINITIALIZED_VIDEO,
  type VideoPlayerController,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from './video-player';

const EVENTS = ['play', 'playing', 'pause', 'ended', 'seeked', 'timeupdate', 'durationchange'] as const;

/**
 * A player over an HTMLVideoElement. Muted and inline, so a browser lets it
 * start without a gesture, as the phone's player does. While it plays, the
 * position is reported every animation frame, not only on the element's coarse
 * time updates.
 */
export class WebVideoPlayerController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = UNINITIALIZED_VIDEO;
  private readonly listeners = new Set<() => void>();
  /**
   * Kept after it settles, so repeated calls share one load and its outcome, a rejection included.
   */
  private initializing: Promise<void> | null = null;
  private frame = 0;
  private disposed = false;

  constructor(readonly src: string) {
    const video = document.createElement('video');
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    this.element = video;
    for (const name of EVENTS) video.addEventListener(name, this.sync);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const video = this.element;
      const done = () => {
        // Whichever event comes first settles the promise, and both handlers go together so the
        // other cannot act later.
        video.removeEventListener('loadeddata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        // `read` carries the old flag over, so the first load has to set it here; later snapshots
        // then keep it true.
        this.current = { ...this.read(), isInitialized: true };
        this.notify();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`video ${this.src} failed to load (${video.error?.code ?? 'unknown'})`));
      };
      // Attached before the source is set, so neither outcome can be missed.
      video.addEventListener('loadeddata', loaded);
      video.addEventListener('error', failed);
      video.src = this.src;
      video.load();
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    this.element.currentTime = positionMs / 1000;
    // Reports the new position at once instead of waiting for the `seeked` event.
    this.sync();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so a `sync` still to come returns early; the events are detached before `pause`
    // for the same reason.
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    this.listeners.clear();
    const video = this.element;
    for (const name of EVENTS) video.removeEventListener(name, this.sync);
    video.pause();
    // Releases the decoder and the network request at once.
    video.removeAttribute('src');
    // Removing the attribute alone does not unload the video; this call makes the element drop it.
    video.load();
    video.remove();
  }

  private read(): VideoPlayerValue {
    const v = this.element;
    // The duration is NaN before the metadata arrives and may be infinite for a stream; both
    // become 0, while 12.3456 seconds becomes 12346.
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    return {
      isInitialized: this.current.isInitialized,
      duration,
      position: Math.round(v.currentTime * 1000),
      isPlaying: !v.paused && !v.ended,
      isCompleted: v.ended,
      width: v.videoWidth,
      height: v.videoHeight,
    };
  }

  /**
   * An arrow field keeps `this` bound and gives adding and removing the same function.
   */
  private readonly sync = () => {
    if (this.disposed) return;
    this.current = this.read();
    this.notify();
    // An event can arrive while a frame is pending; without the cancel, each one would start a
    // further loop.
    cancelAnimationFrame(this.frame);
    if (this.current.isPlaying) this.frame = requestAnimationFrame(this.sync);
  };

  private notify(): void {
    // Iterates over a copy, so a listener may add or remove listeners during the round.
    for (const l of [...this.listeners]) l();
  }
}

export class WebVideoPlayerFactory implements VideoPlayerFactory {
  asset(path: string): VideoPlayerController {
    return new WebVideoPlayerController(assetUrl(path));
  }
}
