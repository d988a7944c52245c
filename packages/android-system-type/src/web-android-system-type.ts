import { ANDROID_SYSTEM_TYPE_CHANNEL } from './android-system-type';
import { MethodChannel, MissingPluginException } from './method-channel';

/** A browser on HarmonyOS names it in its user agent. */
export function isHarmonyUserAgent(userAgent: string): boolean {
  return /\b(?:HarmonyOS|OpenHarmony|ArkWeb)\b/i.test(userAgent);
}

/** The web side of the channel: answers "isHarmonyOS" from the browser's user agent. */
export function registerWebAndroidSystemType(
  userAgent: () => string = () => globalThis.navigator?.userAgent ?? '',
): void {
  MethodChannel.setHandler(ANDROID_SYSTEM_TYPE_CHANNEL, (method) => {
    if (method === 'isHarmonyOS') return isHarmonyUserAgent(userAgent());
    throw new MissingPluginException(method, ANDROID_SYSTEM_TYPE_CHANNEL);
  });
}
