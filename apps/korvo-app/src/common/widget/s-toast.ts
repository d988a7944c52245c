import { sOverlay } from './overlay/overlay-controller';

/** Short dark messages, centred, letting touches through. */
export const SToast = {
  /** Shows `msg` for 2 s; an empty text shows nothing. Returns at once. */
  showToast(msg: string): void {
    sOverlay.showToast(msg);
  },
};
