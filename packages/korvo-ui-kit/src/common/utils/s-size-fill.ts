export const DESIGN_WIDTH = 375;
export const MAX_SCALE = 1.3;

let factor = 0;

function logicalWidth(): number {
  const w = (globalThis as { innerWidth?: number }).innerWidth;
  return typeof w === 'number' && Number.isFinite(w) && w > 0 ? w : 0;
}

/** Carries the one design-to-screen scale factor of the process. */
export class SSizeFill {
  private static singleton: SSizeFill | null = null;

  private constructor() {}

  /** Recomputes the factor from the current window each call. */
  static getInstance(): SSizeFill {
    SSizeFill.singleton ??= new SSizeFill();
    SSizeFill.init();
    return SSizeFill.singleton;
  }

  static get factor(): number {
    return factor;
  }

  private static init(): void {
    const width = logicalWidth();
    factor = Math.min(width / DESIGN_WIDTH, MAX_SCALE);
    const root = (globalThis as { document?: Document }).document?.documentElement;
    // CSS modules size themselves with calc(n * var(--px)).
    if (root && factor > 0) root.style.setProperty('--px', `${factor}px`);
  }

  static setRx(value: number): number {
    if (factor === 0) SSizeFill.init();
    if (factor === 0) return value;
    return value * factor;
  }

  /** Tests only: forget the factor. */
  static resetForTest(): void {
    factor = 0;
  }
}
