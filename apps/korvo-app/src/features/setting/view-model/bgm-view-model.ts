import { provider } from '@/core/state';

/**
 * Background music by route. Music plays only on a route that allows it and with a
 * track (a chosen decoration, else the configured one); until the chat decorations
 * and the per-user configuration provide tracks, no route has one.
 */
export class BgmViewModel {
  private route = '';

  get currentRoute(): string {
    return this.route;
  }

  async pauseBgm(): Promise<void> {
    // No player has been created.
  }

  resumeBgm(location: string): void {
    this.route = location;
  }

  switchBgm(path: string): void {
    this.route = path;
  }

  async stopAndRelease(): Promise<void> {
    this.route = '';
  }
}

export const bgmViewModelProvider = provider(() => new BgmViewModel(), { name: 'bgmViewModelProvider' });
