export {
  GradientBorderContainer,
  type GradientBorderContainerProps,
  innerClipRadius,
} from './gradient-border-container';
