import { Notifier, provider } from '@/core/state';

export type OAuthStatus = 'idle' | 'launching' | 'exchanging' | 'success' | 'failed';

export interface OAuthState {
  readonly status: OAuthStatus;
  /** The partner account app can be launched, so its card is offered. */
  readonly canShowZorvOAuth: boolean;
  readonly errorMessage?: string;
}

/**
 * Sign-in through the partner account app. A browser cannot tell whether an app
 * answers the partner's custom schemes, so the card is not offered here.
 */
export class OAuthViewModel extends Notifier<OAuthState> {
  constructor() {
    super({ status: 'idle', canShowZorvOAuth: false });
  }

  async refreshZorvAppAvailability(): Promise<void> {
    this.update({ canShowZorvOAuth: false });
  }

  async launchZorvAuthorize(): Promise<void> {}

  /** Back to idle, keeping the availability. */
  reset(): void {
    this.setState({ status: 'idle', canShowZorvOAuth: this.state.canShowZorvOAuth });
  }
}

export const oauthViewModelProvider = provider(() => new OAuthViewModel(), {
  name: 'oauthViewModelProvider',
});
