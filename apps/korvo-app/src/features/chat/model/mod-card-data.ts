import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readText } from '@/core/utils/json-fields';
import { decodeJsonText, isJsonObject, readTruncated } from './json-read';

export enum ModCardStatus {
  normal = 0,
  played = 1,
  notInterested = 2,
  expired = 3,
}

export namespace ModCardStatus {
  export function fromInt(value: number): ModCardStatus {
    return value === 1 || value === 2 || value === 3 ? value : ModCardStatus.normal;
  }
}

/** A play-mode recommendation or result card of a chat message or stream event. */
export class ModCardData extends AutoToStringMixin {
  constructor(
    readonly skillId = '',
    readonly modId = '',
    readonly name = '',
    readonly description = '',
    readonly coverUrl = '',
    readonly iconUrl = '',
    readonly h5Url = '',
    readonly reportId = '',
    readonly buttonWord = '',
    readonly status: ModCardStatus = ModCardStatus.normal,
  ) {
    super();
  }

  /** A card that leads to a collection of play modes rather than to one. */
  get isHub(): boolean {
    return this.skillId === 'benwo' || this.skillId === 'guanxi';
  }

  static fromJson(value: unknown): ModCardData {
    const json = asObject(value, 'mod_card');
    return new ModCardData(
      readText(json, 'skill_id'),
      readText(json, 'mod_id'),
      readText(json, 'name'),
      readText(json, 'description'),
      readText(json, 'cover_url'),
      readText(json, 'icon_url'),
      readText(json, 'h5_url'),
      readText(json, 'report_id'),
      readText(json, 'button_word'),
      ModCardStatus.fromInt(readTruncated(json, 'status')),
    );
  }

  /** None for empty text, text that is not JSON, or a card that does not decode. */
  static fromJsonString(text: string): ModCardData | null {
    const value = decodeJsonText(text);
    if (!isJsonObject(value)) return null;
    try {
      return ModCardData.fromJson(value);
    } catch {
      return null;
    }
  }

  /** The object elements, each decoded; other elements are skipped. */
  static listFromJson(list: readonly unknown[] | null | undefined): ModCardData[] {
    if (!list) return [];
    return list.filter(isJsonObject).map((e) => ModCardData.fromJson(e));
  }

  static listFromJsonString(text: string): ModCardData[] {
    const value = decodeJsonText(text);
    if (!Array.isArray(value)) return [];
    try {
      return ModCardData.listFromJson(value);
    } catch {
      return [];
    }
  }

  toJson(): JsonObject {
    return {
      skill_id: this.skillId,
      mod_id: this.modId,
      name: this.name,
      description: this.description,
      cover_url: this.coverUrl,
      icon_url: this.iconUrl,
      h5_url: this.h5Url,
      report_id: this.reportId,
      button_word: this.buttonWord,
      status: this.status,
    };
  }
}
