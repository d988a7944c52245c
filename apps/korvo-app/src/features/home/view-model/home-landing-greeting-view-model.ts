import { Notifier, provider } from '@/core/state';

export interface HomeLandingGreetingState {
  /** The greeting shown on the landing page, none until one is loaded. */
  readonly greeting: unknown;
}

/** The home greeting banner; the home screen loads it for the signed-in user. */
export class HomeLandingGreetingViewModel extends Notifier<HomeLandingGreetingState> {
  constructor() {
    super({ greeting: null });
  }
}

/** User-scoped: invalidated at every session end. */
export const homeLandingGreetingViewModelProvider = provider(() => new HomeLandingGreetingViewModel(), {
  name: 'homeLandingGreetingViewModelProvider',
});
