import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import type { ProviderContainer } from '@/core/state';
import { youthModeViewModelProvider } from '../view-model/youth-mode-view-model';

export const YOUTH_MODE_REFUSAL = '未成年人模式下暂不支持使用该功能';

/**
 * The one check that play modes and interstellar travel pass before they open.
 * While the signed-in user's flag is still unknown it waits for it (under the
 * loading layer, a few seconds at most); refused, with a toast, when youth mode
 * is on or the flag could not be learned by then.
 */
export const YouthModeGuard = {
  async allowsPlayAndTravel(container: Pick<ProviderContainer, 'read'>): Promise<boolean> {
    const youth = container.read(youthModeViewModelProvider);
    if (youth.state.enabled === null) {
      SLoading.showLoading();
      try {
        await youth.whenKnown();
      } finally {
        void SLoading.closeLoading();
      }
    }
    if (youth.state.enabled === false) return true;
    SToast.showToast(YOUTH_MODE_REFUSAL);
    return false;
  },
};
