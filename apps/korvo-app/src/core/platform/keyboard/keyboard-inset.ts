import { useSyncExternalStore } from 'react';

/**
 * How much of the bottom of the screen the on-screen keyboard covers, in logical
 * pixels: the part of the layout viewport below the visual viewport. 0 without a
 * keyboard, on a desktop, or where the browser has no visual viewport.
 */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

function subscribe(listener: () => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', listener);
  vv.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    vv.removeEventListener('resize', listener);
    vv.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

/** The keyboard's inset, re-read whenever the visual viewport moves or resizes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
