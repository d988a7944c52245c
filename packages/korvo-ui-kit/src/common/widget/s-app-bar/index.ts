export {
  S_APP_BAR_HEIGHT,
  SAppBar,
  type SAppBarBackProps,
  type SAppBarCloseProps,
  type SAppBarProps,
} from './s-app-bar';
