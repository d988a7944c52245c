import { redactLink } from '@/core/deep-link/deep-link-log';
import { DeepLinkParser } from '@/core/deep-link/deep-link-parser';
import { sPrint } from '@/core/log/s-print';
import type { ProviderContainer } from '@/core/state';
import { DeepLinkNavigation } from './deep-link-navigation';

/** Route strings that the server sends, opened under the same rules as an incoming link. */
export const DeepLinkLauncher = {
  /** Must be a full link (a scheme or a host); a bare "/chat" is refused. */
  async launchFromRouteString(
    text: string | null | undefined,
    container: Pick<ProviderContainer, 'read'>,
    entrySource?: string,
  ): Promise<void> {
    if (!text) return;
    const result = DeepLinkParser.parseString(text);
    if (!result) {
      sPrint(redactLink(`DeepLinkLauncher: route 解析失败 → ${text}`));
      return;
    }
    const fullPath = DeepLinkNavigation.buildFullPath(result);
    if (!DeepLinkNavigation.isAllowedInAppTarget(fullPath)) {
      sPrint(redactLink(`DeepLinkLauncher: route 不在白名单 → ${fullPath}`));
      return;
    }
    await DeepLinkNavigation.navigateGenericDeepLink(result, container, entrySource);
  },
};
