export {
  type DialogAlignment,
  type DialogHandle,
  FADE_MS,
  OverlayController,
  sOverlay,
  sOverlayRouteObserver,
  TOAST_VISIBLE_MS,
} from './overlay-controller';
export { SOverlayHost, type SOverlayHostProps } from './s-overlay-host';
