/*
 * Models the play modes a chat offers and the list response that carries them.
 * ModListResponse.fromJson hands the elements of "list" to ModInfo.fromJson, which is lenient
 * about ids and text lists and leaves the other fields to the shared readers. Both toJson methods
 * write the wire keys back.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readInt, readText } from '@/core/utils/json-fields';
import { optBool, optInt } from '@/core/utils/json-optional';
import { readArray } from './json-read';
import { ModOutputType } from './mod-output-type';

/** A text as is, a number as the decimal text of its integer part, anything else empty. */
function stringFromJsonField(value: unknown): string {
  if (typeof value === 'string') return value;
  // Truncation goes toward zero: 12.9 gives "12" and -3.7 gives "-3". The finite check matters
  // because JSON.parse turns an oversized literal such as 1e999 into Infinity.
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  return '';
}

/**
 * Lenient where readArray is strict: [" text ", 5, ""] gives ["text"], and a value that is not an
 * array gives an empty list instead of an error.
 */
function trimmedTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is string => typeof e === 'string')
    .map((e) => e.trim())
    .filter((e) => e !== '');
}

/** One play mode the chat offers. */
export class ModInfo extends AutoToStringMixin {
  constructor(
    readonly id = '',
    readonly type: number | undefined = undefined,
    readonly name = '',
    readonly subtitle = '',
    readonly prompt = '',
    readonly sort: number | undefined = undefined,
    readonly isOnline: boolean | undefined = undefined,
    readonly iconUrl = '',
    readonly exampleImg = '',
    readonly onlineTime = '',
    readonly skillId = '',
    readonly introMessages: readonly string[] = [],
    readonly outputType: ModOutputType = ModOutputType.unknown,
    readonly msgTypes: readonly string[] = ['text'],
    readonly quizTotal: number | undefined = undefined,
    readonly inputPlaceholder = '',
  ) {
    super();
  }

  /**
   * Compares whole entries, so "text_image" has to be tested for itself.
   */
  get allowsUserImageInput(): boolean {
    return this.msgTypes.includes('image') || this.msgTypes.includes('text_image');
  }

  static fromJson(value: unknown): ModInfo {
    const json = asObject(value, 'list');
    // Cleaned ahead of the constructor call so that a list with nothing usable in it can fall back
    // to ["text"]. The constructor's default applies to undefined alone and would let an empty
    // array through.
    const msgTypes = trimmedTexts(json.msg_types);
    return new ModInfo(
      stringFromJsonField(json.id),
      optInt(json, 'type'),
      readText(json, 'name'),
      readText(json, 'subtitle'),
      readText(json, 'prompt'),
      optInt(json, 'sort'),
      optBool(json, 'is_online'),
      readText(json, 'icon_url'),
      readText(json, 'example_img'),
      readText(json, 'online_time'),
      stringFromJsonField(json.skill_id),
      trimmedTexts(json.intro_messages),
      ModOutputType.fromString(readText(json, 'output_type')),
      msgTypes.length > 0 ? msgTypes : ['text'],
      optInt(json, 'quiz_total'),
      readText(json, 'input_placeholder'),
    );
  }

  toJson(): JsonObject {
    // Undefined fields are written as null, which keeps their keys in the text; JSON.stringify
    // drops undefined ones.
    const json: JsonObject = {
      id: this.id,
      type: this.type ?? null,
      name: this.name,
      subtitle: this.subtitle,
      prompt: this.prompt,
      sort: this.sort ?? null,
      is_online: this.isOnline ?? null,
      icon_url: this.iconUrl,
      example_img: this.exampleImg,
      online_time: this.onlineTime,
      skill_id: this.skillId,
      output_type: this.outputType,
      msg_types: [...this.msgTypes],
      quiz_total: this.quizTotal ?? null,
      input_placeholder: this.inputPlaceholder,
    };
    // Leaving the key out loses nothing, since fromJson reads a missing list as empty.
    if (this.introMessages.length > 0) json.intro_messages = [...this.introMessages];
    return json;
  }
}

/** The chat's play-mode list. */
export class ModListResponse extends AutoToStringMixin {
  constructor(
    readonly list: readonly ModInfo[] = [],
    readonly total = 0,
  ) {
    super();
  }

  static fromJson(value: unknown): ModListResponse {
    const json = asObject(value, 'data');
    const list = readArray(json, 'list') ?? [];
    // Elements are not filtered, so one that ModInfo.fromJson rejects fails the whole response.
    // The total has its own field and need not equal the list's length.
    return new ModListResponse(
      list.map((e) => ModInfo.fromJson(e)),
      readInt(json, 'total'),
    );
  }

  toJson(): JsonObject {
    return { list: this.list.map((m) => m.toJson()), total: this.total };
  }
}
