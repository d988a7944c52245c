/*
 * Checks the record that DataFactory builds, with DataManager's track replaced by a recorder, so
 * that nothing reaches the queue or the network. Each case goes through the local track helper,
 * which lets the asynchronous build finish and returns the data of the newest recorded model. The
 * page trail, the launch id and the id counter live for the whole process, so the process is ended
 * and the key-value store replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValue, settle } from '../../test/fake-platform';
import { SpUtil } from '../core/storage/sp-util';
import type { DataModel, JsonObject } from '../data/data-model';
import { EventType } from '../data/event-type';
import { endTesselProcessForTest } from '../testing';
import { DataFactory } from './data-factory';
import { DataManager } from './data-manager';
import { DataSdkPackage } from './data-sdk-package';

describe('DataFactory', () => {
  let records: JsonObject[];
  let models: DataModel[];

  beforeEach(async () => {
    await endTesselProcessForTest();
    SpUtil.usePort(new FakeKeyValue());
    models = [];
    vi.spyOn(DataManager.instance, 'track').mockImplementation((m) => {
      models.push(m);
    });
    records = [];
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function track(
    type: EventType,
    page: string,
    params?: JsonObject,
    options?: { module?: string; pos?: string },
  ): Promise<JsonObject> {
    // The call returns before the record is complete, so the model is read only after settling. If
    // none arrived, the empty object makes the assertions fail.
    DataFactory.track(type, page, params, options);
    await settle();
    const record = models[models.length - 1]?.data ?? {};
    records.push(record);
    return record;
  }

  // The name drops a missing module, but the spm marks its place once a pos is given: "travel"
  // with pos "start" gives "travel-start-click" and "travel.-.start".
  it.each([
    [
      EventType.click,
      'chat_page',
      'chat_input',
      'send_message',
      'chat_page-chat_input-send_message-click',
      'chat_page.chat_input.send_message',
    ],
    [EventType.click, 'travel', undefined, 'start', 'travel-start-click', 'travel.-.start'],
    [
      EventType.show,
      'chat_page',
      'chat_settings',
      undefined,
      'chat_page-chat_settings-show',
      'chat_page.chat_settings',
    ],
    [EventType.pv, 'travel', undefined, undefined, 'travel-pv', 'travel'],
    [EventType.start, 'app', undefined, undefined, 'app-start', 'app'],
  ])('%s on %s (module %s, pos %s) is named %s with spm %s', async (type, page, module, pos, name, spm) => {
    const record = await track(type, page, undefined, { module, pos });
    expect(record).toMatchObject({ $page: page, $event_name: name, $spm: spm, $event_type: type });
    // toMatchObject ignores extra keys, so the absence of an optional key needs a check of its
    // own.
    expect('$module' in record).toBe(module !== undefined);
    expect('$pos' in record).toBe(pos !== undefined);
  });

  it('lifts "$" params to the top level and nests the rest under "$properties"', async () => {
    const before = Date.now();
    // "$page" replaces the argument because params are copied over it; "$event_ts" is set after
    // the copy, so the clock wins over the 5.
    const record = await track(EventType.click, 'home', { $page: 'x', a: 1, $event_ts: 5 });
    expect(record.$page).toBe('x');
    expect(record.$properties).toEqual({ a: 1 });
    expect(record.$event_ts).toBeGreaterThanOrEqual(before);
    // Empty params still give an empty "$properties"; only a call without params has none.
    expect((await track(EventType.click, 'home', {})).$properties).toEqual({});
    expect('$properties' in (await track(EventType.click, 'home'))).toBe(false);
  });

  it('builds the navigation path from page views with pos "start" and clicks', async () => {
    const plainPv = await track(EventType.pv, 'chat_page');
    expect('$spm_pre' in plainPv || '$spm_pre_pre' in plainPv).toBe(false);

    await track(EventType.pv, 'a', undefined, { pos: 'start' });
    const second = await track(EventType.pv, 'b', undefined, { pos: 'start' });
    // The click takes the place of its page's entry: "b.m" stands for "b.-.start", so the previous
    // step is still "a.-.start".
    const click = await track(EventType.click, 'b', undefined, { module: 'm' });
    expect(second.$spm_pre).toBe('a.-.start');
    expect(click.$spm_pre).toBe('a.-.start');
    await track(EventType.pv, 'c', undefined, { pos: 'start' });
    const fourth = await track(EventType.pv, 'd', undefined, { pos: 'start' });
    // Newest first, three at most: d, c, b.m.
    expect([fourth.$spm, fourth.$spm_pre, fourth.$spm_pre_pre]).toEqual(['d.-.start', 'c.-.start', 'b.m']);
  });

  it('numbers event ids per process and gives a new anonymous id after logout', async () => {
    const first = String((await track(EventType.click, 'home')).$et_id);
    const second = String((await track(EventType.click, 'home')).$et_id);
    // The trailing 1 is the counter, which goes on to 2 at the next event while the leading hex
    // part stays the same.
    expect(first).toMatch(/^[0-9a-f]{32}_\d{4}_\d+_1$/);
    expect(second.endsWith('_2')).toBe(true);
    expect(first.split('_')[0]).toBe(second.split('_')[0]);
    expect(models[0]).toMatchObject({ id: first, timestamp: records[0]?.$event_ts });

    DataSdkPackage.logout();
    const after = String((await track(EventType.click, 'home')).$et_id);
    expect(after.split('_')[0]).not.toBe(first.split('_')[0]);
    // A logout changes the leading part of the id, not the launch id.
    expect(records.every((r) => r.$launch_id === records[0]?.$launch_id && r.$ab_tags === '')).toBe(true);
  });
});
