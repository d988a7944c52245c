let shown = false;
let markShown: () => void = () => {};
let whenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/**
 * The app's first frame on screen. Work that would compete with it (the
 * database worker and its engine) waits for it; the root page reports it.
 */
export const FirstFrame = {
  get shown(): boolean {
    return shown;
  },

  markShown(): void {
    if (shown) return;
    shown = true;
    markShown();
  },

  whenShown(): Promise<void> {
    return whenShown;
  },

  resetForTest(): void {
    shown = false;
    whenShown = new Promise<void>((resolve) => {
      markShown = resolve;
    });
  },
};
