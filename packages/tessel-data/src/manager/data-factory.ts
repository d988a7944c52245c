/*
 * Builds a flat record from a tracking call, wraps it in a DataModel and hands it to DataManager.
 * The public calls return at once and log a failure instead of throwing it. Up to its only await
 * the build runs in the caller's turn, so the time and the page trail follow the order of the
 * calls. The id is added after that, just before the event is handed on.
 */
import { DataUtils } from '../core/basic/data-utils';
import { errorText, LogUtils } from '../core/log/log-utils';
import { SpUtil } from '../core/storage/sp-util';
import { DataModel, type JsonObject } from '../data/data-model';
import type { EventType } from '../data/event-type';
import { ABTestManager } from './ab-test-manager';
import { AppStatusManager } from './app-status-manager';
import { DataManager } from './data-manager';
import { SpmStackManager } from './spm-stack-manager';

export interface TrackOptions {
  module?: string;
  pos?: string;
}

/**
 * An empty string counts as given: page "p" with module "" gives the name "p--click".
 */
function given(text: string | undefined | null): text is string {
  return text !== undefined && text !== null;
}

/** Turns one tracking call into an event record. */
export class DataFactory {
  private constructor() {}

  /** Builds and hands on one event; returns at once. */
  static track(type: EventType, page: string, params?: JsonObject, options: TrackOptions = {}): void {
    DataFactory.trackUpdate(type, page, params, options).catch((error: unknown) => {
      LogUtils.error(`DataFactory.track: ${errorText(error)}`);
    });
  }

  /**
   * An event of the package itself, not of a page the user is on: the page trail
   * that the app's events carry is left as it was.
   */
  static trackOwn(type: EventType, page: string, params: JsonObject): void {
    // Without the trail the record neither joins it nor carries "$spm_pre" or "$spm_pre_pre".
    DataFactory.trackUpdate(type, page, params, {}, false).catch((error: unknown) => {
      LogUtils.error(`DataFactory.trackOwn: ${errorText(error)}`);
    });
  }

  /** The piece rule: the text and "-", or nothing. */
  static generateTrackInfo(text: string | undefined): string {
    return given(text) ? `${text}-` : '';
  }

  static generateTrackEventName(type: EventType, page: string, module?: string, pos?: string): string {
    return `${DataFactory.generateTrackInfo(page)}${DataFactory.generateTrackInfo(module)}${DataFactory.generateTrackInfo(pos)}${type}`;
  }

  /**
   * A missing module becomes "-" so that the pos stays in third place; a missing pos adds nothing.
   */
  static generateTrackSpm(text: string | undefined, { isModule }: { isModule: boolean }): string {
    if (given(text)) return `.${text}`;
    return isModule ? '.-' : '';
  }

  static generateTrackEventSpm(page: string, module?: string, pos?: string): string {
    if (!given(module) && !given(pos)) return page;
    return `${page}${DataFactory.generateTrackSpm(module, { isModule: true })}${DataFactory.generateTrackSpm(pos, { isModule: false })}`;
  }

  private static async trackUpdate(
    type: EventType,
    page: string,
    params: JsonObject | undefined,
    { module, pos }: TrackOptions,
    trail = true,
  ): Promise<void> {
    const eventName = DataFactory.generateTrackEventName(type, page, module, pos);
    const spm = DataFactory.generateTrackEventSpm(page, module, pos);
    const record: JsonObject = {
      $page: page,
      $event_name: eventName,
      $spm: spm,
      $event_type: type,
    };
    if (given(pos)) record.$pos = pos;
    if (given(module)) record.$module = module;
    if (params) {
      const nested: JsonObject = {};
      for (const [key, value] of Object.entries(params)) {
        // A "$" param can replace the fields set above, such as "$page", but not those set
        // unconditionally below, such as "$event_ts" and "$et_id".
        if (key.startsWith('$')) record[key] = value;
        else nested[key] = value;
      }
      record.$properties = nested;
    }
    // One reading serves the record, the id and the model, so the three agree.
    const eventTs = Date.now();
    record.$event_ts = eventTs;
    if (trail) {
      // The event is added before the trail is read, so the two values read next are the steps
      // before it. The trail takes the computed spm and page, even where params replaced them in
      // the record.
      SpmStackManager.addSpm(spm, page, type, pos);
      const spmPre = SpmStackManager.getSpmPre();
      const spmPrePre = SpmStackManager.getSpmUrl();
      if (spmPre) record.$spm_pre = spmPre;
      if (spmPrePre) record.$spm_pre_pre = spmPrePre;
    }
    record.$launch_id = AppStatusManager.getInstance().launchId;
    record.$ab_tags = ABTestManager.getABTestTags();
    // The id is made only once this has resolved. A rejection ends in the caller's log and the
    // event is not handed on, though the trail already holds it.
    await SpUtil.getInstance();
    const id = DataUtils.getDataId(eventTs);
    record.$et_id = id;
    const model = new DataModel(id, eventTs, undefined, record);
    LogUtils.info(`事件名：${eventName}\n ${JSON.stringify(record)}`);
    DataManager.instance.track(model);
  }
}
