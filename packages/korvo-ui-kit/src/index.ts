export type { BlurFilter } from './common/extension/size-extension';
export { blur, horizontalSpace, px, verticalSpace } from './common/extension/size-extension';
export { DESIGN_WIDTH, MAX_SCALE, SSizeFill } from './common/utils/s-size-fill';
