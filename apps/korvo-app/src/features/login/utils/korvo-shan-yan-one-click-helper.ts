import type { ProviderContainer } from '@/core/state';
import type { UserModel } from '../model/user-model';

/**
 * The carrier one-click sign-in. A browser has no carrier SDK, so the SDK never
 * initialises, no number can be prefetched and the authorisation page is never
 * shown; the one-click row is therefore not offered.
 */
export const KorvoShanYanOneClickHelper = {
  async ensureSdkInitialized(): Promise<boolean> {
    return false;
  },

  async prefetchPhoneNumber(): Promise<boolean> {
    return false;
  },

  /** Calls `onDone` once: with the signed-in user, or none when the page was not shown. */
  async openAuthAndFlashLogin(options: {
    onDone: (user: UserModel | null) => void;
    preAgreed: boolean;
    container: ProviderContainer;
  }): Promise<void> {
    options.onDone(null);
  },

  removeListeners(): void {},
};
