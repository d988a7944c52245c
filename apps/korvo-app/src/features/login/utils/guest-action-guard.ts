import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { SessionCleanup } from '@/features/login/utils/session-cleanup';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { GuestLoginDialog } from '@/features/login/widget/guest-login-dialog';

/** What the guard needs of the calling screen. */
export interface GuardScreen {
  readonly container: ProviderContainer;
  readonly router: Router;
}

let ending: Promise<void> | null = null;

/** Ends the guest session and opens the sign-in screen; a second confirm while it runs joins it. */
function endGuestAndSignIn(screen: GuardScreen): Promise<void> {
  ending ??= (async () => {
    try {
      await screen.container.read(authViewModelProvider).endGuestSession();
      SessionCleanup.invalidateUserScopedProviders(screen.container);
      screen.container.invalidate(authViewModelProvider);
      screen.router.go('/login');
    } finally {
      ending = null;
    }
  })();
  return ending;
}

export const GuestActionGuard = {
  /**
   * True when the action may go on. A guest gets the login prompt instead and
   * the action does not run, whatever the guest then chooses.
   */
  requireLogin(screen: GuardScreen): boolean {
    if (!screen.container.read(authViewModelProvider).state.isGuest) return true;
    void GuestLoginDialog.show(() => endGuestAndSignIn(screen));
    return false;
  },
};
