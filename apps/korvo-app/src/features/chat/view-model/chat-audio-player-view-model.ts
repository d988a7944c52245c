import { RECORDING_FOLDER } from '@/common/utils/audio/audio-recorder-util';
import { sPrint } from '@/core/log/s-print';
import { isTrustedMediaUrl } from '@/core/network/trusted-media-url';
import { SAudioPlayer, SPlayerState, SPlayMode } from '@/core/platform/audio-player';
import { appFileSystem, type FileSystemPort } from '@/core/platform/file-system';
import { Notifier, provider } from '@/core/state';
import type { ChatTtsAudioPlayer } from './chat-message-tts-orchestrator';

/** Which voice plays: its address or path, none when idle. */
export class ChatAudioPlayerState {
  static readonly idle = new ChatAudioPlayerState(null);

  constructor(readonly playingUrl: string | null) {}

  isUrlPlaying(url: string): boolean {
    return this.playingUrl !== null && this.playingUrl === url;
  }
}

type PlayableSource = { kind: 'url'; url: string } | { kind: 'file'; path: string };

/**
 * What a voice text may be played as: an address only when it is HTTPS (or the
 * stand-in's loopback host), a local path only inside the app's own recordings
 * folder. A message cannot make the player open any other file.
 */
export async function chatAudioSourceOf(text: string, files: FileSystemPort): Promise<PlayableSource | null> {
  if (/^https?:/i.test(text)) return isTrustedMediaUrl(text) ? { kind: 'url', url: text.trim() } : null;
  if (text.includes('\\') || text.split('/').some((part) => part === '..' || part === '.')) return null;
  const folder = `${await files.temporaryDirectory()}/${RECORDING_FOLDER}/`;
  return text.startsWith(folder) && text.length > folder.length ? { kind: 'file', path: text } : null;
}

export interface ChatAudioPlayerDeps {
  createPlayer?: () => SAudioPlayer;
  files?: () => FileSystemPort;
}

/**
 * The chat's one audio player: voice segments for the reply playback, one at a
 * time, and plain voice messages toggled on a tap. Every play first stops the
 * previous one and drops its callbacks, so a late completion runs nothing.
 */
export class ChatAudioPlayerViewModel extends Notifier<ChatAudioPlayerState> implements ChatTtsAudioPlayer {
  private _audioPlayer: SAudioPlayer | null = null;
  private creating: Promise<SAudioPlayer> | null = null;
  private _completeSubscription: (() => void) | null = null;
  private _stateSubscription: (() => void) | null = null;
  private _onComplete: (() => void) | null = null;
  private _onFailed: (() => void) | null = null;
  /** Grows with every play and stop; an older play that resumes after a wait gives up. */
  private seq = 0;
  private readonly createPlayer: () => SAudioPlayer;
  private readonly files: () => FileSystemPort;

  constructor(deps: ChatAudioPlayerDeps = {}) {
    super(ChatAudioPlayerState.idle);
    this.createPlayer = deps.createPlayer ?? (() => new SAudioPlayer());
    this.files = deps.files ?? appFileSystem;
  }

  /** Plays one voice segment; `onComplete` runs once at its end, `onFailed` when it cannot play. */
  async playForTts(url: string, onComplete: () => void, onFailed: () => void = () => {}): Promise<void> {
    const token = ++this.seq;
    this._onComplete = onComplete;
    this._onFailed = onFailed;
    try {
      await this._stopCurrentPlayer();
      const player = await this._ensurePlayer();
      if (token !== this.seq) return;
      this.listenForCompletion(player, token, () => {
        const done = this._onComplete;
        this.dropCallbacks();
        this.setState(ChatAudioPlayerState.idle);
        done?.();
      });
      this.dropStateListener();
      const source = await chatAudioSourceOf(url, this.files());
      if (token !== this.seq) return;
      if (!source) {
        sPrint(`ChatAudioPlayerViewModel.playForTts: refused source ${url}`);
        this.failTts(token);
        return;
      }
      await this.play(player, source);
      if (token !== this.seq) return;
      if (!this.started(player)) {
        this.failTts(token);
        return;
      }
      if (this._onComplete === onComplete) this.setState(new ChatAudioPlayerState(url));
      // A segment that breaks off stops the player without completing: the chain moves on.
      this._stateSubscription = player.onPlayerStateChanged.listen((s) => {
        if (s === SPlayerState.stopped) this.failTts(token);
      });
    } catch (error) {
      sPrint(`ChatAudioPlayerViewModel.playForTts: ${String(error)}`);
      this.failTts(token);
    }
  }

