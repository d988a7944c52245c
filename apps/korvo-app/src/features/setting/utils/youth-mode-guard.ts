import { SToast } from '@/common/widget/s-toast';
import type { ProviderContainer } from '@/core/state';
import { youthModeViewModelProvider } from '../view-model/youth-mode-view-model';

export const YOUTH_MODE_REFUSAL = '未成年人模式下暂不支持使用该功能';

/**
 * The one check that play modes and interstellar travel pass before they open:
 * false, with a toast, while youth mode is on.
 */
export const YouthModeGuard = {
  allowsPlayAndTravel(container: Pick<ProviderContainer, 'read'>): boolean {
    if (!container.read(youthModeViewModelProvider).isOn) return true;
    SToast.showToast(YOUTH_MODE_REFUSAL);
    return false;
  },
};
