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

  /** Pushes the container unless youth mode refuses; completes when its page is popped. */
  async show(context: PlaymodeOpenContext, args: PlaymodeContainerArgs): Promise<void> {
    if (!(await YouthModeGuard.allowsPlayAndTravel(context.container))) return;
    await context.router.push(PlaymodeContainerLocation.location(args));
  },
};
