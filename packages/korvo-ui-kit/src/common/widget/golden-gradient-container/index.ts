export {
  GOLDEN_GRADIENTS,
  GoldenGradientContainer,
  type GoldenGradientContainerProps,
  type GoldenGradientStyle,
} from './golden-gradient-container';
