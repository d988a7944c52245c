export { AIGC_NATIVE_SAVER_CHANNEL_NAME, registerWebAigcNativeSaver } from './web-aigc-native-saver';
