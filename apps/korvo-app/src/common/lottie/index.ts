export {
  assetSourceUrl,
  evictPictures,
  isNetworkSource,
  type LottieComposition,
  LottieCompositionCache,
  type LottieFetch,
  lottieCompositionCache,
  lottiePictureCache,
  parseComposition,
} from './lottie-composition';
export { type LottieStill, renderLottieFirstFrame } from './lottie-first-frame';
export {
  type LottieAnimation,
  type LottiePlayer,
  LottiePlayerContext,
  webLottiePlayer,
} from './lottie-player';
export { SLottiePreloader } from './s-lottie-preloader';
export { SLottieView, type SLottieViewProps } from './s-lottie-view';
