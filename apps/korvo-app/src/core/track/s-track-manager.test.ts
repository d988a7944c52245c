/*
 * Runs the real analytics package against a fake collector and a database file of its own, and
 * checks what `STrackManager` does before consent, after it and after a failed start. Counters on
 * the fake platform show whether the package touched the database or the device id.
 * `ClientLogReporter.report` is replaced by a recorder, so `sent` lists the start beacons in the
 * order they were released. Tests change the situation through `consent` and `overrides`, then
 * call `init` or `ensureInitialized`.
 */
import { DataManager, DataStorage, EventType, type TesselPlatform } from '@lanyu/tessel-data';
import {
  endTesselProcessForTest,
  FakeCollector,
  fakePlatform,
  uniqueDbFile,
} from '@lanyu/tessel-data/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { MemoryKeyValuePort } from '@/core/platform';
import { SpUtil } from '@/core/storage/sp-util';
import { STrackManager } from './s-track-manager';

/**
 * One recorded call of `ClientLogReporter.report`, with its four arguments by name.
 */
interface Sent {
  payload: Record<string, unknown>;
  level: string;
  tag: string;
  throttleKey: string;
}

describe('STrackManager', () => {
  let collector: FakeCollector;
  let opens: number;
  let androidIdReads: number;
  let sent: Sent[];
  // Spread last into the platform, so an entry here wins over the fake. The platform is built at
  // each start attempt, so a test may set this after `beforeEach`.
  let overrides: Partial<TesselPlatform>;

  async function consent(agreed: boolean): Promise<void> {
    // Replaces the whole store, and opens it before consent is asked for, since a closed store
    // would read as not agreed.
    SpUtil.resetForTest(new MemoryKeyValuePort(agreed ? { has_agreed_protocol: 'agreed' } : {}));
    await SpUtil.getInstance();
    PrivacyPolicyManager.resetForTest();
  }

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await endTesselProcessForTest();
    STrackManager.resetForTest();
    collector = new FakeCollector();
    opens = 0;
    androidIdReads = 0;
    overrides = {};
    // Chosen outside the factory, so a retry within one test reopens the same file.
    const filename = uniqueDbFile();
    STrackManager.useForTest({
      platform: () => {
        const base = fakePlatform({ filename, collector });
        return {
          ...base,
          openDatabase: (password) => {
            opens++;
            return base.openDatabase(password);
          },
          androidId: async () => {
            androidIdReads++;
            return 'android-id';
          },
          ...overrides,
        };
      },
      deviceContext: {
        platform: async () => 'android',
        osVersion: async () => '14',
        appVersion: async () => '1.4.0',
      },
    });
    sent = [];
    ClientLogReporter.resetForTest();
    // Beacons stay queued while the reporter has no repository, so one is set even though `report`
    // itself is mocked.
    ClientLogReporter.repository = { report: async () => true };
    vi.spyOn(ClientLogReporter, 'report').mockImplementation((payload, level, tag, throttleKey) => {
      sent.push({ payload: payload as Record<string, unknown>, level, tag, throttleKey });
    });
    await consent(false);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await endTesselProcessForTest();
    STrackManager.resetForTest();
    ClientLogReporter.resetForTest();
  });

  it('before consent tracks, stores and sends nothing, and records a skipped beacon per init', async () => {
    await STrackManager.init();
    await STrackManager.init();
    STrackManager.track(EventType.click, 'chat_page', { module: 'chat_input' });
    STrackManager.appStartTrack();
    // Returns at the consent check without calling `init`, so it adds no third skipped beacon.
    await STrackManager.ensureInitialized();
    expect(STrackManager.isInitialized).toBe(false);
    expect([opens, androidIdReads, collector.attempts]).toEqual([0, 0, 0]);
    // Consent is missing: the beacons wait.
    expect(sent).toEqual([]);

    await consent(true);
    await STrackManager.init();
    expect(STrackManager.isInitialized).toBe(true);
    expect(sent.map((s) => [s.level, s.throttleKey])).toEqual([
      ['warn', 'track_init:skipped_no_consent'],
      ['warn', 'track_init:skipped_no_consent'],
      ['info', 'track_init:ok'],
    ]);
    // The payload is fixed when the beacon is recorded, so `has_agreed` stays false although it is
    // sent after consent. Attempt is 0 because skipped calls are not counted as attempts.
    expect(sent[0]?.payload).toEqual({
      result: 'skipped_no_consent',
      has_agreed: false,
      attempt: 0,
      platform: 'android',
      os_version: '14',
      app_version: '1.4.0',
    });
    expect(sent[2]?.payload).toMatchObject({ result: 'ok', has_agreed: true, attempt: 1 });
    expect(sent.every((s) => s.tag === 'track_init')).toBe(true);

    // Started once: a second init opens nothing more.
    await STrackManager.init();
    await STrackManager.ensureInitialized();
    expect(opens).toBe(1);
  });

  it('keeps the last 20 beacons while they cannot be sent', async () => {
    // One more than the limit: the 21st beacon pushes out the oldest.
    for (let i = 0; i < 21; i++) await STrackManager.init();
    await consent(true);
    STrackManager.flushBeacons();
    expect(sent).toHaveLength(20);
  });

  it('reports a failed start, tracks nothing after it, and starts on the next foreground', async () => {
    await consent(true);
    // 'Error: ' is 7 characters and the message 294, so the reported text is 301 long and is cut
    // to 300. The stack below is exactly at its limit of 1000 and stays whole.
    const error = new Error('x'.repeat(301 - 'Error: '.length));
    error.stack = 's'.repeat(1000);
    let failures = 1;
    overrides = {
      packageInfo: async () => {
        // Throws on the first call only, so the second start attempt succeeds.
        if (failures-- > 0) throw error;
        return { version: '1.4.0', packageName: 'com.lumora.app' };
      },
    };
    await STrackManager.init();
    expect(STrackManager.isInitialized).toBe(false);
    const failed = sent[0]?.payload;
    expect(failed).toMatchObject({ result: 'failed', attempt: 1 });
    expect(String(failed?.error)).toHaveLength(300);
    expect(failed?.stack).toBe('s'.repeat(1000));

    expect(() => STrackManager.track(EventType.click, 'chat_page')).not.toThrow();
    await STrackManager.ensureInitialized();
    expect(STrackManager.isInitialized).toBe(true);
    // The one cached event is the app start sent by the successful retry. The click tracked after
    // the failure was dropped, not held for later.
    await vi.waitFor(() => expect(DataStorage.getCacheSize()).toBe(1));
    DataManager.instance.startUpLoad();
    await vi.waitFor(() =>
      expect(collector.accepted.flat().map((r) => r.$event_name)).toEqual(['app-start']),
    );
  });
});
