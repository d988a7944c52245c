/*
 * Checks the HarmonyOS query from the public call down to whatever answers it: an empty channel, a
 * native-style handler, the user-agent handler, and a replaced platform object. The channel's
 * handler and the current platform are module-wide state, so the tests set up their own answer and
 * the hook after them puts the defaults back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_SYSTEM_TYPE_CHANNEL,
  AndroidSystemType,
  AndroidSystemTypePlatform,
  MethodChannel,
  MethodChannelAndroidSystemType,
  MissingPluginException,
  registerWebAndroidSystemType,
} from './index';

afterEach(() => {
  // Null deletes the handler, so the next test starts with a channel nobody answers.
  MethodChannel.setHandler(ANDROID_SYSTEM_TYPE_CHANNEL, null);
  AndroidSystemTypePlatform.instance = new MethodChannelAndroidSystemType();
});

describe('AndroidSystemType.isHarmonyOS', () => {
  it('fails with a missing implementation when nothing answers the channel', async () => {
    await expect(AndroidSystemType.isHarmonyOS()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('returns the native answer, asking "isHarmonyOS" with no arguments', async () => {
    const calls: unknown[] = [];
    MethodChannel.setHandler(ANDROID_SYSTEM_TYPE_CHANNEL, (method, args) => {
      calls.push([method, args]);
      return true;
    });
    expect(await AndroidSystemType.isHarmonyOS()).toBe(true);
    // The omitted arguments arrive as null because invokeMethod replaces undefined before it calls
    // the handler.
    expect(calls).toEqual([['isHarmonyOS', null]]);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 ArkWeb/4.1.6.1', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', false],
  ])('the web side answers from the user agent: %s', async (ua, expected) => {
    registerWebAndroidSystemType(() => ua);
    expect(await AndroidSystemType.isHarmonyOS()).toBe(expected);
  });

  it('lets another platform object take the place of the channel', async () => {
    // The channel has no handler here, so false can only come from this object.
    AndroidSystemTypePlatform.instance = new (class extends AndroidSystemTypePlatform {
      async isHarmonyOS() {
        return false;
      }
    })();
    expect(await AndroidSystemType.isHarmonyOS()).toBe(false);
  });
});
