import { sPrint } from '@/core/log/s-print';
import { appFileSystem } from '@/core/platform/file-system';
import { HtmlAudioPlatformPlayer } from './html-audio-platform-player';
import {
  type AudioContextConfig,
  type PlatformAudioPlayer,
  PlatformPlayerException,
  type PlatformPlayerState,
} from './platform-audio-player';

import { SPlayerState, type SPlayMode } from './s-player-state';

export { SPlayerState, SPlayerStateText, SPlayMode, SPlayModeText } from './s-player-state';

const STATE_ORDER: readonly SPlayerState[] = ['stopped', 'playing', 'paused', 'completed', 'disposed'];

/** By position; anything past `completed` reads as disposed. */
function mapState(state: PlatformPlayerState): SPlayerState {
  const i = STATE_ORDER.indexOf(state);
  return i < 0 || i > 3 ? SPlayerState.disposed : STATE_ORDER[i]!;
}

/** Media on the speaker, no audio focus (other apps are neither paused nor ducked); mixes on iOS. */
const AUDIO_CONTEXT: AudioContextConfig = {
  android: {
    isSpeakerphoneOn: false,
    audioMode: 'normal',
    stayAwake: false,
    contentType: 'music',
    usageType: 'media',
    audioFocus: 'none',
  },
  ios: { category: 'playback', options: ['mixWithOthers'] },
};

/** A broadcast of states: no current value is replayed to a new listener. */
class StateBroadcast {
  private readonly listeners = new Set<{ onData: (s: SPlayerState) => void; onDone?: () => void }>();
  private closed = false;

  listen(onData: (s: SPlayerState) => void, onDone?: () => void): () => void {
    if (this.closed) {
      onDone?.();
      return () => {};
    }
    const entry = { onData, onDone };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(state: SPlayerState): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onData(state);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.onDone?.();
  }
}

export interface SPlayerStateStream {
  listen(onData: (state: SPlayerState) => void, onDone?: () => void): () => void;
}

export type PlatformPlayerFactory = () => PlatformAudioPlayer;

let defaultFactory: PlatformPlayerFactory = () => new HtmlAudioPlatformPlayer(appFileSystem());

/** A native shell or a test puts its own platform player in place (none: the browser's). */
export function installPlatformAudioPlayer(factory: PlatformPlayerFactory | null): void {
  defaultFactory = factory ?? (() => new HtmlAudioPlatformPlayer(appFileSystem()));
}

/**
 * The one wrapper through which the app plays sound. Each owner makes its own and
 * releases it when done; no call ever throws: failures become debug lines.
 */
export class SAudioPlayer {
  private readonly _player: PlatformAudioPlayer;
  private readonly _playerStateController = new StateBroadcast();
  private readonly offState: () => void;

  constructor(factory: PlatformPlayerFactory = defaultFactory) {
    this._player = factory();
    this.offState = this._player.onStateChanged((state) => this._playerStateController.add(mapState(state)));
  }

  /** Plays from the start; a given volume stays for later plays. */
  playUrl(url: string, options: { volume?: number } = {}): Promise<void> {
    return this.safePlay('playUrl', url, async () => {
      if (options.volume !== undefined) await this._player.setVolume(options.volume);
      await this._player.setAudioContext(AUDIO_CONTEXT);
      await this._player.setSourceUrl(url);
      await this._player.resume();
    });
  }

  playFile(path: string): Promise<void> {
    return this.safePlay('playFile', path, async () => {
      await this._player.setAudioContext(AUDIO_CONTEXT);
      await this._player.setSourceDeviceFile(path);
      await this._player.resume();
    });
  }

  pause(): Promise<void> {
    return this.safeCall('pause', () => this._player.pause());
  }

  resume(): Promise<void> {
    return this.safeCall('resume', () => this._player.resume());
  }

  stop(): Promise<void> {
    return this.safeCall('stop', () => this._player.stop());
  }

  /** Frees the native player, then ends the state stream; the instance is not used again. */
  async release(): Promise<void> {
    await this.safeCall('release', () => this._player.release());
    try {
      this.offState();
      this._playerStateController.close();
    } catch (error) {
      sPrint(`SAudioPlayer.release close controller failed: ${String(error)}`);
    }
  }

  setPlayMode(mode: SPlayMode): Promise<void> {
    return this.safeCall(`setPlayMode(${mode})`, () => this._player.setReleaseMode(mode));
  }

  getPlayState(): SPlayerState {
    return mapState(this._player.state);
  }

  get onPlayerStateChanged(): SPlayerStateStream {
    return this._playerStateController;
  }

  onPlayerComplete(listener: () => void): () => void {
    return this._player.onComplete(listener);
  }

  private async safeCall(label: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (error instanceof PlatformPlayerException) {
        sPrint(`SAudioPlayer.${label} PlatformException: code=${error.code}, message=${error.message}`);
      } else {
        sPrint(`SAudioPlayer.${label} error: ${String(error)}`);
      }
    }
  }

  private async safePlay(label: string, source: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (error instanceof PlatformPlayerException) {
        sPrint(
          `SAudioPlayer.${label} PlatformException: code=${error.code}, message=${error.message}, source=${source}`,
        );
      } else {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        sPrint(`SAudioPlayer.${label} error: ${String(error)}\n${stack}`);
      }
    }
  }
}
