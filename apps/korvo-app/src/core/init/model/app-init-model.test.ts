/*
 * Pins down how the start-up configuration is parsed and written back. Absent input falls back to
 * defaults, a wrong JSON type rejects the whole answer, and out-of-range chat history sizes are
 * clamped instead of rejected. Later groups cover the mapping of service status texts and the
 * conditions under which the usage reminder and the image label data count as complete.
 */
import { describe, expect, it } from 'vitest';
import { AigcMetaModel } from './aigc-meta-model';
import { AppInitModel } from './app-init-model';
import { ServiceStatusType } from './service-status-model';
import { UsageReminderConfigModel } from './usage-reminder-config-model';

describe('AppInitModel.fromJson', () => {
  it('reads a missing object, and missing parts, as all defaults', () => {
    for (const input of [null, undefined, {}]) {
      const m = AppInitModel.fromJson(input);
      // Compares the JSON forms, so each nested part is checked against its defaults too, not just
      // the top-level fields.
      expect(m.toJson()).toEqual(new AppInitModel().toJson());
      expect(m.serviceStatus.status).toBe('normal');
      expect(m.newbieGuide.step1Completed).toBe(false);
      expect(m.usageReminder.isEffective).toBe(false);
      expect(m.chatLocalStorage.chatHistoryInitialPageSize).toBe(20);
    }
    // An explicit null counts as absent here and gives the empty default, not an error.
    expect(AppInitModel.fromJson({ share_download_url: null }).shareDownloadUrl).toBe('');
  });

  // Each row has one value of the wrong type. The nested rows show that a fault in one small part
  // is not replaced by that part's default: the error passes through the top-level parse. A list
  // is refused where an object is expected, even though JavaScript's `typeof` calls both "object".
  it.each([
    ['interval_minutes as a real', { usage_reminder: { interval_minutes: 2.5 } }],
    ['interval_minutes as text', { usage_reminder: { interval_minutes: '30' } }],
    ['message as a number', { service_status: { message: 42 } }],
    ['newbie_guide as a list', { newbie_guide: [true, false, false] }],
    ['a step flag as text', { newbie_guide: { step1_completed: 'true' } }],
    ['youth mode as a number', { is_youth_mode_enabled: 1 }],
    ['a chat history size as text', { chat_local_storage: { chat_history_initial_page_size: '20' } }],
    ['the whole answer as a list', []],
    ['the whole answer as text', 'ok'],
  ])('fails the whole parse for %s', (_, input) => {
    expect(() => AppInitModel.fromJson(input)).toThrow(TypeError);
  });

  it('keeps every value through toJson and back', () => {
    // The four sizes (10, 30, 100, 15) differ from each other and from their defaults, and lie
    // within their ranges, so a dropped or swapped field would show. The status also makes the
    // trip from "force_update" to `forceUpdate` and back.
    const json = {
      is_youth_mode_enabled: true,
      newbie_guide: { step1_completed: true, step2_completed: false, step3_completed: true },
      service_status: {
        status: 'force_update',
        message: '请更新',
        min_version: '1.2.0',
        download_url: 'https://example.com/app.apk',
        estimate_recover_time: '',
      },
      aigc_meta: { content_producer: '澜语', content_propagator: '澜语App' },
      chat_local_storage: {
        enabled: false,
        chat_history_initial_page_size: 10,
        chat_history_load_more_page_size: 30,
        chat_history_max_in_memory_count: 100,
        chat_history_trim_on_leave_count: 15,
      },
      usage_reminder: { enabled: true, interval_minutes: 45, title: '休息一下', content: '你已使用45分钟' },
      share_download_url: 'https://example.com/d',
    };
    expect(AppInitModel.fromJson(json).toJson()).toEqual(json);
  });

  // Integers outside the range are corrected, not refused: 0 becomes 1, 99 becomes 50, 500 becomes
  // 200 and -3 becomes 1.
  it('clamps the chat history sizes to their ranges', () => {
    const m = AppInitModel.fromJson({
      chat_local_storage: {
        chat_history_initial_page_size: 0,
        chat_history_load_more_page_size: 99,
        chat_history_max_in_memory_count: 500,
        chat_history_trim_on_leave_count: -3,
      },
    }).chatLocalStorage;
    expect([
      m.chatHistoryInitialPageSize,
      m.chatHistoryLoadMorePageSize,
      m.chatHistoryMaxInMemoryCount,
      m.chatHistoryTrimOnLeaveCount,
    ]).toEqual([1, 50, 200, 1]);
  });
});

// Matching is exact and case-sensitive. The "toString" row guards against finding a property that
// the lookup object inherits from `Object.prototype`, which would return a function instead of a
// status.
describe('ServiceStatusType.fromJsonValue', () => {
  it.each([
    [undefined, 'normal'],
    [null, 'normal'],
    ['', 'normal'],
    ['normal', 'normal'],
    ['maintenance', 'maintenance'],
    ['shutdown', 'shutdown'],
    ['force_update', 'forceUpdate'],
    ['Shutdown', 'unknown'],
    ['FORCE_UPDATE', 'unknown'],
    ['paused', 'unknown'],
    ['toString', 'unknown'],
  ])('%s -> %s', (wire, member) => {
    expect(ServiceStatusType.fromJsonValue(wire)).toBe(member);
  });

  // The round trip loses information here: "later" parses to `unknown`, which is written as
  // "normal", so the original text cannot be recovered.
  it('writes unknown back as normal', () => {
    expect(
      AppInitModel.fromJson({ service_status: { status: 'later' } }).toJson().service_status,
    ).toMatchObject({
      status: 'normal',
    });
  });
});

// The first reminder row has everything set; each of the others spoils a single field, proving
// that the switch, a non-zero interval, the title and the content are each required.
describe('UsageReminderConfigModel.isEffective and AigcMetaModel.isUsable', () => {
  it.each([
    [{ enabled: true, interval_minutes: 30, title: 't', content: 'c' }, true],
    [{ enabled: true, interval_minutes: 30, title: 't', content: '' }, false],
    [{ enabled: true, interval_minutes: 0, title: 't', content: 'c' }, false],
    [{ enabled: false, interval_minutes: 30, title: 't', content: 'c' }, false],
    [{ enabled: true, interval_minutes: 30, title: '', content: 'c' }, false],
  ])('reminder %o effective: %s', (json, effective) => {
    expect(UsageReminderConfigModel.fromJson(json).isEffective).toBe(effective);
  });

  it('labels images only with both texts', () => {
    // The missing propagator reads as an empty string, which is enough to make the pair unusable.
    expect(AigcMetaModel.fromJson({ content_producer: 'p' }).isUsable).toBe(false);
    expect(AigcMetaModel.fromJson({ content_producer: 'p', content_propagator: 'q' }).isUsable).toBe(true);
  });
});
