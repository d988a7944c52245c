import { sPrint } from '@/core/log/s-print';
import type { ProviderContainer } from '@/core/state';
import type { DeepLinkResult } from './deep-link-service';

/** Follows a parsed incoming link under the whitelist rules. */
export const DeepLinkHandler = {
  handle(result: DeepLinkResult, _container: ProviderContainer): void {
    // Following links needs the whitelist and post-login redirect of the deep-link area; nothing is opened unchecked.
    sPrint(`DeepLinkHandler: 链接处理未接入，忽略 → ${result.raw}`);
  },
};
