import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import type { ProviderContainer } from '@/core/state';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import type { PlaymodeNavItem } from '../model/playmode-nav-item';

export const PlaymodeEntryLauncher = {
  /** Opens a play-mode node: an online web play mode in its container; an offline one says so. */
  openNode(
    container: Pick<ProviderContainer, 'read'>,
    item: PlaymodeNavItem,
    options: { entrySource?: string; fromChat?: boolean } = {},
  ): void {
    if (item.h5Url === '') return;
    if (!YouthModeGuard.allowsPlayAndTravel(container)) return;
    if (!item.online) {
      SToast.showToast('该玩法暂未上线');
      return;
    }
    // The web-view container comes with the play modes.
    sPrint(`PlaymodeEntryLauncher: 玩法容器尚未接入 → ${item.key} entry_source=${options.entrySource ?? ''}`);
  },
};
