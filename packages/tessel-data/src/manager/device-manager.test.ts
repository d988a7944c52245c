/*
 * Checks how the device values are derived and how the browser readers turn navigator data into
 * platform answers. The first suite reads a device through a helper that ends the package's
 * process state, loads a fake key-value store and overrides single platform calls, so a case
 * states only what differs. The second suite passes plain objects and event targets straight to
 * the browser readers, so it needs no real browser.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValue, fakePlatform, uniqueDbFile } from '../../test/fake-platform';
import { md5Hex } from '../core/basic/id-utils';
import type { TesselPlatform } from '../core/basic/platform';
import { readWebDeviceInfo, webConnectivity } from '../core/basic/web-platform';
import { SpUtil } from '../core/storage/sp-util';
import { endTesselProcessForTest } from '../testing';
import { DeviceManager, localeParts } from './device-manager';

/**
 * Reads the device as a newly started process would. DeviceManager keeps its first instance, so
 * without the reset a second call within one test would get the earlier values back. The store is
 * loaded before the read because the fallback id is fetched from it synchronously.
 */
async function device(keyValue: FakeKeyValue, overrides: Partial<TesselPlatform>): Promise<DeviceManager> {
  await endTesselProcessForTest();
  SpUtil.usePort(keyValue);
  await SpUtil.getInstance();
  return DeviceManager.getInstance(fakePlatform({ filename: uniqueDbFile(), keyValue, overrides }));
}

describe('DeviceManager', () => {
  let keyValue: FakeKeyValue;
  beforeEach(() => {
    keyValue = new FakeKeyValue();
  });

  it('takes the device id from the Android ID, else the stored fallback, else a fresh one it keeps', async () => {
    // The stored id is there for both reads, so the first expectation also proves that an Android
    // ID wins over it.
    keyValue.data.set('deviceIdKey', 'stored-fallback');
    expect((await device(keyValue, { androidId: async () => 'a1b2' })).deviceId).toBe(md5Hex('a1b2'));
    expect((await device(keyValue, { androidId: async () => null })).deviceId).toBe('stored-fallback');

    const fresh = new FakeKeyValue();
    // A rejected Android ID read counts as a missing one: the start goes on with a new id instead
    // of failing.
    const first = (await device(fresh, { androidId: async () => Promise.reject(new Error('no id')) }))
      .deviceId;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh.data.get('deviceIdKey')).toBe(first);
    // The same store after another reset: the id kept by the first read comes back, so the device
    // keeps its identity across starts.
    expect((await device(fresh, { androidId: async () => null })).deviceId).toBe(first);
  });

  it.each([
    ['HUAWEI', true, 'harmony'],
    ['HUAWEI', false, 'android'],
    ['Xiaomi', true, 'android'],
  ])('brand %s with the HarmonyOS check %s gives os %s', async (brand, harmony, os) => {
    // Counts the calls, since a result of "android" alone cannot tell a check that answered false
    // from one that was never made.
    let asked = 0;
    const manager = await device(keyValue, {
      deviceInfo: async () => ({ osName: 'android', brand }),
      isHarmonyOS: async () => {
        asked++;
        return harmony;
      },
    });
    expect(manager.os).toBe(os);
    expect(asked).toBe(brand === 'HUAWEI' ? 1 : 0);
  });

  it('ends the start when the package information cannot be read', async () => {
    await expect(
      device(keyValue, { packageInfo: async () => Promise.reject(new Error('no package info')) }),
    ).rejects.toThrow('no package info');
  });

  // The last row has a script subtag between language and region; the country must still be "cn"
  // and not "hans".
  it.each([
    ['zh-CN', 'zh', 'cn'],
    ['zh_CN', 'zh', 'cn'],
    ['en', 'en', ''],
    ['zh-Hans-CN', 'zh', 'cn'],
  ])('locale %s gives language %s and country %s', (tag, language, country) => {
    expect(localeParts(tag)).toEqual({ language, country });
  });
});

describe('the browser readers', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

  it.each([
    ['an Android phone without client hints', { userAgent: android }, { osName: 'android', release: '14' }],
    [
      'an Android phone with client hints',
      {
        userAgent: android,
        userAgentData: {
          platform: 'Android',
          getHighEntropyValues: async () => ({ platformVersion: '14.0.0', model: 'Pixel 8' }),
        },
      },
      { osName: 'android', release: '14', model: 'Pixel 8' },
    ],
    ['a desktop', { userAgent: desktop }, { osName: 'linux' }],
  ])('%s: what the browser knows, nothing invented', async (_name, nav, expected) => {
    const info = await readWebDeviceInfo(nav);
    expect(info).toMatchObject(expected);
    // toMatchObject ignores additional fields, so values that must stay absent need expectations
    // of their own.
    expect(info.brand).toBeUndefined();
    expect(info.deviceName).toBeUndefined();
  });

  it.each([
    [false, undefined, 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, undefined, 'other'],
  ])('onLine %s with connection type %s reads as %s', async (onLine, type, expected) => {
    const connection = Object.assign(new EventTarget(), { type });
    expect(await webConnectivity({ userAgent: '', onLine, connection }, new EventTarget()).check()).toEqual([
      expected,
    ]);
  });

  it('reports going offline', () => {
    const nav = { userAgent: '', onLine: true };
    const win = new EventTarget();
    const seen: string[][] = [];
    const stop = webConnectivity(nav, win).onChanged((r) => seen.push(r));
    // The flag changes before the event is sent, so the navigator state and the event agree when
    // the listener runs.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    stop();
    // Sent after unsubscribing, this second event must add nothing, which is why one entry is
    // expected.
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none']]);
  });
});
