/*
 * Shows the account block of the settings page, with sign-out and account deletion each behind a
 * confirm dialog. Sign-out asks the auth holder to log out and then ends the session locally
 * through `endLocally`, even when that call throws. Deletion leaves the device's data alone until
 * the server accepts; then the user's state, chat history and stored entries are cleared before
 * `endLocally` runs. Both paths finish at `/login`.
 */
import { SettingsAccountView } from '@lanyu/korvo-ui-kit/setting';
import { useRef } from 'react';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SDialog } from '@/common/widget/s-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { guestTokenManagerProvider, tokenManagerProvider } from '@/core/auth/token-manager';
import { logFailure } from '@/core/log/s-print';
import { useRouter } from '@/core/router';
import { type ProviderContainer, useContainer, useSelect } from '@/core/state';
import { clearLocalHistoryOfUser } from '@/features/chat/view-model/chat-local-history-clear';
import { SessionCleanup } from '@/features/login/utils/session-cleanup';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { settingRepositoryProvider } from '../repository/setting-repository';
import { removeUserEntries } from '../utils/account-data-cleanup';

/** The session on this device is over: empty token stores, fresh holders, a session rebuilt from them. */
async function endLocally(container: ProviderContainer): Promise<void> {
  // Each store is cleared in its own `try`, so a failure in the first is logged and the second is
  // still cleared.
  for (const [where, run] of [
    ['TokenManager.clearToken', () => container.read(tokenManagerProvider).clearToken()],
    ['GuestTokenManager.clear', () => container.read(guestTokenManagerProvider).clear()],
  ] as const) {
    try {
      await run();
    } catch (error) {
      logFailure(where, error);
    }
  }
  // Comes after both stores have been tried: a session rebuilt earlier could still pick up the old
  // tokens.
  SessionCleanup.invalidateUserScopedProviders(container);
  container.invalidate(authViewModelProvider);
}

/** Sign-out whatever the server answers, and deletion only when it accepts. */
export function SettingsAccountSection() {
  const container = useContainer();
  const router = useRouter();
  const phone = useSelect(userInfoViewModelProvider, (u) => u?.phone ?? '');
  // One flag for both dialogs, so a sign-out and a deletion cannot overlap. A ref changes at once,
  // without waiting for a render, so a second confirm in the same moment already sees it.
  const busy = useRef(false);

  const logout = () =>
    void SDialog.showConfirm({
      title: '退出登录',
      descText: '确定要退出当前账号吗？',
      cancelLabel: '取消',
      confirmLabel: '退出',
      onConfirm: async () => {
        if (busy.current) return;
        busy.current = true;
        // Offline the request layer tries again for a while: the user sees that something runs.
        SLoading.showLoading();
        try {
          await container.read(authViewModelProvider).logout();
        } catch (error) {
          logFailure('SettingsAccountSection.logout', error);
        } finally {
          // Offline or refused, the device still signs out.
          await endLocally(container);
          busy.current = false;
          void SLoading.closeLoading();
          router.go('/login');
        }
      },
    });

  const deleteAccount = () =>
    void SDialog.showConfirm({
      title: '注销账号',
      descText: '注销后，您的所有数据将被永久删除，且无法恢复。\n\n确定要注销吗？',
      cancelLabel: '取消',
      confirmLabel: '确认注销',
      primaryIsDestructive: true,
      onConfirm: async () => {
        if (busy.current) return;
        busy.current = true;
        // Noted before anything is cleared: the clean-up removes the stored id.
        const userId = container.read(userInfoViewModelProvider).userId;
        SLoading.showLoading();
        try {
          const accepted = await container.read(settingRepositoryProvider).cancelAccount();
          if (!accepted) {
            // A refusal ends here with the user still signed in; the `finally` below still frees
            // the flag and closes the loading layer.
            SToast.showToast('注销失败，请稍后重试');
            return;
          }
          try {
            // The server has already deleted the account at this point, so an error here is only
            // logged and the rest of the clean-up goes on.
            container.read(authViewModelProvider).clearAllUserScopedState(userId);
          } catch (error) {
            logFailure('AuthViewModel.clearAllUserScopedState', error);
          }
          // The deleted account's messages do not stay on the device.
          try {
            await clearLocalHistoryOfUser(container, userId);
          } catch (error) {
            logFailure('SettingsAccountSection.clearLocalHistoryOfUser', error);
          }
          await removeUserEntries(userId);
          await endLocally(container);
          router.go('/login');
        } finally {
          busy.current = false;
          void SLoading.closeLoading();
        }
      },
    });

  return (
    <SettingsAccountView phone={phone !== '' ? phone : '未绑定'} onLogout={logout} onDelete={deleteAccount} />
  );
}
