export {
  DESIGN_CANVAS_HEIGHT,
  DESIGN_CANVAS_WIDTH,
  SScaledContentWidget,
  scaledContentHeight,
} from './s-scaled-content-widget';