  /** Stops `url` when it plays, else plays it. */
  async togglePlay(url: string): Promise<void> {
    this.dropCallbacks();
    if (this.state.playingUrl === url) {
      await this.stopPlaying();
      return;
    }
    const token = ++this.seq;
    try {
      await this._stopCurrentPlayer();
      const player = await this._ensurePlayer();
      if (token !== this.seq) return;
      const idle = () => {
        if (token === this.seq) this.setState(ChatAudioPlayerState.idle);
      };
      this.listenForCompletion(player, token, idle);
      this.dropStateListener();
      const source = await chatAudioSourceOf(url, this.files());
      if (token !== this.seq) return;
      if (!source) {
        sPrint(`ChatAudioPlayerViewModel.togglePlay: refused source ${url}`);
        idle();
        return;
      }
      await this.play(player, source);
      if (token !== this.seq) return;
      if (!this.started(player)) {
        idle();
        return;
      }
      this.setState(new ChatAudioPlayerState(url));
      this._stateSubscription = player.onPlayerStateChanged.listen((s) => {
        if (s === SPlayerState.stopped || s === SPlayerState.completed) idle();
      });
    } catch (error) {
      sPrint(`ChatAudioPlayerViewModel.togglePlay: ${String(error)}`);
      if (token === this.seq) this.setState(ChatAudioPlayerState.idle);
    }
  }

  /** Stops whatever plays; no callback runs. */
  async stopPlaying(): Promise<void> {
    this.seq++;
    this.dropCallbacks();
    await this._stopCurrentPlayer();
    this.setState(ChatAudioPlayerState.idle);
  }

  override dispose(): void {
    this._releasePlayer();
    super.dispose();
  }

  private async play(player: SAudioPlayer, source: PlayableSource): Promise<void> {
    if (source.kind === 'url') await player.playUrl(source.url);
    else await player.playFile(source.path);
  }

  /** The wrapper swallows a failed start: the player's state tells. */
  private started(player: SAudioPlayer): boolean {
    const state = player.getPlayState();
    return state === SPlayerState.playing || state === SPlayerState.completed;
  }

  private failTts(token: number): void {
    if (token !== this.seq) return;
    this.seq++;
    const failed = this._onFailed;
    this.dropCallbacks();
    this.dropStateListener();
    this.setState(ChatAudioPlayerState.idle);
    failed?.();
  }

  private listenForCompletion(player: SAudioPlayer, token: number, onEnd: () => void): void {
    this._completeSubscription?.();
    this._completeSubscription = player.onPlayerComplete(() => {
      if (token === this.seq) onEnd();
    });
  }

  private dropStateListener(): void {
    this._stateSubscription?.();
    this._stateSubscription = null;
  }

  private dropCallbacks(): void {
    this._onComplete = null;
    this._onFailed = null;
  }

  private async _ensurePlayer(): Promise<SAudioPlayer> {
    if (this._audioPlayer) return this._audioPlayer;
    this.creating ??= (async () => {
      const player = this.createPlayer();
      await player.setPlayMode(SPlayMode.stop);
      if (!this.mounted) {
        void player.release();
        throw new Error('the chat audio player was disposed');
      }
      this._audioPlayer = player;
      return player;
    })();
    return this.creating;
  }

  private async _stopCurrentPlayer(): Promise<void> {
    this.dropStateListener();
    if (!this._audioPlayer) return;
    try {
      await this._audioPlayer.stop();
    } catch (error) {
      sPrint(`ChatAudioPlayerViewModel._stopCurrentPlayer: ${String(error)}`);
    }
  }

  private _releasePlayer(): void {
    this.seq++;
    this.dropCallbacks();
    this._completeSubscription?.();
    this._completeSubscription = null;
    this.dropStateListener();
    const player = this._audioPlayer;
    this._audioPlayer = null;
    this.creating = null;
    if (player) void player.release();
  }
}

/** Lives while the chat screen's message area (or the voice coordinator) watches it. */
export const chatAudioPlayerViewModelProvider = provider(() => new ChatAudioPlayerViewModel(), {
  name: 'chatAudioPlayerViewModelProvider',
  autoDispose: true,
});
