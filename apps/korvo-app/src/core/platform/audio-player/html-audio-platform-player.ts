/*
 * Plays sound through one audio element and reports it in the states and error codes of a native
 * player. Setting a source loads it and leaves the player stopped; `resume` then starts it. State
 * changes come both from the methods and from the element's events, and both pass through
 * `setState`, which drops repeats. After `release` the player stays disposed, and the methods that
 * call `assertAlive` reject.
 */
import { FileNotFoundError, type FileSystemPort } from '@/core/platform/file-system';
import {
  type AudioContextConfig,
  type PlatformAudioPlayer,
  PlatformPlayerException,
  type PlatformPlayerState,
  type PlatformReleaseMode,
} from './platform-audio-player';

/**
 * The platform player of a browser: one HTMLAudioElement. A device file is read
 * from the app's file system into an object URL. A browser refuses `play()` before
 * the user's first gesture; that refusal reaches the wrapper as "NotAllowedError".
 */
export class HtmlAudioPlatformPlayer implements PlatformAudioPlayer {
  private readonly audio: HTMLAudioElement;
  private current: PlatformPlayerState = 'stopped';
  private mode: PlatformReleaseMode = 'release';
  /**
   * Set only while the source is a device file; it is revoked when the source is replaced or
   * dropped, since the blob stays in memory until then.
   */
  private objectUrl: string | null = null;
  private readonly stateListeners = new Set<(s: PlatformPlayerState) => void>();
  private readonly completeListeners = new Set<() => void>();
  /**
   * Takes the element's four handlers off again; `release` calls it, which matters when the
   * element was passed in and outlives the player.
   */
  private readonly offAudio: () => void;

  constructor(
    private readonly files: FileSystemPort | null = null,
    audio: HTMLAudioElement = new Audio(),
  ) {
    this.audio = audio;
    this.audio.preload = 'auto';
    const onEnded = () => {
      // "loop" is the element's own; "release" and "stop" end here.
      this.emitComplete();
      // Listeners for the end run before the state turns to `completed`, so they still read
      // `playing` from `state`.
      this.setState('completed');
      if (this.mode === 'release') this.dropSource();
    };
    const onPause = () => {
      // An element also raises `pause` when it reaches its end, and `ended` tells that case apart.
      // The event arrives late, so after `stop` or a new load the state is no longer `playing` and
      // it is ignored.
      if (this.current === 'playing' && !this.audio.ended) this.setState('paused');
    };
    const onPlaying = () => this.setState('playing');
    // A source that fails to load or breaks off while playing stops the player, as a native one does.
    const onError = () => {
      // With no source left on the element, an error says nothing about playback and leaves the
      // state alone.
      if (this.current !== 'disposed' && this.audio.src !== '') this.setState('stopped');
    };
    this.audio.addEventListener('ended', onEnded);
    this.audio.addEventListener('pause', onPause);
    this.audio.addEventListener('playing', onPlaying);
    this.audio.addEventListener('error', onError);
    this.offAudio = () => {
      this.audio.removeEventListener('ended', onEnded);
      this.audio.removeEventListener('pause', onPause);
      this.audio.removeEventListener('playing', onPlaying);
      this.audio.removeEventListener('error', onError);
    };
  }

  get state(): PlatformPlayerState {
    return this.current;
  }

  onStateChanged(listener: (state: PlatformPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  async setVolume(volume: number): Promise<void> {
    this.assertAlive();
    // The element throws for a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  async setAudioContext(_context: AudioContextConfig): Promise<void> {
    // A page's audio goes where the browser sends it and takes no focus of its own.
    this.assertAlive();
  }

  async setSourceUrl(url: string): Promise<void> {
    this.assertAlive();
    this.dropObjectUrl();
    this.load(url);
  }

  async setSourceDeviceFile(path: string): Promise<void> {
    this.assertAlive();
    if (!this.files) throw new PlatformPlayerException('NoFileSystem', 'no file system to read from');
    let blob: Blob;
    try {
      // The read comes before anything is dropped, so a missing file leaves the previous source
      // loaded.
      blob = await this.files.readAsBlob(path);
    } catch (error) {
      if (error instanceof FileNotFoundError)
        throw new PlatformPlayerException('FileNotFound', error.message);
      throw error;
    }
    this.dropObjectUrl();
    this.objectUrl = URL.createObjectURL(blob);
    this.load(this.objectUrl);
  }

  async resume(): Promise<void> {
    this.assertAlive();
    // A finished source starts over, while a paused one continues from where it stood.
    if (this.current === 'completed') this.audio.currentTime = 0;
    try {
      await this.audio.play();
    } catch (error) {
      // The browser's error name becomes the code, so a blocked autoplay surfaces as
      // `NotAllowedError`.
      const name = error instanceof Error ? error.name : 'Error';
      throw new PlatformPlayerException(name, error instanceof Error ? error.message : String(error));
    }
    this.setState('playing');
  }

  async pause(): Promise<void> {
    this.assertAlive();
    if (this.current !== 'playing') return;
    this.audio.pause();
    // Set at once instead of waiting for the element's `pause` event, which then finds nothing to
    // change.
    this.setState('paused');
  }

  async stop(): Promise<void> {
    this.assertAlive();
    this.audio.pause();
    // The source stays loaded, so a later `resume` plays it from the beginning.
    if (this.audio.src) this.audio.currentTime = 0;
    this.setState('stopped');
  }

  async release(): Promise<void> {
    if (this.current === 'disposed') return;
    this.audio.pause();
    this.dropSource();
    this.offAudio();
    // The order matters: the element's handlers go first so that no late event can overwrite
    // `disposed`, and the listeners are cleared last so that they still hear it.
    this.setState('disposed');
    this.stateListeners.clear();
    this.completeListeners.clear();
  }

  async setReleaseMode(mode: PlatformReleaseMode): Promise<void> {
    this.assertAlive();
    this.mode = mode;
    this.audio.loop = mode === 'loop';
  }

  private load(url: string): void {
    this.audio.pause();
    this.audio.src = url;
    this.audio.load();
    this.setState('stopped');
  }

  private dropSource(): void {
    this.audio.removeAttribute('src');
    // Removing the attribute alone does not unload the media; `load` makes the element let go of
    // it before the object URL is revoked.
    this.audio.load();
    this.dropObjectUrl();
  }

  private dropObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private assertAlive(): void {
    if (this.current === 'disposed') throw new PlatformPlayerException('Disposed', 'the player was released');
  }

  private setState(next: PlatformPlayerState): void {
    if (next === this.current) return;
    this.current = next;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const l of [...this.stateListeners]) l(next);
  }

  private emitComplete(): void {
    for (const l of [...this.completeListeners]) l();
  }
}
