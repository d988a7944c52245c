import { SToast } from '@/common/widget/s-toast';
import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import type { PlaymodeNavItem } from '../model/playmode-nav-item';
import { PlaymodeContainerRoute } from '../router/playmode-container-route';
import { allowedPlaymodeUrl } from './playmode-url-policy';

export const PLAYMODE_OFFLINE_TEXT = '该玩法暂未上线';

export const PlaymodeEntryLauncher = {
  /**
   * Opens a play-mode node: an online web play mode in its container, completing
   * when the container is closed; an offline one says so; one without a page
   * (or on a host that is not a play-mode host) does nothing.
   */
  async openNode(
    context: { container: Pick<ProviderContainer, 'read'>; router: Pick<Router, 'push'> },
    item: PlaymodeNavItem,
    options: { entrySource?: string; fromChat?: boolean } = {},
  ): Promise<void> {
    if (item.h5Url === '') return;
    if (!(await YouthModeGuard.allowsPlayAndTravel(context.container))) return;
    if (!item.online) {
      SToast.showToast(PLAYMODE_OFFLINE_TEXT);
      return;
    }
    if (!allowedPlaymodeUrl(item.h5Url)) return;
    await PlaymodeContainerRoute.show(context, {
      entrySource: options.entrySource ?? 'unknown',
      h5Url: item.h5Url,
      nodeType: item.nodeType,
      playType: item.skillId || item.key,
      fromChat: options.fromChat ?? false,
    });
  },
};
