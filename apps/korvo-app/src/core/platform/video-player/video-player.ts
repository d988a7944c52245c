/** What a player shows and where it stands; times in milliseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly duration: number;
  readonly position: number;
  readonly isPlaying: boolean;
  readonly isCompleted: boolean;
  readonly width: number;
  readonly height: number;
}

export const UNINITIALIZED_VIDEO: VideoPlayerValue = {
  isInitialized: false,
  duration: 0,
  position: 0,
  isPlaying: false,
  isCompleted: false,
  width: 0,
  height: 0,
};

/** One video, as a phone's video player plugin offers it. */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Resolves once the first frame can be shown; rejects when the video cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Called on every change of `value` (and while playing, as the position moves). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /** The element a view attaches; none for players that draw elsewhere. */
  readonly element: HTMLVideoElement | null;
}

export interface VideoPlayerFactory {
  /** A player of a video bundled with the app, by its path under "assets/". */
  asset(path: string): VideoPlayerController;
}
