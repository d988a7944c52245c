/*
 * Turns the parsed JSON of one stream event into an immutable object whose category says which
 * payload it carries. Decoding first settles the category, then reads the members shared by all
 * events, and last the payload belonging to that category. An unlisted category gives null, so a
 * stream can carry new kinds without an error, while a known event with a wrongly typed member
 * throws. Absent texts become empty, absent numbers and flags null, and absent card lists empty.
 * Copying goes through the same constructor as decoding, so both apply the same defaults.
 */
import { JournalDayStatus } from '@/common/model/journal-day-status';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { type JsonObject, JsonTypeError, readText } from '@/core/utils/json-fields';
import { optBool, optInt, optText } from '@/core/utils/json-optional';
import { isJsonObject, readArray } from './json-read';
import { ModCardData } from './mod-card-data';
import { ModInfoCardData } from './mod-info-card-data';
import { TravelCardData } from './travel-card-data';

/** The category of a stream event; the value is its wire name, compared exactly. */
export enum SseCategory {
  start = 'start',
  text = 'text',
  textEnd = 'text_end',
  sensitive = 'sensitive',
  sensitivePass = 'sensitive_pass',
  end = 'end',
  error = 'error',
  networkError = 'network_error',
  audioStart = 'audio_start',
  audio = 'audio',
  audioEnd = 'audio_end',
  emoji = 'emoji',
  modInfo = 'mod_info',
  modCard = 'mod_card',
  multModCard = 'mult_mod_card',
  travelCard = 'travel_card',
  image = 'image',
  html = 'html',
  modComplete = 'mod_complete',
  option = 'option',
  journalProgress = 'journal_progress',
  dayStatus = 'day_status',
  chatConflict = 'chat_conflict',
  guestNeedLogin = 'guest_need_login',
}

/**
 * The namespace below merges a function into the same enum object, so the text filter makes sure
 * that only wire names can enter the set.
 */
const CATEGORY_NAMES: ReadonlySet<string> = new Set(
  Object.values(SseCategory).filter((v) => typeof v === 'string'),
);

export namespace SseCategory {
  /** None for a missing, empty or unlisted name. */
  export function fromValue(value: unknown): SseCategory | null {
    // The cast is sound because membership was just checked. Matching is exact: 'text_end' is
    // found, 'Text_End' gives null.
    return typeof value === 'string' && CATEGORY_NAMES.has(value) ? (value as SseCategory) : null;
  }
}

/**
 * Only the category is required. The constructor replaces each omitted member with an empty text,
 * null or an empty list, so readers of the event never meet undefined.
 */
export interface ChatSseEventInit {
  category: SseCategory;
  content?: string;
  sessionId?: string;
  gwMessageId?: string;
  parentId?: number | null;
  messageId?: number | null;
  streamContextId?: number | null;
  audioUrl?: string;
  audioDuration?: number | null;
  textValue?: string;
  segmentId?: number | null;
  fragmentType?: number | null;
  modInfo?: ModInfoCardData | null;
  modCard?: ModCardData | null;
  modCards?: readonly ModCardData[];
  travelCard?: TravelCardData | null;
  isModelOutput?: boolean | null;
  previewImage?: string;
  journalReady?: boolean | null;
  dayRound?: number | null;
  journalStatus?: JournalDayStatus | null;
}

/**
 * Despite the name, a missing or null member gives null, and the card's own fromJson receives that
 * null. Any other value that isn't an object throws with the key in the error.
 */
