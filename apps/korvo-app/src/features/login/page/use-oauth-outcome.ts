import { useEffect } from 'react';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { navigateAfterLogin } from '../utils/navigate-after-login';
import type { ScreenRef } from '../utils/screen-ref';
import { OAuthStatus, oAuthViewModelProvider } from '../view-model/oauth-view-model';

/**
 * The partner app's answer, shown on the sign-in page whichever section is up:
 * the loading layer while the code is exchanged, then the destination or the
 * failure text. When the page goes, an authorisation still waiting for its
 * callback is given up.
 */
export function useOAuthOutcome(screen: ScreenRef): void {
  useEffect(() => {
    const oauth = screen.container.read(oAuthViewModelProvider);
    let loading = false;
    const closeLoading = () => {
      if (!loading) return;
      loading = false;
      void SLoading.closeLoading();
    };
    const off = oauth.subscribe(() => {
      const { status, errorMessage } = oauth.state;
      if (status === OAuthStatus.exchanging) {
        if (!loading) SLoading.showLoading();
        loading = true;
      } else if (status === OAuthStatus.success) {
        closeLoading();
        queueMicrotask(async () => {
          await navigateAfterLogin(screen);
          // The holder outlives the page: it goes back to idle even though navigation replaced the page.
          oauth.reset();
        });
      } else if (status === OAuthStatus.failed) {
        closeLoading();
        if (errorMessage) SToast.showToast(errorMessage);
        oauth.reset();
      }
    });
    return () => {
      off();
      closeLoading();
      oauth.abandon();
    };
  }, [screen]);
}
