import { loadCode } from '@/core/loading/load-code';
import type { LottieComposition } from './lottie-composition';

/** A still picture of an animation's first frame; `release` frees it. */
export interface LottieStill {
  readonly url: string;
  release(): void;
}

/**
 * Draws frame 0 of a composition with lottie-web's canvas renderer into a canvas
 * of `width` by `height` logical pixels at the device's pixel ratio, fitted to
 * contain; the animation is gone before this returns. Null where it cannot draw.
 */
export async function renderLottieFirstFrame(
  composition: LottieComposition,
  width: number,
  height: number,
  pixelRatio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
): Promise<LottieStill | null> {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) return null;
  const lottie = await loadCode(
    () => import('lottie-web/build/player/lottie_light_canvas'),
    (m) => m.default,
  );
  const animation = lottie.loadAnimation<'canvas'>({
    // Never attached: the frame is drawn into our own canvas's context.
    container: document.createElement('div'),
    renderer: 'canvas',
    loop: false,
    autoplay: false,
    animationData: structuredClone(composition.data),
    rendererSettings: { context, clearCanvas: true, preserveAspectRatio: 'xMidYMid meet' },
  });
  try {
    await new Promise<void>((resolve) => {
      if (animation.isLoaded) resolve();
      else animation.addEventListener('DOMLoaded', () => resolve());
    });
    animation.goToAndStop(0, true);
  } finally {
    animation.destroy();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}