function objectOrDefault(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

/**
 * Unlike the integer members, this one accepts fractions such as 3.5. The finite check matters
 * because JSON.parse turns an oversized literal like 1e999 into Infinity.
 */
function optNumber(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** One event of a chat round's stream (or of a travel account). */
export class ChatSseEvent extends AutoToStringMixin {
  readonly category: SseCategory;
  readonly content: string;
  readonly sessionId: string;
  readonly gwMessageId: string;
  readonly parentId: number | null;
  readonly messageId: number | null;
  readonly streamContextId: number | null;
  readonly audioUrl: string;
  readonly audioDuration: number | null;
  readonly textValue: string;
  readonly segmentId: number | null;
  readonly fragmentType: number | null;
  readonly modInfo: ModInfoCardData | null;
  readonly modCard: ModCardData | null;
  /**
   * Never null: an event without cards has an empty list, so it can be looped over without a
   * check.
   */
  readonly modCards: readonly ModCardData[];
  readonly travelCard: TravelCardData | null;
  readonly isModelOutput: boolean | null;
  readonly previewImage: string;
  /**
   * Null means the event didn't say, which is different from false; the same holds for
   * isModelOutput.
   */
  readonly journalReady: boolean | null;
  readonly dayRound: number | null;
  readonly journalStatus: JournalDayStatus | null;

  constructor(init: ChatSseEventInit) {
    super();
    this.category = init.category;
    this.content = init.content ?? '';
    this.sessionId = init.sessionId ?? '';
    this.gwMessageId = init.gwMessageId ?? '';
    this.parentId = init.parentId ?? null;
    this.messageId = init.messageId ?? null;
    this.streamContextId = init.streamContextId ?? null;
    this.audioUrl = init.audioUrl ?? '';
    this.audioDuration = init.audioDuration ?? null;
    this.textValue = init.textValue ?? '';
    this.segmentId = init.segmentId ?? null;
    this.fragmentType = init.fragmentType ?? null;
    this.modInfo = init.modInfo ?? null;
    this.modCard = init.modCard ?? null;
    // The array is kept by reference, so a caller that goes on changing its own array changes the
    // event too.
    this.modCards = init.modCards ?? [];
    this.travelCard = init.travelCard ?? null;
    this.isModelOutput = init.isModelOutput ?? null;
    this.previewImage = init.previewImage ?? '';
    this.journalReady = init.journalReady ?? null;
    this.dayRound = init.dayRound ?? null;
    this.journalStatus = init.journalStatus ?? null;
  }

  /**
   * The event, or none when "category" is missing or unlisted. A value of the
   * wrong JSON type throws.
   */
  static fromJson(json: JsonObject): ChatSseEvent | null {
    // This check comes before any other read, so wrongly typed members of an unlisted event are
    // never looked at and can't throw.
    const category = SseCategory.fromValue(json.category);
    if (!category) return null;
    // These members are read for every category, so a badly typed one throws even where the
    // category makes no use of it.
    const init: ChatSseEventInit = {
      category,
      content: readText(json, 'content'),
      sessionId: readText(json, 'session_id'),
      gwMessageId: readText(json, 'gw_message_id'),
      parentId: optInt(json, 'parent_id'),
      messageId: optInt(json, 'message_id'),
      streamContextId: optInt(json, 'stream_context_id'),
      audioUrl: readText(json, 'audio_url'),
      audioDuration: optNumber(json, 'audio_duration'),
      textValue: readText(json, 'text_value'),
      segmentId: optInt(json, 'segment_id'),
      fragmentType: optInt(json, 'fragment_type'),
      isModelOutput: optBool(json, 'is_model_output'),
      previewImage: readText(json, 'preview_image'),
    };
    // A payload is read only under its own category. A mod_card member on a 'text' event is
    // ignored, even if malformed, and modCard stays null.
    switch (category) {
      case SseCategory.modInfo:
        init.modInfo = ModInfoCardData.fromJson(objectOrDefault(json, 'mod_info'));
        break;
      case SseCategory.modCard:
        init.modCard = ModCardData.fromJson(objectOrDefault(json, 'mod_card'));
        break;
      case SseCategory.travelCard:
        init.travelCard = TravelCardData.fromJson(objectOrDefault(json, 'travel_card'));
        break;
      case SseCategory.multModCard:
        init.modCards = ModCardData.listFromJson(readArray(json, 'mod_cards'));
        break;
      case SseCategory.journalProgress:
        init.journalReady = optBool(json, 'journal_ready');
        break;
      case SseCategory.dayStatus:
        init.dayRound = optInt(json, 'day_round');
        // The braces give the constant below a scope of its own instead of sharing it with the
        // other cases.
        {
          // An event without the member leaves the day's status as it is.
          const status = optText(json, 'journal_status');
          init.journalStatus = status === undefined ? null : JournalDayStatus.fromValue(status);
        }
        break;
      // The other categories, such as 'audio' or 'end', carry nothing beyond the shared members
      // read above.
      default:
        break;
    }
    return new ChatSseEvent(init);
  }

  /** The same event with another stream context id. */
  copyWith(patch: { streamContextId: number | null }): ChatSseEvent {
    // The override has to follow the spread, or the old id would win. A null in the patch clears
    // the id; it doesn't mean keep the old one.
    return new ChatSseEvent({ ...this.fields(), streamContextId: patch.streamContextId });
  }

  /**
   * Must list every member of the init type. Since all but the category are optional, leaving one
   * out still compiles, and copyWith would then silently reset that member to its default.
   */
  private fields(): ChatSseEventInit {
    return {
      category: this.category,
      content: this.content,
      sessionId: this.sessionId,
      gwMessageId: this.gwMessageId,
      parentId: this.parentId,
      messageId: this.messageId,
      streamContextId: this.streamContextId,
      audioUrl: this.audioUrl,
      audioDuration: this.audioDuration,
      textValue: this.textValue,
      segmentId: this.segmentId,
      fragmentType: this.fragmentType,
      modInfo: this.modInfo,
      modCard: this.modCard,
      modCards: this.modCards,
      travelCard: this.travelCard,
      isModelOutput: this.isModelOutput,
      previewImage: this.previewImage,
      journalReady: this.journalReady,
      dayRound: this.dayRound,
      journalStatus: this.journalStatus,
    };
  }

  /** For the debug text form only. */
  toJson(): JsonObject {
    // These four are written even when empty; the members below appear only when they hold
    // something.
    const json: JsonObject = {
      category: this.category,
      content: this.content,
      session_id: this.sessionId,
      gw_message_id: this.gwMessageId,
    };
    const optional: [string, unknown][] = [
      ['parent_id', this.parentId],
      ['message_id', this.messageId],
      ['stream_context_id', this.streamContextId],
      ['audio_duration', this.audioDuration],
      ['segment_id', this.segmentId],
      ['fragment_type', this.fragmentType],
      ['is_model_output', this.isModelOutput],
      ['journal_ready', this.journalReady],
      ['day_round', this.dayRound],
    ];
    // The test is against null, not truthiness, so a parent_id of 0 and an is_model_output of
    // false still show up.
    for (const [key, value] of optional) if (value !== null) json[key] = value;
    // For these texts empty and absent are the same after decoding, so an empty one is left out.
    if (this.audioUrl !== '') json.audio_url = this.audioUrl;
    if (this.textValue !== '') json.text_value = this.textValue;
    if (this.previewImage !== '') json.preview_image = this.previewImage;
    if (this.modInfo) json.mod_info = this.modInfo.toJson();
    if (this.modCard) json.mod_card = this.modCard.toJson();
    if (this.travelCard) json.travel_card = this.travelCard.toJson();
    if (this.modCards.length > 0) json.mod_cards = this.modCards.map((c) => c.toJson());
    // Compared with null so that any status that was set is written, whatever its value.
    if (this.journalStatus !== null) json.journal_status = this.journalStatus;
    return json;
  }
}
