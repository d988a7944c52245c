import { useSyncExternalStore } from 'react';

/**
 * The height the on-screen keyboard takes from the bottom of the window, in
 * logical pixels: what the visual viewport has lost against the layout viewport
 * (0 on a desktop browser, where no keyboard covers the page).
 */
export function keyboardInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', listener);
  viewport.addEventListener('scroll', listener);
  // innerHeight is half of the measure and changes on its own (rotation, browser bars).
  window.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    viewport.removeEventListener('resize', listener);
    viewport.removeEventListener('scroll', listener);
  };
}

/** The keyboard's height, re-rendering the caller when it opens, closes or resizes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
