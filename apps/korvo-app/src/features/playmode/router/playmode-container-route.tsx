import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import {
  PLAYMODE_CONTAINER_NAME,
  PLAYMODE_CONTAINER_PATH,
  type PlaymodeContainerArgs,
  PlaymodeContainerLocation,
} from './playmode-container-location';

export { PLAYMODE_CONTAINER_NAME, type PlaymodeContainerArgs } from './playmode-container-location';

export interface PlaymodeOpenContext {
  container: Pick<ProviderContainer, 'read'>;
  router: Pick<Router, 'push'>;
}

/** The play-mode web container, "playmode_container". */
export const PlaymodeContainerRoute = {
  name: PLAYMODE_CONTAINER_NAME,
  path: PLAYMODE_CONTAINER_PATH,
  location: PlaymodeContainerLocation.location,
  fromMatch: PlaymodeContainerLocation.fromMatch,

  /**
   * Pushes the container once youth mode allows it; completes when its page is
   * popped (true), or at once when refused (false).
   */
  async show(context: PlaymodeOpenContext, args: PlaymodeContainerArgs): Promise<boolean> {
    if (!(await YouthModeGuard.allowsPlayAndTravel(context.container))) return false;
    // The route's arguments: what the close event reports.
    await context.router.push(PlaymodeContainerLocation.location(args), { play_type: args.playType });
    return true;
  },
};
