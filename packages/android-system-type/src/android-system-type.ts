import { MethodChannel, MissingPluginException } from './method-channel';

export const ANDROID_SYSTEM_TYPE_CHANNEL = 'android_system_type';

/** The HarmonyOS check behind a swappable platform object. */
export abstract class AndroidSystemTypePlatform {
  private static current: AndroidSystemTypePlatform | null = null;

  static get instance(): AndroidSystemTypePlatform {
    AndroidSystemTypePlatform.current ??= new MethodChannelAndroidSystemType();
    return AndroidSystemTypePlatform.current;
  }

  static set instance(next: AndroidSystemTypePlatform) {
    AndroidSystemTypePlatform.current = next;
  }

  abstract isHarmonyOS(): Promise<boolean | null>;
}

/** Asks the native side over the "android_system_type" channel. */
export class MethodChannelAndroidSystemType extends AndroidSystemTypePlatform {
  readonly channel = new MethodChannel(ANDROID_SYSTEM_TYPE_CHANNEL);

  isHarmonyOS(): Promise<boolean | null> {
    return this.channel.invokeMethod<boolean>('isHarmonyOS');
  }
}

export const AndroidSystemType = {
  /** The native answer; rejects as the platform reports it (no handler: `MissingPluginException`). */
  isHarmonyOS(): Promise<boolean | null> {
    return AndroidSystemTypePlatform.instance.isHarmonyOS();
  },
};

export { MissingPluginException };
