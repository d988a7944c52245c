import { Assets } from '@/common/assets/assets';
import type { LottieComposition } from '@/common/lottie/lottie-composition';
import { SLottiePreloader } from '@/common/lottie/s-lottie-preloader';
import { Notifier, provider } from '@/core/state';

/** The generating animation, loaded once: undefined while loading, null when it could not be loaded. */
export class JournalGeneratingLottie extends Notifier<LottieComposition | null | undefined> {
  readonly ready: Promise<LottieComposition | null>;

  constructor() {
    super(undefined);
    this.ready = SLottiePreloader.preload(Assets.lottie.journalGenerating).then((composition) => {
      this.setState(composition ?? null);
      return composition ?? null;
    });
  }
}

/** Kept while the app runs. */
export const journalGeneratingLottieProvider = provider(() => new JournalGeneratingLottie(), {
  name: 'journalGeneratingLottieProvider',
});
