import { lazyPage, type RouteDef, type RouteMatch, type Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import type { PlaymodeNodeType } from '../model/playmode-nav-item';

const containerPage = lazyPage('PlaymodeContainerPage', () =>
  import('../page/playmode-container-page').then((m) => m.PlaymodeContainerPage),
);

export interface PlaymodeContainerArgs {
  entrySource: string;
  h5Url: string;
  nodeType: PlaymodeNodeType | string;
  playType: string;
  fromChat: boolean;
}

/** The play-mode web container, "playmode_container"; its page holds the play mode's page. */
export const PlaymodeContainerRoute = {
  name: 'playmode_container',
  path: '/mod-container',

  location(args: PlaymodeContainerArgs): string {
    const query = new URLSearchParams({
      h5: args.h5Url,
      'play-type': args.playType,
      'node-type': String(args.nodeType),
      'entry-source': args.entrySource,
      'from-chat': args.fromChat ? '1' : '0',
    });
    return `${PlaymodeContainerRoute.path}?${query.toString()}`;
  },

  fromMatch(match: RouteMatch): PlaymodeContainerArgs {
    const q = match.query;
    return {
      h5Url: q.h5 ?? '',
      playType: q['play-type'] ?? '',
      nodeType: q['node-type'] ?? '',
      entrySource: q['entry-source'] ?? 'unknown',
      fromChat: q['from-chat'] === '1',
    };
  },

  /**
   * Pushes the container once youth mode allows it; completes when its page is
   * popped (true), or at once when refused (false).
   */
  async show(
    context: { container: Pick<ProviderContainer, 'read'>; router: Pick<Router, 'push'> },
    args: PlaymodeContainerArgs,
  ): Promise<boolean> {
    if (!(await YouthModeGuard.allowsPlayAndTravel(context.container))) return false;
    await context.router.push(PlaymodeContainerRoute.location(args));
    return true;
  },
};

export const playmodeContainerRoute: RouteDef = {
  path: PlaymodeContainerRoute.path,
  build: (match: RouteMatch) => containerPage.element({ args: PlaymodeContainerRoute.fromMatch(match) }),
  preload: containerPage.preload,
};

/** The play modes' routes. */
export const $appRoutes: readonly RouteDef[] = [playmodeContainerRoute];
