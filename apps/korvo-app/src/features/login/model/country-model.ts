import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import type { JsonObject } from '@/core/utils/json-fields';

/** One entry of the area-code file. */
export class CountryModel extends AutoToStringMixin {
  constructor(
    readonly name: string | undefined,
    readonly number: string | undefined,
    readonly tagIndex: string | undefined = undefined,
    readonly namePinyin: string | undefined = undefined,
    /** Lower-case pinyin initials of the name ("mg" for 美国), written into the file when it is made. */
    readonly initials: string | undefined = undefined,
  ) {
    super();
  }

  /** Its group tag as an item of the indexed list. */
  get suspensionTag(): string {
    return '#';
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      number: this.number ?? null,
      tagIndex: this.tagIndex ?? null,
      namePinyin: this.namePinyin ?? null,
    };
  }
}

/** One row of the picker. */
export interface CountryDisplayItem {
  readonly name: string | undefined;
  readonly number: string | undefined;
  /** "A" to "Z", "#", or "★" for the pinned entry. */
  readonly tag: string;
  /** A group header is drawn above this row. */
  readonly opensGroup: boolean;
}
