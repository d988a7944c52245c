export { type RingGeometry, RingPainter, ringGeometry, roundedRectPath } from './ring-painter';
export { containerDecorations, type SClip, SContainer, type SContainerProps } from './s-container';
