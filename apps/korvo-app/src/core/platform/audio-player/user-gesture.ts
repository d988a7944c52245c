/**
 * Calls `run` once on the next pointer or key press anywhere on the page: a
 * browser lets a page start sound only after such a gesture. Returns the cancel.
 */
export function onNextUserGesture(
  run: () => void,
  target: EventTarget | undefined = globalThis.document,
): () => void {
  if (!target) return () => {};
  const events = ['pointerdown', 'keydown'] as const;
  const handler = () => {
    cancel();
    run();
  };
  const cancel = () => {
    for (const e of events) target.removeEventListener(e, handler, true);
  };
  for (const e of events) target.addEventListener(e, handler, true);
  return cancel;
}
