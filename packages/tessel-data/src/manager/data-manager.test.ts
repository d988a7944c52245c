/*
 * Drives the package from tracking to upload, with a real encrypted queue file and fakes for the
 * collector, the network and the key-value store. A test steers a run through the collector's
 * status, body and gate and through the current network. Ending the process drops what is in
 * memory, so a second start on the same file plays the next launch. Storing and uploading go on
 * after the calls return, so most results are polled for with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeCollector,
  FakeConnectivity,
  FakeKeyValue,
  fakePlatform,
  TEST_PASSWORD,
  uniqueDbFile,
} from '../../test/fake-platform';
import type { TesselPlatform } from '../core/basic/platform';
import { LogUtils } from '../core/log/log-utils';
import { DataStorage } from '../core/storage/data-storage';
import type { Database } from '../core/storage/database';
import { nodeDatabaseOpener } from '../core/storage/database-node';
import { LocalStorage } from '../core/storage/local-storage';
import { TempCache } from '../core/storage/temp-cache';
import { EnvType, EventType } from '../data/event-type';
import { endTesselProcessForTest } from '../testing';
import { DataFactory } from './data-factory';
import { DataManager, type TesselOptions } from './data-manager';
import { DataSdkPackage, QUEUE_FILE_PAGE } from './data-sdk-package';
import { DataTimerUtils } from './data-timer-utils';

const ENDPOINT = 'https://collector.test/endpoint';

describe('DataManager with the encrypted queue and a collector', () => {
  let filename: string;
  let keyValue: FakeKeyValue;
  let collector: FakeCollector;
  let connectivity: FakeConnectivity;
  // Connections opened through the platform, so that storedIds can borrow the one still open.
  let opened: Database[];

  beforeEach(async () => {
    opened = [];
    await endTesselProcessForTest();
    filename = uniqueDbFile();
    keyValue = new FakeKeyValue();
    collector = new FakeCollector();
    connectivity = new FakeConnectivity('wifi');
  });

  afterEach(async () => {
    await endTesselProcessForTest();
    vi.restoreAllMocks();
  });

  // Each call passes the same file and fakes, so a second start in one test finds what the first
  // one left.
  function platform(overrides: Partial<TesselPlatform> = {}): TesselPlatform {
    return fakePlatform({ filename, keyValue, collector, connectivity, overrides, opened });
  }

  function start(options: Partial<TesselOptions> = {}, overrides: Partial<TesselPlatform> = {}) {
    // The options are spread last, so a test can replace the defaults given here.
    return DataSdkPackage.init(ENDPOINT, EnvType.prod, {
      platform: platform(overrides),
      databasePassword: TEST_PASSWORD,
      ...options,
    });
  }

  function trackPages(pages: string[]): void {
    for (const page of pages) DataFactory.track(EventType.pv, page);
  }

  /** Read through the queue's own connection while it has one: the file takes one connection at a time. */
  async function storedIds(): Promise<string[]> {
    // A borrowed connection is left open for the queue; one opened here is closed again, or it
    // would block the next start.
    const live = opened.findLast((db) => db.isOpen);
    const db = live ?? (await nodeDatabaseOpener({ filename })(TEST_PASSWORD));
    const rows = await db.query('SELECT id FROM data_table ORDER BY created_at');
    if (!live) await db.close();
    return rows.map((r) => String(r.id));
  }

  /** Ends the process as a kill would: nothing but the file and the key-value store survives. */
  const endProcess = endTesselProcessForTest;

  it('tells the collector of a queue file it had to move aside, in an event of its own', async () => {
    // A file written with another password looks like no database at all to the queue's own key.
    // It has to be closed before the start, which opens the same file.
    const other = await nodeDatabaseOpener({ filename })('Xq7vL2pX9mK4nR8sW3yZ6bC1d');
    await other.execute('CREATE TABLE data_table (id TEXT PRIMARY KEY)');
    await other.close();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await start();
    trackPages(['p1', 'p2']);
    // Two page views and the report of the moved file make three.
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(3));
    DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(collector.accepted.flat()).toHaveLength(3));
    const records = collector.accepted.flat();
    const report = records.find((r) => r.$page === QUEUE_FILE_PAGE);
    // The file gets number 1 because nothing was moved aside for this name before.
    expect(report).toMatchObject({
      $event_type: 'error',
      $properties: { file: `${filename}.unreadable.1`, reason: expect.stringMatching(/not a database/) },
    });
    // Another key: how many events it held cannot be told.
    expect(report?.$properties).not.toHaveProperty('events');
  });

  it('sends events of an ended process at the next start, and deletes rows only after a 200', async () => {
    collector.status = 500;
    await start();
    trackPages(['p1', 'p2', 'p3']);
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(3));
    DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(collector.attempts).toBe(1));
    // A refused batch must still count as cached, ready for another attempt.
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(3));
    // A 204 is a success in HTTP but not the 200 the queue waits for, so the three rows must stay.
    collector.status = 204;
    DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(collector.attempts).toBe(2));
    await endProcess();
    expect(await storedIds()).toHaveLength(3);

    // A 200 whose body cannot be read is still an accepted batch.
    collector.status = 200;
    collector.body = '{"code":"ok","msg":1}';
    await start();
    // The order is part of the check: the start-up pass sends the newest event first.
    await vi.waitFor(() => expect(collector.accepted.flat().map((r) => r.$page)).toEqual(['p3', 'p2', 'p1']));
    await vi.waitFor(async () => expect(await storedIds()).toEqual([]));
    // This further pass must find nothing to send. The attempts stay at 3: one each for the 500,
    // the 204 and the 200.
    DataManager.instance.startUpLoad();
    await endProcess();
    expect(collector.attempts).toBe(3);
  });

  it('keeps a batch whose upload timed out and sends it at the next pass', async () => {
    // A promise that never resolves holds the request open, so only the 20 ms limit can end it.
    collector.gate = new Promise(() => {});
    await start({ uploadTimeoutMs: 20 });
    trackPages(['slow']);
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(1));
    DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(collector.attempts).toBe(1));
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(1));
    // Without the gate the next request is answered at once.
    collector.gate = null;
    DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(collector.acceptedIds).toHaveLength(1));
    await vi.waitFor(async () => expect(await storedIds()).toEqual([]));
  });

  it('does not send an event twice when the start-up pass and cache passes overlap', async () => {
    // While the collector refuses, the 60 old events stay in the file for the second start to
    // find.
    collector.status = 500;
    await start();
    trackPages(Array.from({ length: 60 }, (_, i) => `old-${i}`));
    await vi.waitFor(async () => expect(await storedIds()).toHaveLength(60));
    await endProcess();

    collector.status = 200;
    let release!: () => void;
    // Holds back the answers, so that batches are still under way when other passes look for
    // events to send.
    collector.gate = new Promise((resolve) => {
      release = resolve;
    });
    // Tracked before the start: in the memory cache and in the file when the start-up pass reads.
    trackPages(Array.from({ length: 70 }, (_, i) => `new-${i}`));
    await start();
    trackPages(Array.from({ length: 5 }, (_, i) => `late-${i}`));
    // No answer has been given yet, so two attempts mean two requests open at the same time.
    await vi.waitFor(() => expect(collector.attempts).toBeGreaterThanOrEqual(2));
    collector.gate = null;
    // Clearing the gate frees later requests; those already waiting hold the old promise and need
    // this call.
    release();
    for (let i = 0; i < 6; i++) {
      DataManager.instance.startUpLoad();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // 60 old, 70 new and 5 late events make 135. The set shows that none is lost, the plain length
    // below that none is sent twice.
    await vi.waitFor(() => expect(new Set(collector.acceptedIds).size).toBe(135));
    expect(collector.acceptedIds).toHaveLength(135);
    expect(collector.accepted.every((batch) => batch.length <= 50)).toBe(true);
    await vi.waitFor(async () => expect(await storedIds()).toEqual([]));
  });

  it('sends each stored event at most once in one start-up pass while the collector refuses', async () => {
    // Offline, the events are stored without an attempt, so the count below starts from zero.
    connectivity.current = 'none';
    await start();
    trackPages(Array.from({ length: 2000 }, (_, i) => `queued-${i}`));
    await vi.waitFor(async () => expect(await storedIds()).toHaveLength(2000), { timeout: 20_000 });
    await endProcess();

    // Only the start-up pass: no timer ticks in between.
    vi.spyOn(DataTimerUtils, 'startTimer').mockImplementation(() => {});
    connectivity.current = 'wifi';
    collector.status = 500;
    await start();
    // The count is final only when the pass has ended; polling could stop at 40 and miss a
    // repeated batch.
    await DataManager.instance.runningStartUpPass;
    // 2000 events in batches of 50 make 40 attempts; a refused batch read again in the same pass
    // would push the count higher.
    expect(collector.attempts).toBe(40);
  }, 30_000);

  it('after an outage longer than the memory cache holds, sends the rest from the file in the same session', async () => {
    collector.status = 500;
    // Memory holds at most 20 of the 60 events, so the others can come only from the file, without
    // a new start.
    await start({ maxCachedEvents: 20 });
    const pages = Array.from({ length: 60 }, (_, i) => `outage-${i}`);
    trackPages(pages);
    await vi.waitFor(async () => expect(await storedIds()).toHaveLength(60));
    await vi.waitFor(() => expect(collector.attempts).toBeGreaterThan(0));
    collector.status = 200;
    void DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(new Set(collector.acceptedIds).size).toBe(60));
    await vi.waitFor(async () => expect(await storedIds()).toEqual([]));
    // The set above proves that all arrived; the length proves that none arrived twice, from
    // memory and from the file.
    expect(collector.acceptedIds).toHaveLength(60);
  });

  it('is not marked initialised after a failed start, and a retry starts it', async () => {
    let deviceReads = 0;
    const flaky = {
      deviceInfo: async () => {
        deviceReads++;
        // Only the first read fails, so the same platform serves for both the failed start and the
        // retry.
        if (deviceReads === 1) throw new Error('device information unavailable');
        return { osName: 'android' };
      },
    };
    await expect(start({}, flaky)).rejects.toThrow('device information unavailable');
    expect(DataManager.instance.initialized).toBe(false);
    // Tracked between the two starts, this event must outlive the failed one and be sent once by
    // the retry.
    trackPages(['before-retry']);
    await start({}, flaky);
    expect(DataManager.instance.initialized).toBe(true);
    await vi.waitFor(() => expect(collector.accepted.flat().map((r) => r.$page)).toEqual(['before-retry']));
  });

  it('offline: caps the memory cache, runs no pass, and sends everything once the network is back', async () => {
    connectivity.current = 'none';
    // The spy only watches; the real method still runs.
    const getCacheData = vi.spyOn(DataStorage, 'getCacheData');
    await start({ maxCachedEvents: 5 });
    const pages = Array.from({ length: 12 }, (_, i) => `off-${i}`);
    trackPages(pages);
    await vi.waitFor(async () => expect(await storedIds()).toHaveLength(12));
    DataManager.instance.startUpLoad();
    // All 12 events are in the file, while memory keeps just the 5 it is allowed.
    expect(TempCache.getInstance().getDataSize()).toBe(5);
    // An offline pass must stop before it even reads the cache, not merely before sending.
    expect(getCacheData).not.toHaveBeenCalled();
    expect(collector.attempts).toBe(0);

    // The change of network alone must start the upload; no pass is asked for after it. Both lists
    // are sorted because the order of arrival does not matter here.
    connectivity.change('wifi');
    await vi.waitFor(() =>
      expect(
        collector.accepted
          .flat()
          .map((r) => r.$page)
          .sort(),
      ).toEqual([...pages].sort()),
    );
    await vi.waitFor(async () => expect(await storedIds()).toEqual([]));
  });

  it('does not resend an accepted batch whose rows could not be deleted', async () => {
    let opens = 0;
    const open = nodeDatabaseOpener({ filename });
    await start(
      {},
      {
        // This opener replaces the platform's own, so it has to record the connection itself for
        // storedIds to find it.
        openDatabase: async (password) => {
          if (++opens > 1) throw new Error('file busy');
          const db = await open(password);
          opened.push(db);
          return db;
        },
      },
    );
    trackPages(['once']);
    await vi.waitFor(async () => expect(await storedIds()).toHaveLength(1));
    // The next opening fails, so the deletion after the 200 fails.
    await LocalStorage.getInstance().forceClose();
    DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(collector.acceptedIds).toHaveLength(1));
    // The second opening is the failed one, so the deletion has been tried by the time the next
    // pass is asked for.
    await vi.waitFor(() => expect(opens).toBe(2));
    DataManager.instance.startUpLoad();
    // Leaves time for a wrong second upload to show before the attempts are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(collector.attempts).toBe(1);
    expect(DataStorage.getCacheSize()).toBe(0);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with debugLog %s prints event records: %s', async (debugLog, printed) => {
    // Collects the log lines in place of printing them. The event's own line may appear only with
    // debugLog on.
    const lines: string[] = [];
    LogUtils.sink = (line) => lines.push(line);
    await start({ debugLog });
    DataSdkPackage.login('u-secret');
    trackPages(['logged']);
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(1));
    expect(lines.some((l) => l.includes('事件名：logged-pv'))).toBe(printed);
  });

  it('merges the common properties into each record at upload', async () => {
    await start(
      {},
      {
        // The mobile interface is listed first, yet the expected "$ip" starts with the wlan
        // address. The IPv6 address goes to "$ipv6" without its "%wlan0" zone.
        networkInterfaces: async () => [
          { name: 'rmnet0', addresses: ['10.0.0.1'] },
          { name: 'wlan0', addresses: ['192.168.1.5', '2408:8207::5%wlan0'] },
        ],
      },
    );
    DataSdkPackage.login('u-42');
    trackPages(['signed-in']);
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(1));
    DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(collector.accepted).toHaveLength(1));
    const [record] = collector.accepted.flat();
    expect(record).toMatchObject({
      $project_id: '6',
      $app_id: 'com.lumora.app',
      $app_name: 'lanyu_app',
      $app_version: '1.4.0',
      $sdk_lib: 'react',
      $sdk_version: '0.0.2',
      $env: 'prod',
      $os: 'android',
      $os_version: '14',
      $model: 'Pixel 8',
      $screen_height: '844.0',
      $screen_width: '390.0',
      $language: 'zh',
      $country: 'cn',
      $network_type: 'wifi',
      $user_id: 'u-42',
      $ip: '192.168.1.5,10.0.0.1',
      $ipv6: '2408:8207::5',
      $brand: 'Google',
    });
    // The id differs from run to run, so only its form is checked.
    expect(String(record?.$device_id)).toMatch(/^[0-9a-f]{32}$/);

    const anonymousBefore = record?.$anonymous_id;
    DataSdkPackage.logout();
    connectivity.change('none');
    connectivity.change('mobile');
    // The property is updated some time after the change event. Tracking goes on only once it has
    // arrived, or the next upload could still carry the old network.
    await vi.waitFor(() => expect(DataManager.instance.commonProperties.get('$network_type')).toBe('mobile'));
    trackPages(['signed-out']);
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(1));
    DataManager.instance.startUpLoad();
    await vi.waitFor(() => expect(collector.accepted).toHaveLength(2));
    const after = collector.accepted[1]?.[0];
    // After a logout the user id is left out of the record, not sent as an empty text.
    expect(after).not.toHaveProperty('$user_id');
    expect(after?.$anonymous_id).not.toBe(anonymousBefore);
    expect(after?.$network_type).toBe('mobile');
  });
});
