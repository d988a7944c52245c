/*
 * Translates the service status between its wire text and the app's own names, and carries the
 * texts that accompany it. Parsing accepts any status text, mapping unfamiliar ones to `unknown`,
 * so a new server value does not fail the whole configuration.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readText } from '@/core/utils/json-fields';

/**
 * The type and the constant below share a name, which TypeScript allows because types and values
 * live in separate namespaces; one import brings both.
 */
export type ServiceStatusType = 'normal' | 'maintenance' | 'shutdown' | 'forceUpdate' | 'unknown';

const WIRE: Readonly<Record<string, ServiceStatusType>> = {
  normal: 'normal',
  maintenance: 'maintenance',
  shutdown: 'shutdown',
  force_update: 'forceUpdate',
};

export const ServiceStatusType = {
  /** Empty or absent reads as normal; an unlisted text (case differences included) as unknown. */
  fromJsonValue(value: string | null | undefined): ServiceStatusType {
    if (value === null || value === undefined || value === '') return 'normal';
    // `Object.hasOwn` keeps inherited names out: a plain lookup of "toString" would find a
    // function.
    return Object.hasOwn(WIRE, value) ? WIRE[value]! : 'unknown';
  },
  /** `unknown` has no wire value of its own and is written back as "normal". */
  toJsonValue(type: ServiceStatusType): string {
    switch (type) {
      case 'forceUpdate':
        return 'force_update';
      case 'unknown':
        return 'normal';
      // The remaining members are spelled the same on the wire; a new one that differs needs its
      // own case.
      default:
        return type;
    }
  },
} as const;

export class ServiceStatusModel extends AutoToStringMixin {
  constructor(
    readonly status: ServiceStatusType = 'normal',
    readonly message = '',
    readonly minVersion = '',
    readonly downloadUrl = '',
    readonly estimateRecoverTime = '',
  ) {
    super();
  }

  /**
   * One instance shared by each `AppInitModel` built without a status.
   */
  static readonly defaults = new ServiceStatusModel();

  static fromJson(value: unknown): ServiceStatusModel {
    const json = asObject(value, 'service_status');
    return new ServiceStatusModel(
      ServiceStatusType.fromJsonValue(readText(json, 'status')),
      readText(json, 'message'),
      readText(json, 'min_version'),
      readText(json, 'download_url'),
      readText(json, 'estimate_recover_time'),
    );
  }

  toJson(): JsonObject {
    return {
      status: ServiceStatusType.toJsonValue(this.status),
      message: this.message,
      min_version: this.minVersion,
      download_url: this.downloadUrl,
      estimate_recover_time: this.estimateRecoverTime,
    };
  }
}
