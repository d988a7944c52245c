import { logFailure } from '@/core/log/s-print';
import { evictPictures, type LottieComposition, lottieCompositionCache } from './lottie-composition';

export const SLottiePreloader = {
  /** Loads `source` into the shared cache; nothing when it cannot be loaded. Never throws. */
  async preload(source: string): Promise<LottieComposition | undefined> {
    try {
      return await lottieCompositionCache.load(source);
    } catch (error) {
      logFailure('SLottiePreloader.preload', error);
      return undefined;
    }
  },

  /** Releases the pictures a composition holds in the shared picture cache. */
  dispose(composition: LottieComposition | null | undefined): void {
    try {
      evictPictures(composition);
    } catch {
      // Releasing is best effort.
    }
  },
};
