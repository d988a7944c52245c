import { type Override, overrideWith, ProviderContainer, provider } from './container';

/**
 * The container itself, for the few app-wide services that act on it outside any
 * screen (the router's guard, the shutdown sign-out). Only `createAppContainer`
 * provides it.
 */
export const appContainerProvider = provider<ProviderContainer>(
  () => {
    throw new Error('appContainerProvider is provided by createAppContainer');
  },
  { name: 'appContainerProvider' },
);

/** The app's one dependency container; created at the entry so start-up uses the same services. */
export function createAppContainer(overrides: readonly Override[] = []): ProviderContainer {
  const container: ProviderContainer = new ProviderContainer({
    overrides: [overrideWith(appContainerProvider, () => container), ...overrides],
  });
  return container;
}
