import { lazyPage, type RouteDef, type RouteMatch, type Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import { type PlaymodeNodeType, PlaymodeNodeTypes } from '../model/playmode-node-type';

const containerPage = lazyPage('PlaymodeContainerPage', () =>
  import('../page/playmode-container-page').then((m) => m.PlaymodeContainerPage),
);

export interface PlaymodeContainerArgs {
  entrySource: string;
  h5Url: string;
  nodeType: PlaymodeNodeType;
  /** The play-mode id: the node's key, or the skill id of a chat card. */
  playType: string;
  fromChat: boolean;
}

export interface PlaymodeOpenContext {
  container: Pick<ProviderContainer, 'read'>;
  router: Pick<Router, 'push'>;
}

export const PLAYMODE_CONTAINER_NAME = 'playmode_container';

/** The play-mode web container, "playmode_container". */
export const PlaymodeContainerRoute = {
  name: PLAYMODE_CONTAINER_NAME,
  path: '/mod-container',

  location(args: PlaymodeContainerArgs): string {
    const query = new URLSearchParams({
      h5: args.h5Url,
      'play-type': args.playType,
      'node-type': args.nodeType,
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
      nodeType: PlaymodeNodeTypes.fromString(q['node-type']),
      entrySource: q['entry-source'] || 'unknown',
      fromChat: q['from-chat'] === '1',
    };
  },

  /** Pushes the container unless youth mode refuses; completes when its page is popped. */
  async show(context: PlaymodeOpenContext, args: PlaymodeContainerArgs): Promise<void> {
    if (!(await YouthModeGuard.allowsPlayAndTravel(context.container))) return;
    await context.router.push(PlaymodeContainerRoute.location(args));
  },
};

export const playmodeContainerRoute: RouteDef = {
  path: PlaymodeContainerRoute.path,
  name: PLAYMODE_CONTAINER_NAME,
  build: (match: RouteMatch) => containerPage.element({ args: PlaymodeContainerRoute.fromMatch(match) }),
  preload: containerPage.preload,
};
