export {
  buildTextStyle,
  computeLineHeight,
  S_TEXT_DEFAULT_COLOR,
  SText,
  type STextDecoration,
  type STextOverflow,
  type STextProps,
  type STextShadow,
} from './s-text';
