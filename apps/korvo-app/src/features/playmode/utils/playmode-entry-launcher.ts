import { SToast } from '@/common/widget/s-toast';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import type { PlaymodeNavItem } from '../model/playmode-nav-item';
import { PlaymodeContainerRoute, type PlaymodeOpenContext } from '../router/playmode-container-route';

export const PLAYMODE_OFFLINE_TEXT = '该玩法暂未上线';

export const PlaymodeEntryLauncher = {
  /**
   * Opens a play-mode node in its container (youth mode permitting), completing
   * when the container is closed; an offline one says so; one without a page does nothing.
   */
  async openNode(
    context: PlaymodeOpenContext,
    item: PlaymodeNavItem,
    options: { entrySource?: string; fromChat?: boolean } = {},
  ): Promise<void> {
    if (item.h5Url === '') return;
    if (!(await YouthModeGuard.allowsPlayAndTravel(context.container))) return;
    if (!item.online) {
      SToast.showToast(PLAYMODE_OFFLINE_TEXT);
      return;
    }
    await PlaymodeContainerRoute.show(context, {
      entrySource: options.entrySource ?? 'unknown',
      h5Url: item.h5Url,
      nodeType: item.nodeType,
      playType: item.key,
      fromChat: options.fromChat ?? false,
    });
  },
};
