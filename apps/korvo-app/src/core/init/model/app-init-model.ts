/*
 * Gathers the parts of the start-up configuration into one immutable-by-type model. Parsing checks
 * the outer object, then hands each named member to the model that owns it; writing runs the same
 * path in reverse. No part catches errors here, so a failure in a nested model ends the whole
 * parse.
 */
import { ChatLocalStorageConfigModel } from '@/core/init/model/chat-local-storage-config-model';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readBool, readObject, readText } from '@/core/utils/json-fields';
import { AigcMetaModel } from './aigc-meta-model';
import { NewbieGuideModel } from './newbie-guide-model';
import { ServiceStatusModel } from './service-status-model';
import { UsageReminderConfigModel } from './usage-reminder-config-model';

/**
 * The start-up configuration (`GET /api/app/init?`). A missing part parses to its
 * defaults; a member of the wrong JSON type throws, so the whole answer is dropped.
 */
export class AppInitModel extends AutoToStringMixin {
  /**
   * Arguments are positional, so `fromJson` must pass them in this order. The status and reminder
   * defaults are shared static instances, while the other nested defaults are built anew for each
   * call.
   */
  constructor(
    readonly isYouthModeEnabled = false,
    readonly newbieGuide = new NewbieGuideModel(),
    readonly serviceStatus = ServiceStatusModel.defaults,
    readonly aigcMeta = new AigcMetaModel(),
    readonly chatLocalStorage = new ChatLocalStorageConfigModel(),
    readonly usageReminder = UsageReminderConfigModel.disabled,
    readonly shareDownloadUrl = '',
  ) {
    super();
  }

  /**
   * With `{}` each reader finds nothing and the result equals `new AppInitModel()`; with
   * `is_youth_mode_enabled: 1` it throws a TypeError.
   */
  static fromJson(value: unknown): AppInitModel {
    const json = asObject(value, 'data');
    return new AppInitModel(
      readBool(json, 'is_youth_mode_enabled'),
      NewbieGuideModel.fromJson(readObject(json, 'newbie_guide')),
      ServiceStatusModel.fromJson(readObject(json, 'service_status')),
      AigcMetaModel.fromJson(readObject(json, 'aigc_meta')),
      ChatLocalStorageConfigModel.fromJson(readObject(json, 'chat_local_storage')),
      UsageReminderConfigModel.fromJson(readObject(json, 'usage_reminder')),
      readText(json, 'share_download_url'),
    );
  }

  /**
   * Uses the same keys as `fromJson`, so the output can be parsed again; a key renamed in one must
   * be renamed in the other.
   */
  toJson(): JsonObject {
    return {
      is_youth_mode_enabled: this.isYouthModeEnabled,
      newbie_guide: this.newbieGuide.toJson(),
      service_status: this.serviceStatus.toJson(),
      aigc_meta: this.aigcMeta.toJson(),
      chat_local_storage: this.chatLocalStorage.toJson(),
      usage_reminder: this.usageReminder.toJson(),
      share_download_url: this.shareDownloadUrl,
    };
  }
}
