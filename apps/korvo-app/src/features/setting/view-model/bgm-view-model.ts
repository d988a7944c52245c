import { loadCode } from '@/core/loading/load-code';
import { logFailure, sPrint } from '@/core/log/s-print';
import type { SAudioPlayer } from '@/core/platform/audio-player/s-audio-player';
import { SPlayerState, SPlayMode } from '@/core/platform/audio-player/s-player-state';
import { onNextUserGesture } from '@/core/platform/audio-player/user-gesture';
import { type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { ChatDecorationType } from '@/features/chat/model/chat-decoration-model';
import { chatDecorationSelectionViewModelProvider } from '@/features/chat/view-model/chat-decoration-selection-view-model';
import { BGM_HOLDER } from './bgm-holder';
import { userConfigViewModelProvider } from './user-config-view-model';

const BGM_VOLUME = 0.3;
const MUSIC_ROUTES = ['/home', '/chat', '/diary', '/profile'] as const;

/** "/home", "/chat", "/diary", "/profile" and what lies below them ("/chat/bgm"), nothing else. */
export function isBgmAllowedRoute(route: string | null | undefined): boolean {
  if (!route) return false;
  return MUSIC_ROUTES.some((r) => route === r || route.startsWith(`${r}/`));
}

/** Why the music is paused: the app left the front, or the user is recording speech. */
export type BgmPauseCause = 'lifecycle' | 'recording';

export interface BgmDeps {
  container: Pick<ProviderContainer, 'read' | 'watch'>;
  /** The player is loaded with the first track, not with the app. */
  createPlayer?: () => Promise<SAudioPlayer>;
  /** Runs the callback once on the next pointer or key press; returns the cancel. */
  onGesture?: (run: () => void) => () => void;
}

/**
 * The looping background music of the companion's screens. Every operation runs
 * in one queue, and each step after a wait checks again that the remembered route
 * still wants the same track, so a late start never plays on "/setting" or plays
 * an old track.
 */
export class BgmViewModel {
  private _player: SAudioPlayer | null = null;
  private _loadedUrl: string | null = null;
  private _currentRoute: string | null = null;
  private queue: Promise<void> = Promise.resolve();
  private cancelGesture: (() => void) | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  private disposed = false;
  /**
   * Who holds the music paused. The app in the background and a recording are
   * kept apart: a recording that ends while the app is hidden must not play it.
   */
  private readonly holds = new Set<BgmPauseCause>();
  private readonly container: BgmDeps['container'];
  private readonly createPlayer: () => Promise<SAudioPlayer>;
  private readonly onGesture: (run: () => void) => () => void;

  constructor(deps: BgmDeps) {
    this.container = deps.container;
    this.createPlayer =
      deps.createPlayer ??
      (() =>
        loadCode(
          () => import('@/core/platform/audio-player/s-audio-player'),
          (m) => m.SAudioPlayer,
        ).then((Player) => new Player()));
    this.onGesture = deps.onGesture ?? onNextUserGesture;
  }

  /** Listens to the configuration (at once and on every change) and to the chosen decorations. */
  build(): this {
    this.unsubscribers.push(this.container.watch(userConfigViewModelProvider, () => this.followRoute()));
    this.unsubscribers.push(
      this.container.watch(chatDecorationSelectionViewModelProvider, () => this.followRoute()),
    );
    this.followRoute();
    return this;
  }

  get currentRoute(): string | null {
    return this._currentRoute;
  }

  get loadedUrl(): string | null {
    return this._loadedUrl;
  }

  /** Completes when every operation asked for so far has run. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /** The root page reports every new location's path. */
  switchBgm(route: string): Promise<void> {
    this._currentRoute = route;
    return this.enqueue('switchBgm', async () => {
      if (this.trackFor(route)) await this._checkAndPlay(route);
      else await this._stop();
    });
  }

  checkAndPlayBgm(route: string | null): Promise<void> {
    return this.enqueue('checkAndPlayBgm', () => this._checkAndPlay(route));
  }

  /** The app went to the background (the default), or a recording started. */
  pauseBgm(cause: BgmPauseCause = 'lifecycle'): Promise<void> {
    this.holds.add(cause);
    this.disarmGesture();
    return this.enqueue('pauseBgm', async () => {
      await this._player?.pause();
    });
  }

  /**
   * The app is back (the default), or a recording ended: once nothing else holds
   * it, a paused track goes on where it stopped; the remembered route stays.
   */
  resumeBgm(route: string, cause: BgmPauseCause = 'lifecycle'): Promise<void> {
    this.holds.delete(cause);
    return this.enqueue('resumeBgm', async () => {
      if (this.holds.size > 0) return;
      const url = this.trackFor(route);
      if (!url) return;
      const state = this._player?.getPlayState() ?? SPlayerState.stopped;
      if (url !== this._loadedUrl) {
        await this._checkAndPlay(route);
      } else if (state === SPlayerState.paused) {
        await this._player!.resume();
        await this.afterStart(route);
      } else if (state === SPlayerState.stopped || state === SPlayerState.completed) {
        await this._checkAndPlay(route);
      }
    });
  }

  stopBgm(): Promise<void> {
    return this.enqueue('stopBgm', () => this._stop());
  }

  /** Sign-out: the music stops, the player goes, and nothing plays until the next route change. */
  stopAndRelease(): Promise<void> {
    this._currentRoute = null;
    this.disarmGesture();
    return this.enqueue('stopAndRelease', async () => {
      const player = this._player;
      this._player = null;
      this._loadedUrl = null;
      if (!player) return;
      await player.stop();
      await this.releasePlayer(player);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const off of this.unsubscribers.splice(0)) off();
    void this.stopAndRelease();
  }

  /** The configuration or the decorations changed: one rule for both, play the route's track or stop. */
  private followRoute(): void {
    const route = this._currentRoute;
    if (this.trackFor(route)) void this.checkAndPlayBgm(route);
    else void this.stopBgm();
  }

  /** The track for a route: the chosen non-default music decoration, else the configured one, only with music on. */
  private trackFor(route: string | null): string | null {
    if (!isBgmAllowedRoute(route)) return null;
    const config = this.container.read(userConfigViewModelProvider).state;
    if (!config?.bgmEnabled) return null;
    const chosen = this.container
      .read(chatDecorationSelectionViewModelProvider)
      .selectedOf(ChatDecorationType.bgm);
    if (chosen && !chosen.isDefault && chosen.data !== '') return chosen.data;
    return config.bgmUrl !== '' ? config.bgmUrl : null;
  }

  private async _checkAndPlay(route: string | null): Promise<void> {
    const url = this.trackFor(route);
    if (!url) return;
    if (this.holds.size > 0) {
      // Held: a new track waits for the resume, and the old one must not come back then.
      if (url !== this._loadedUrl && this._player?.getPlayState() === SPlayerState.paused) {
        await this._stop();
        this._loadedUrl = null;
      }
      return;
    }
    if (url !== this._loadedUrl) return this.start(route, url);
    const state = this._player?.getPlayState() ?? SPlayerState.stopped;
    if (state === SPlayerState.playing) return;
    if (state === SPlayerState.paused) {
      try {
        await this._player!.resume();
      } catch (error) {
        logFailure('BgmViewModel.checkAndPlayBgm resume', error);
      }
      return this.afterStart(route);
    }
    return this.start(route, url);
  }

  private async start(route: string | null, url: string): Promise<void> {
    try {
      if (!this._player || this._player.getPlayState() === SPlayerState.disposed) {
        this._player = await this.createPlayer();
      }
      this._loadedUrl = url;
      await this._player.playUrl(url, { volume: BGM_VOLUME });
      await this._player.setPlayMode(SPlayMode.loop);
    } catch (error) {
      this._loadedUrl = null;
      sPrint('BgmViewModel.checkAndPlayBgm', error);
      return;
    }
    await this.afterStart(route);
  }

  /**
   * After a start or resume: stop again when the route or its track changed while
   * it waited; a browser that refused to start before any gesture gets another try
   * on the first pointer or key press.
   */
  private async afterStart(route: string | null): Promise<void> {
    const player = this._player;
    if (!player) return;
    const wanted = this.trackFor(this._currentRoute);
    if (route !== this._currentRoute || wanted !== this._loadedUrl) {
      if (player.getPlayState() === SPlayerState.playing) await player.stop();
      return;
    }
    if (player.getPlayState() !== SPlayerState.playing) {
      this._loadedUrl = null;
      this.armGesture();
    }
  }

  private armGesture(): void {
    if (this.cancelGesture || this.disposed) return;
    this.cancelGesture = this.onGesture(() => {
      this.cancelGesture = null;
      if (isBgmAllowedRoute(this._currentRoute)) void this.checkAndPlayBgm(this._currentRoute);
    });
  }

  private disarmGesture(): void {
    this.cancelGesture?.();
    this.cancelGesture = null;
  }

  private async _stop(): Promise<void> {
    this.disarmGesture();
    try {
      await this._player?.stop();
    } catch (error) {
      logFailure('BgmViewModel.stopBgm', error);
    }
  }

  private async releasePlayer(player: SAudioPlayer): Promise<void> {
    try {
      await player.release();
    } catch (error) {
      logFailure('BgmViewModel._releasePlayer', error);
    }
  }

  private enqueue(label: string, op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op).catch((error: unknown) => logFailure(`BgmViewModel.${label}`, error));
    this.queue = next;
    return next;
  }
}

/** App-wide; built with its listeners on first read, the player released when disposed. */
export const bgmViewModelProvider = provider(
  (ref) => new BgmViewModel({ container: ref.read(appContainerProvider) }).build(),
  { name: BGM_HOLDER },
);
