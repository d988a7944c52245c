/*
 * Signs the user out locally by clearing the token first and the user-scoped state after it,
 * guarded by a module flag that outlives any container.
 */
import { tokenManagerProvider } from '@/core/auth/token-manager';
import { sPrint } from '@/core/log/s-print';
import type { ProviderContainer } from '@/core/state';
import { SessionCleanup } from '@/features/login/utils/session-cleanup';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';

let ran = false;

/** The shutdown's local sign-out, once per process. It does not navigate and sends nothing. */
export const ServiceStatusLogout = {
  async execute(container: ProviderContainer): Promise<void> {
    if (ran) return;
    // Set before the first await, so a second call made while the token is being cleared returns
    // at once.
    ran = true;
    sPrint('ServiceStatusLogout.execute: 触发本地登出 + 会话级 Provider 清理');
    await container.read(tokenManagerProvider).clearToken();
    container.read(authViewModelProvider).clearAllUserScopedState();
    SessionCleanup.invalidateUserScopedProvidersWithContainer(container);
    container.invalidate(authViewModelProvider);
  },

  get hasRun(): boolean {
    return ran;
  },

  resetForTest(): void {
    ran = false;
  },
};
