import { loadCode } from '@/core/loading/load-code';
import type { Provider, ProviderContainer } from '@/core/state';
import type { BgmViewModel } from './bgm-view-model';

/**
 * The background music's provider name. The root page, its lifecycle duties and
 * the sign-out reach the holder by it, so the music's code stays out of the
 * start-up bundle: a holder that exists has its module loaded.
 */
export const BGM_HOLDER = 'bgmViewModelProvider';

/** The music's holder once it exists. */
export function existingBgm(
  container: Pick<ProviderContainer, 'readIfExistsNamed'>,
): BgmViewModel | undefined {
  return container.readIfExistsNamed<BgmViewModel>(BGM_HOLDER);
}

/** Loads the music's code; reading the provider then makes the holder. */
export function loadBgmProvider(): Promise<Provider<BgmViewModel>> {
  return loadCode(
    () => import('./bgm-view-model'),
    (m) => m.bgmViewModelProvider,
  );
}
