import {
  type PlatformAudioPlayer,
  PlatformPlayerException,
  type PlatformPlayerState,
  type PlatformReleaseMode,
} from './platform-audio-player';

/**
 * Test-only: a native player that plays nothing. It records the sources it
 * started; a test ends the current one (`finish`), breaks it off (`breakOff`),
 * or names addresses that fail to load (`failing`).
 */
export class FakePlatformAudioPlayer implements PlatformAudioPlayer {
  state: PlatformPlayerState = 'stopped';
  source = '';
  readonly played: string[] = [];
  /** Sources whose start is refused, as a missing file or a 404 is. */
  readonly failing = new Set<string>();
  mode: PlatformReleaseMode = 'release';
  private readonly stateListeners = new Set<(s: PlatformPlayerState) => void>();
  private readonly completeListeners = new Set<() => void>();

  onStateChanged(listener: (s: PlatformPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  async setVolume(): Promise<void> {}
  async setAudioContext(): Promise<void> {}

  async setSourceUrl(url: string): Promise<void> {
    this.alive();
    this.source = url;
    this.set('stopped');
  }

  async setSourceDeviceFile(path: string): Promise<void> {
    this.alive();
    this.source = path;
    this.set('stopped');
  }

  async resume(): Promise<void> {
    this.alive();
    if (this.failing.has(this.source)) throw new PlatformPlayerException('NotSupportedError', 'no source');
    this.played.push(this.source);
    this.set('playing');
  }

  async pause(): Promise<void> {
    if (this.state === 'playing') this.set('paused');
  }

  async stop(): Promise<void> {
    this.alive();
    this.set('stopped');
  }

  async release(): Promise<void> {
    this.set('disposed');
  }

  async setReleaseMode(mode: PlatformReleaseMode): Promise<void> {
    this.mode = mode;
  }

  /** The current source has played to its end. */
  finish(): void {
    if (this.state !== 'playing') return;
    for (const l of [...this.completeListeners]) l();
    this.set('completed');
  }

  /** The current source breaks off (the network went): the player stops without completing. */
  breakOff(): void {
    if (this.state === 'playing') this.set('stopped');
  }

  get playing(): string | null {
    return this.state === 'playing' ? this.source : null;
  }

  private alive(): void {
    if (this.state === 'disposed') throw new PlatformPlayerException('Disposed', 'released');
  }

  private set(next: PlatformPlayerState): void {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.stateListeners]) l(next);
  }
}
