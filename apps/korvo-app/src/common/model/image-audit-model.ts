/*
 * Reads the audit answer into optional fields and writes it back under the wire keys. A missing or
 * null member is accepted as undefined, so callers must allow for a verdict that is not there.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';

/** The server's verdict on one uploaded picture; only "is_passed" is acted on. */
export class ImageAuditModel extends AutoToStringMixin {
  constructor(
    readonly isPassed?: boolean,
    readonly riskLevel?: string,
    readonly riskLabel?: string,
  ) {
    super();
  }

  /** Throws when "data" is not an object or a member has another type. */
  static fromJson(value: unknown): ImageAuditModel {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(
        `ImageAuditModel: expected an object, got ${Array.isArray(value) ? 'a list' : typeof value}`,
      );
    }
    const json = value as Record<string, unknown>;
    // The cast to `T` is not checked against `kind`, so the two must be given as a matching pair
    // in each call.
    const read = <T>(key: string, kind: 'boolean' | 'string'): T | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== kind) throw new TypeError(`ImageAuditModel: "${key}" should be a ${kind}`);
      return v as T;
    };
    return new ImageAuditModel(
      read<boolean>('is_passed', 'boolean'),
      read<string>('risk_level', 'string'),
      read<string>('risk_label', 'string'),
    );
  }

  /**
   * Undefined members are written as null, which keeps their keys in the JSON text; `fromJson`
   * reads them back as undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      is_passed: this.isPassed ?? null,
      risk_level: this.riskLevel ?? null,
      risk_label: this.riskLabel ?? null,
    };
  }
}
