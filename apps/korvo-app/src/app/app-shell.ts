import { appDeepLinkNavigator } from '@/app/deep-link/app-deep-link-navigator';
import { appInitOverride } from '@/app/init/app-init-provider';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { deepLinkNavigatorProvider } from '@/core/deep-link/deep-link-navigator';
import { installRequestFeedback } from '@/core/network/request-feedback';
import { type Override, overrideWithValue, type ProviderContainer } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';

/** The overlay's loading layer and toast, shown for requests. */
const overlayFeedback = {
  showLoading: () => SLoading.showLoading(),
  closeLoading: () => {
    SLoading.closeLoading().catch(() => {});
  },
  showToast: (text: string) => SToast.showToast(text),
};

/**
 * The app's container with what the shell installs for the layers below it: the
 * start-up sequence, link navigation, and the toast and loading layer of requests.
 * Later overrides (tests, test pages) win.
 */
export function createShellContainer(overrides: readonly Override[] = []): ProviderContainer {
  installRequestFeedback(overlayFeedback);
  return createAppContainer([
    appInitOverride,
    overrideWithValue(deepLinkNavigatorProvider, appDeepLinkNavigator),
    ...overrides,
  ]);
}
