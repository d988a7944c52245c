import { HomeAssets } from '../home-assets';

/** The landing background's address. */
export const HOME_LANDING_BACKGROUND = HomeAssets.pageBg.provider;

let precached: HTMLImageElement | null = null;

/**
 * Loads the landing background into the image cache, once. Kept apart from the
 * page so the root page's first frame can ask for it without the page's code.
 */
export function precacheHomeLandingBackground(_context?: unknown): void {
  if (precached || typeof Image === 'undefined') return;
  precached = new Image();
  precached.decoding = 'async';
  precached.src = HOME_LANDING_BACKGROUND;
}
