/** The native player's own states, in the order the app's `SPlayerState` mirrors. */
export type PlatformPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** What the player does when a source has played to its end. */
export type PlatformReleaseMode = 'release' | 'loop' | 'stop';

/** How playback is routed; a phone applies it, a browser has nothing to set. */
export interface AudioContextConfig {
  android: {
    isSpeakerphoneOn: boolean;
    audioMode: 'normal';
    stayAwake: boolean;
    contentType: 'music';
    usageType: 'media';
    audioFocus: 'none';
  };
  ios: { category: 'playback'; options: readonly 'mixWithOthers'[] };
}

/** An error the platform player reports with a code, as a native plugin does. */
export class PlatformPlayerException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformPlayerException';
  }
}

/** One native player instance. Every call may fail; the wrapper absorbs it. */
export interface PlatformAudioPlayer {
  readonly state: PlatformPlayerState;
  onStateChanged(listener: (state: PlatformPlayerState) => void): () => void;
  onComplete(listener: () => void): () => void;
  setVolume(volume: number): Promise<void>;
  setAudioContext(context: AudioContextConfig): Promise<void>;
  setSourceUrl(url: string): Promise<void>;
  setSourceDeviceFile(path: string): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  setReleaseMode(mode: PlatformReleaseMode): Promise<void>;
}
