/** The screen's width in logical pixels, as the bubbles size themselves against it. */
export function chatScreenWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth;
}
