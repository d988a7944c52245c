import { createContext } from 'react';
import { loadCode } from '@/core/loading/load-code';
import type { LottieComposition } from './lottie-composition';

/** One playing animation. */
export interface LottieAnimation {
  /** Called each time a single run reaches its end. */
  onComplete(listener: () => void): void;
  destroy(): void;
}

/** Draws a composition into an element. */
export interface LottiePlayer {
  play(
    container: HTMLElement,
    composition: LottieComposition,
    options: { loop: boolean },
  ): Promise<LottieAnimation>;
}

/**
 * The browser player: lottie-web's light SVG build, loaded on first use. The
 * light build has no expression engine, so an animation file from the network
 * can never run script of its own.
 */
export const webLottiePlayer: LottiePlayer = {
  async play(container, composition, { loop }) {
    const lottie = await loadCode(
      () => import('lottie-web/build/player/lottie_light'),
      (m) => m.default,
    );
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: true,
      // lottie-web writes into the data it is given; each view gets its own copy.
      animationData: structuredClone(composition.data),
    });
    return {
      onComplete(listener) {
        animation.addEventListener('complete', listener);
      },
      destroy() {
        animation.destroy();
      },
    };
  },
};

export const LottiePlayerContext = createContext<LottiePlayer>(webLottiePlayer);
