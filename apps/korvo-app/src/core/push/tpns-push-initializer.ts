import { sPrint } from '@/core/log/s-print';

interface BadgeNavigator {
  clearAppBadge?: () => Promise<void>;
}

/**
 * Push start-up and the launcher badge. The push SDK and its vendor channels are
 * not part of a browser build; the badge is the page's app badge where supported.
 */
export const TpnsPushInitializer = {
  /** Push start-up after consent; a browser has no push SDK to start. */
  async init(): Promise<void> {
    sPrint('TPNS init skipped: 当前平台无推送 SDK');
  },

  /** Binds the push account to the signed-in user; without a push SDK there is no account to bind. */
  async syncTpnsAfterAuthSession(userId: string): Promise<void> {
    sPrint(`TPNS syncTpnsAfterAuthSession skipped: 当前平台无推送 SDK (userId=${userId ? 'set' : 'empty'})`);
  },

  /** Removes the push accounts bound to this device. */
  async clearTpnsAccountBinding(): Promise<void> {
    sPrint('TPNS clearTpnsAccountBinding skipped: 当前平台无推送 SDK');
  },

  /** Resets the launcher badge; registers nothing and sends nothing, so it runs without consent. */
  async clearAppBadge(
    nav: BadgeNavigator | undefined = globalThis.navigator as BadgeNavigator | undefined,
  ): Promise<void> {
    try {
      await nav?.clearAppBadge?.();
    } catch (error) {
      sPrint(`TPNS resetBadgeNum failed: ${String(error)}`);
    }
    sPrint('TPNS clearAppBadge done');
  },
};
