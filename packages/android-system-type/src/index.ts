export {
  ANDROID_SYSTEM_TYPE_CHANNEL,
  AndroidSystemType,
  AndroidSystemTypePlatform,
  MethodChannelAndroidSystemType,
} from './android-system-type';
export { type MethodCallHandler, MethodChannel, MissingPluginException } from './method-channel';
export { isHarmonyUserAgent, registerWebAndroidSystemType } from './web-android-system-type';
