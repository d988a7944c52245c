/*
 * Holds the play-mode invitation card as a readonly value and moves it between wire JSON and the
 * app. Wire data enters through fromJson, or through fromJsonString when the card arrives as text,
 * and toJson writes the same snake_case keys back. A status change goes through copyWith, which
 * leaves the old object untouched, so the caller has to keep the returned card.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readInt, readText } from '@/core/utils/json-fields';
import { decodeJsonText, isJsonObject } from './json-read';
import { ModOutputType } from './mod-output-type';

export enum ModInfoCardStatus {
  normal = 0,
  played = 1,
  notInterested = 2,
}

export namespace ModInfoCardStatus {
  export function fromInt(value: number): ModInfoCardStatus {
    // Keeps the two marked states and turns the rest into normal: 2 stays notInterested, while 3
    // or -1 becomes 0.
    return value === 1 || value === 2 ? value : ModInfoCardStatus.normal;
  }
}

/** The play-mode invitation card of a chat message and of the "mod_info" event. */
export class ModInfoCardData extends AutoToStringMixin {
  /**
   * The arguments are positional and mostly strings, so two swapped ones still compile. fromJson
   * and copyWith have to follow this order when a field is added.
   */
  constructor(
    readonly id = '',
    readonly name = '',
    readonly category = '',
    readonly description = '',
    readonly outputType: ModOutputType = ModOutputType.unknown,
    readonly buttonWord = '',
    readonly iconUrl = '',
    readonly title = '',
    readonly status: ModInfoCardStatus = ModInfoCardStatus.normal,
    readonly actionType = '',
    readonly skillId = '',
    readonly skillType = '',
  ) {
    super();
  }

  get isTravelAction(): boolean {
    return this.actionType === 'travel';
  }

  get isPlayed(): boolean {
    return this.status === ModInfoCardStatus.played;
  }

  get isNotInterested(): boolean {
    return this.status === ModInfoCardStatus.notInterested;
  }

  /** A copy with another status; nothing else changes. */
  copyWith(status: ModInfoCardStatus): ModInfoCardData {
    return new ModInfoCardData(
      this.id,
      this.name,
      this.category,
      this.description,
      this.outputType,
      this.buttonWord,
      this.iconUrl,
      this.title,
      status,
      this.actionType,
      this.skillId,
      this.skillType,
    );
  }

  static fromJson(value: unknown): ModInfoCardData {
    const json = asObject(value, 'mod_info');
    return new ModInfoCardData(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'category'),
      readText(json, 'description'),
      ModOutputType.fromString(readText(json, 'output_type')),
      readText(json, 'button_word'),
      readText(json, 'icon_url'),
      readText(json, 'title'),
      ModInfoCardStatus.fromInt(readInt(json, 'status')),
      readText(json, 'action_type'),
      readText(json, 'skill_id'),
      readText(json, 'skill_type'),
    );
  }

  static fromJsonString(text: string): ModInfoCardData | null {
    const value = decodeJsonText(text);
    // Valid JSON can still be an array, a number or null, and those end here. The catch below
    // covers an object with a field that fails to parse.
    if (!isJsonObject(value)) return null;
    try {
      return ModInfoCardData.fromJson(value);
    } catch {
      return null;
    }
  }

  toJson(): JsonObject {
    // output_type carries the enum's own text, so a kind that was read as unknown goes out as an
    // empty string, not as the text received.
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      description: this.description,
      output_type: this.outputType,
      button_word: this.buttonWord,
      icon_url: this.iconUrl,
      title: this.title,
      status: this.status,
      action_type: this.actionType,
      skill_id: this.skillId,
      skill_type: this.skillType,
    };
  }
}
