/*
 * Splits parsed links between the OAuth view model and the generic navigation. Both branches start
 * their asynchronous work without waiting for it, so handle() returns at once and failures end in
 * the log.
 */
import type { DeepLinkResult } from '@/core/deep-link/deep-link-parser';
import { logFailure, sPrint } from '@/core/log/s-print';
import type { ProviderContainer } from '@/core/state';
import { oAuthViewModelProvider } from '@/features/login/view-model/oauth-view-model';
import { DEEP_LINK_ENTRY_SOURCE, DeepLinkNavigation } from './deep-link-navigation';

type Access = Pick<ProviderContainer, 'read'>;

/**
 * An error wins over a code: "error=denied&code=c" is reported and never exchanged. An empty
 * parameter counts as missing.
 */
function handleOAuthCallback(result: DeepLinkResult, container: Access): void {
  const target = container.read(oAuthViewModelProvider);
  const error = result.get('error') ?? '';
  const code = result.get('code') ?? '';
  const state = result.get('state');
  if (error !== '') {
    sPrint(`DeepLinkHandler: OAuth 授权被拒绝 → ${error}`);
    target.handleCallbackError(`授权被拒绝: ${error}`);
    return;
  }
  if (code !== '') {
    // A missing state is checked as "", and a refusal returns before the code is used.
    if (!target.validateState(state ?? '')) {
      target.handleCallbackError('授权状态校验失败，请重新授权');
      return;
    }
    // The code itself never reaches the log.
    sPrint('DeepLinkHandler: 收到 OAuth 回调，开始换取登录态');
    target
      .exchangeCodeForToken(code, state)
      .catch((e: unknown) => logFailure('OAuthViewModel.exchangeCodeForToken', e));
    return;
  }
  sPrint('DeepLinkHandler: OAuth 回调缺少 code 参数');
  target.handleCallbackError('授权码为空');
}

/** Where every link from the platform goes: the OAuth callback, or the whitelisted navigation. */
export const DeepLinkHandler = {
  handle(result: DeepLinkResult, container: Access): void {
    sPrint(`DeepLinkHandler: 收到链接 → ${result.toLogString()}`);
    // The match is exact; "/oauth_callback/x" goes to the generic navigation, which returns
    // without opening it.
    if (result.path === '/oauth_callback') {
      handleOAuthCallback(result, container);
      return;
    }
    DeepLinkNavigation.navigateGenericDeepLink(result, container, DEEP_LINK_ENTRY_SOURCE).catch(
      (error: unknown) => logFailure('DeepLinkNavigation.navigateGenericDeepLink', error),
    );
  },
};
