import { sOverlay } from './overlay/overlay-controller';

/** The blocking loading layer: one layer, shown while any opening is still unclosed. */
export const SLoading = {
  /** Shows `CommonLoadingWidget` with `msg` ("加载中..." when empty); returns at once. */
  showLoading(msg = ''): void {
    sOverlay.showLoading(msg);
  },

  /** Ends one opening; the layer closes when none is left and resolves once it is gone. */
  closeLoading(): Promise<void> {
    return sOverlay.closeLoading();
  },
};
