/**
 * Keeps the release of a press that is still down from acting on what the press opened.
 *
 * A long press opens its menu or sheet under the finger; when the finger lifts, the browser follows the
 * touchend with compatibility mouse events and a click aimed at whatever is under it now: the new
 * layer, which would close at once. Call this when a held press opens something: the release's touchend
 * cancels those compatibility events, and a click of that pointer that still comes (a mouse's, or a
 * browser that sends it anyway) is swallowed; `pointerId` is the press's, or any pointer's when the
 * press was in another document; `released` when called from the press's own pointerup, as a tap that
 * acts on release does. The guard ends at the next press, key or swallowed click, or shortly after the
 * release, so a later click is the user's own.
 */
export function guardPressRelease(
  pointerId?: number,
  { released = false, target = globalThis.window }: { released?: boolean; target?: EventTarget } = {},
): void {
  current?.();
  if (!target) return;
  let afterRelease: ReturnType<typeof setTimeout> | null = null;
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const onTouchEnd = (e: Event) => {
    if (e.cancelable) e.preventDefault();
  };
  const onClick = (e: Event) => {
    // A click from a key or a script carries no pointer of its own.
    const id = (e as Partial<PointerEvent>).pointerId;
    if (typeof id !== 'number' || id < 0 || (pointerId !== undefined && id !== pointerId)) return;
    swallow(e);
    end();
  };
  const onRelease = () => {
    if (afterRelease === null) afterRelease = setTimeout(end, RELEASE_WINDOW_MS);
  };
  const listeners: [string, (e: Event) => void][] = [
    ['touchend', onTouchEnd],
    ['mousedown', swallow],
    ['mouseup', swallow],
    ['click', onClick],
    ['pointerup', onRelease],
    ['pointercancel', onRelease],
    ['pointerdown', () => end()],
    ['keydown', () => end()],
  ];
  const end = () => {
    if (current !== end) return;
    current = null;
    if (afterRelease !== null) clearTimeout(afterRelease);
    for (const [type, listener] of listeners) target.removeEventListener(type, listener, true);
  };
  for (const [type, listener] of listeners)
    target.addEventListener(type, listener, { capture: true, passive: false });
  current = end;
  if (released) onRelease();
}

// The compatibility events follow the release at once; a click this long after it was meant.
const RELEASE_WINDOW_MS = 600;

let current: (() => void) | null = null;
