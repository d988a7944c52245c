import { provider } from '@/core/state';

/** The start-up sequence as the layers below the shell see it; the shell installs its `AppInit` in the app's container. */
export interface AppInitPort {
  /** The whole start-up behind the privacy gate; never fails. */
  init(): Promise<void>;
  /** The start-up configuration again (after a sign-in); never fails. */
  initServerData(): Promise<void>;
  /** Late consent: the steps that waited for it. A failing step reaches the caller. */
  initAfterPrivacyAgreed(): Promise<void>;
}

export const appInitProvider = provider<AppInitPort>(
  () => {
    throw new Error('appInitProvider is installed by the app shell (createShellContainer)');
  },
  { name: 'appInitProvider' },
);
