/*
 * Models a chat message and its parts, and converts them between the server's JSON and immutable
 * values. ChatItemInfo.fromJson reads the message's own fields and hands each content element to
 * ChatContentItem, which uses the type code to decide what else to decode; toJson goes the other
 * way. Text and whole-number fields throw on a wrong type, while enum codes fall back to a
 * default. Changes go through copyWith, which builds a new value and shares the untouched lists
 * with the old one.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import {
  asObject,
  type JsonObject,
  JsonTypeError,
  readBool,
  readInt,
  readText,
} from '@/core/utils/json-fields';
import { ChatContentType, ChatContentTypeEnum, ChatEval, ChatMsgStatus, TtsPlayState } from './chat-enums';
import { ChatGiftItemData } from './chat-gift-item-data';
import { GuessOptionItem } from './guess-option-item';
import { isJsonObject, readArray, readNumber } from './json-read';
import { ModCardData } from './mod-card-data';
import { ModInfoCardData } from './mod-info-card-data';
import { TravelCardData } from './travel-card-data';

/** One spoken piece of an AI reply. */
export class ChatAudioSegment extends AutoToStringMixin {
  constructor(
    readonly audioUrl = '',
    /** Seconds. */
    readonly audioDuration = 0,
    readonly textValue = '',
    readonly segmentId = 0,
  ) {
    super();
  }

  /**
   * A null element gives a segment of defaults, because asObject turns null into {}. The id must
   * be a whole number: 1.5 throws.
   */
  static fromJson(value: unknown): ChatAudioSegment {
    const json = asObject(value, 'audio_segments');
    return new ChatAudioSegment(
      readText(json, 'audio_url'),
      readNumber(json, 'audio_duration'),
      readText(json, 'text_value'),
      readInt(json, 'segment_id'),
    );
  }

  toJson(): JsonObject {
    return {
      audio_url: this.audioUrl,
      audio_duration: this.audioDuration,
      text_value: this.textValue,
      segment_id: this.segmentId,
    };
  }
}

/**
 * A field left out and one set to undefined give the same item, since the constructor supplies the
 * default for both.
 */
export interface ChatContentItemInit {
  type?: ChatContentTypeEnum;
  word?: string;
  file?: string;
  duration?: number;
  modInfoData?: ModInfoCardData | null;
  gifts?: readonly ChatGiftItemData[];
  giftOpened?: boolean;
  giftTitle?: string;
  giftSubtitle?: string;
  giftButton?: string;
  options?: readonly GuessOptionItem[];
  selectedOptionId?: string;
  modCardData?: ModCardData | null;
  multModCards?: readonly ModCardData[];
  travelCardData?: TravelCardData | null;
}

/** Elements of a JSON array: null gives the default, a non-object fails the parse. */
function objectElements<T>(list: readonly unknown[] | null, key: string, read: (v: unknown) => T): T[] {
  if (!list) return [];
  return list.map((e) => {
    // Null is passed on to the reader, which turns it into an item of defaults. For example [null,
    // {}] gives two default items, while ['x'] throws and fails the whole message.
    if (e !== null && !isJsonObject(e)) throw new JsonTypeError(key, 'an array of objects', e);
    return read(e);
  });
}

/** One piece of a message. */
export class ChatContentItem extends AutoToStringMixin {
  readonly type: ChatContentTypeEnum;
  /** Text, an emoji key, or a card's own JSON text. */
  readonly word: string;
  /** The URL of an image, audio or emoji file. */
  readonly file: string;
  /**
   * Must be a whole number when read from JSON; 1.5 fails the parse.
   */
  readonly duration: number;
  /**
   * fromJson fills this for modInfo items only. Null on such an item makes toJson write the raw
   * word instead.
   */
  readonly modInfoData: ModInfoCardData | null;
  readonly gifts: readonly ChatGiftItemData[];
  readonly giftOpened: boolean;
  readonly giftTitle: string;
  readonly giftSubtitle: string;
  readonly giftButton: string;
  readonly options: readonly GuessOptionItem[];
  /**
   * '' means no choice, and toJson then leaves the key out.
   */
  readonly selectedOptionId: string;
  readonly modCardData: ModCardData | null;
  readonly multModCards: readonly ModCardData[];
  readonly travelCardData: TravelCardData | null;

  constructor(init: ChatContentItemInit = {}) {
    super();
    this.type = init.type ?? ChatContentTypeEnum.text;
    this.word = init.word ?? '';
    this.file = init.file ?? '';
    this.duration = init.duration ?? 0;
    this.modInfoData = init.modInfoData ?? null;
    this.gifts = init.gifts ?? [];
    this.giftOpened = init.giftOpened ?? false;
    this.giftTitle = init.giftTitle ?? '';
    this.giftSubtitle = init.giftSubtitle ?? '';
    this.giftButton = init.giftButton ?? '';
    this.options = init.options ?? [];
    this.selectedOptionId = init.selectedOptionId ?? '';
    this.modCardData = init.modCardData ?? null;
    this.multModCards = init.multModCards ?? [];
    this.travelCardData = init.travelCardData ?? null;
  }

  /**
   * Null and undefined both keep the old value, so a card cannot be removed this way. False and ''
   * do replace it: selectedOptionId '' clears the choice. The spread of the old fields has to come
   * first, or it would overwrite the patched ones.
   */
  copyWith(
    patch: Pick<ChatContentItemInit, 'type' | 'word' | 'modInfoData' | 'giftOpened' | 'selectedOptionId'>,
  ): ChatContentItem {
    return new ChatContentItem({
      ...this.fields(),
      type: patch.type ?? this.type,
      word: patch.word ?? this.word,
      modInfoData: patch.modInfoData ?? this.modInfoData,
      giftOpened: patch.giftOpened ?? this.giftOpened,
      selectedOptionId: patch.selectedOptionId ?? this.selectedOptionId,
    });
  }

  /** Every field, for a copy that changes some of them. */
  fields(): Required<ChatContentItemInit> {
    // Required makes the compiler demand each init field here, so a newly added one cannot be
    // silently dropped by copyWith. Lists are handed out by reference, not copied.
    return {
      type: this.type,
      word: this.word,
      file: this.file,
      duration: this.duration,
      modInfoData: this.modInfoData,
      gifts: this.gifts,
      giftOpened: this.giftOpened,
      giftTitle: this.giftTitle,
      giftSubtitle: this.giftSubtitle,
      giftButton: this.giftButton,
      options: this.options,
      selectedOptionId: this.selectedOptionId,
      modCardData: this.modCardData,
      multModCards: this.multModCards,
      travelCardData: this.travelCardData,
    };
  }

  static fromJson(value: unknown): ChatContentItem {
    const json = asObject(value, 'chat_content');
    // fromCode accepts anything: both 5 and 'video' give the text type. The check that follows is
    // what makes 5 throw, while 'video' passes and stays a text item.
    const type = ChatContentTypeEnum.fromCode(json.t);
    // "t" still has to be text when present.
    readText(json, 't');
    const word = readText(json, 'w');
    let file = readText(json, 'f');
    // An emoji's address may arrive in the word alone: w 'a.png' without f gives the file 'a.png',
    // while an image without f keeps ''. This has to run before init is built, which takes the
    // value of file.
    if (file === '' && type === ChatContentTypeEnum.emoji) file = word;
    const init: ChatContentItemInit = { type, word, file, duration: readInt(json, 'duration') };
    // Only the branch of the item's own type decodes further members, so options on a text item
    // are ignored. Card types carry their data as JSON text inside the word, which is kept as
    // received beside the decoded card.
    switch (type) {
      case ChatContentTypeEnum.modInfo:
        init.modInfoData = ModInfoCardData.fromJsonString(word);
        break;
      case ChatContentTypeEnum.modCard:
        init.modCardData = ModCardData.fromJsonString(word);
        break;
      case ChatContentTypeEnum.multModCard:
        init.multModCards = ModCardData.listFromJsonString(word);
        break;
      case ChatContentTypeEnum.travelCard:
        init.travelCardData = TravelCardData.fromJsonString(word);
        break;
      case ChatContentTypeEnum.gift:
        // Elements that are not objects are dropped here, where chat_content would throw: a bare 1
        // beside one gift object leaves one gift. An object with a wrong member, such as name: 5,
        // still throws and fails the message.
        init.gifts = (readArray(json, 'gifts') ?? [])
          .filter(isJsonObject)
          .map((g) => ChatGiftItemData.fromJson(g));
        init.giftOpened = readBool(json, 'opened');
        init.giftTitle = readText(json, 'title');
        init.giftSubtitle = readText(json, 'subtitle');
        init.giftButton = readText(json, 'button');
        break;
      case ChatContentTypeEnum.options:
        init.options = GuessOptionItem.fromJsonList(readArray(json, 'options'));
        init.selectedOptionId = readText(json, 'selected');
        break;
      default:
        break;
    }
    return new ChatContentItem(init);
  }

  toJson(): JsonObject {
    // Encodes the decoded card afresh, so the written word can differ from the received one in
    // spacing and in which keys it holds.
    const card = (code: string, cardJson: unknown): JsonObject => ({
      t: code,
      w: JSON.stringify(cardJson),
      f: '',
      duration: this.duration,
    });
    // Each card branch needs both the type and the decoded data. A card that could not be decoded
    // falls through to the general form further down, which writes its raw word, so the received
    // text is kept.
    if (this.type === ChatContentTypeEnum.modInfo && this.modInfoData)
      return card('mod_info', this.modInfoData.toJson());
    if (this.type === ChatContentTypeEnum.modCard && this.modCardData)
      return card('mod_card', this.modCardData.toJson());
    // An empty list counts as nothing decoded, so the raw word is written and not '[]'.
    if (this.type === ChatContentTypeEnum.multModCard && this.multModCards.length > 0)
      return card(
        'mult_mod_card',
        this.multModCards.map((c) => c.toJson()),
      );
    if (this.type === ChatContentTypeEnum.travelCard && this.travelCardData)
      return card('travel_card', this.travelCardData.toJson());
    // A card type that gets this far has no decoded data. Its file is blanked all the same, so
    // both ways of writing a card agree: a broken card received with f 'x' is written with f ''.
    const isCard =
      this.type === ChatContentTypeEnum.modInfo ||
      this.type === ChatContentTypeEnum.modCard ||
      this.type === ChatContentTypeEnum.multModCard ||
      this.type === ChatContentTypeEnum.travelCard;
    const json: JsonObject = {
      t: this.type,
      w: this.word,
      f: isCard ? '' : this.file,
      duration: this.duration,
    };
    // These keys are written only for the types whose branch in fromJson reads them.
    if (this.type === ChatContentTypeEnum.gift) {
      json.gifts = this.gifts.map((g) => g.toJson());
      json.opened = this.giftOpened;
      json.title = this.giftTitle;
      json.subtitle = this.giftSubtitle;
      json.button = this.giftButton;
    } else if (this.type === ChatContentTypeEnum.options) {
      json.options = this.options.map((o) => o.toJson());
      // Reading a missing key gives '' again, so leaving it out changes nothing on the way back.
      if (this.selectedOptionId !== '') json.selected = this.selectedOptionId;
    }
    return json;
  }
}

export interface ChatItemInfoInit {
  id?: number;
  parentId?: number;
  sessionId?: string;
  contentType?: ChatContentType;
  msgStatus?: ChatMsgStatus;
  traceId?: string;
  eval?: ChatEval;
  chatContent?: readonly ChatContentItem[];
  createTime?: string;
  selfCreatedIdStr?: string;
  audioSegments?: readonly ChatAudioSegment[];
  ttsPlayState?: TtsPlayState;
  streamContextId?: number;
  sseSegmentId?: number;
  guessOptions?: readonly GuessOptionItem[];
  selectedGuessOptionId?: string | null;
  isEphemeralScript?: boolean;
}

/**
 * sessionId, traceId and createTime are left out, so a copy cannot change them; copyWith carries
 * them over from the old message.
 */
export type ChatItemInfoPatch = Pick<
  ChatItemInfoInit,
  | 'id'
  | 'parentId'
  | 'contentType'
  | 'msgStatus'
  | 'eval'
  | 'chatContent'
  | 'selfCreatedIdStr'
  | 'audioSegments'
  | 'ttsPlayState'
  | 'streamContextId'
  | 'sseSegmentId'
  | 'guessOptions'
  | 'selectedGuessOptionId'
  | 'isEphemeralScript'
>;

/**
 * One message (or, in the conversation's list, one bubble of it). Values are
 * immutable and have no equality of their own.
 */
export class ChatItemInfo extends AutoToStringMixin {
  /** 0 for a message that exists only on the device. */
  readonly id: number;
  readonly parentId: number;
  readonly sessionId: string;
  readonly contentType: ChatContentType;
  readonly msgStatus: ChatMsgStatus;
  readonly traceId: string;
  readonly eval: ChatEval;
  readonly chatContent: readonly ChatContentItem[];
  /** The server's local time, "yyyy-MM-dd HH:mm:ss". */
  readonly createTime: string;
  /** The bubble key. */
  readonly selfCreatedIdStr: string;
  readonly audioSegments: readonly ChatAudioSegment[];
  /**
   * Neither read from nor written to JSON, so a parsed message starts at init. The same goes for
   * sseSegmentId, guessOptions, selectedGuessOptionId and isEphemeralScript: each takes its
   * default after a round trip.
   */
  readonly ttsPlayState: TtsPlayState;
  /** The device's number of the round that made the bubble; 0 for history. */
  readonly streamContextId: number;
  readonly sseSegmentId: number;
  readonly guessOptions: readonly GuessOptionItem[];
  /**
   * Once set, copyWith cannot bring it back to null, as null counts as not given; '' does replace
   * it.
   */
  readonly selectedGuessOptionId: string | null;
  readonly isEphemeralScript: boolean;

  /**
   * Given lists are stored by reference, so a caller must not change an array after passing it in.
   * Without arguments the result is a user message with id 0 and no content.
   */
  constructor(init: ChatItemInfoInit = {}) {
    super();
    this.id = init.id ?? 0;
    this.parentId = init.parentId ?? 0;
    this.sessionId = init.sessionId ?? '';
    this.contentType = init.contentType ?? ChatContentType.user;
    this.msgStatus = init.msgStatus ?? ChatMsgStatus.normal;
    this.traceId = init.traceId ?? '';
    this.eval = init.eval ?? ChatEval.none;
    this.chatContent = init.chatContent ?? [];
    this.createTime = init.createTime ?? '';
    this.selfCreatedIdStr = init.selfCreatedIdStr ?? '';
    this.audioSegments = init.audioSegments ?? [];
    this.ttsPlayState = init.ttsPlayState ?? TtsPlayState.init;
    this.streamContextId = init.streamContextId ?? 0;
    this.sseSegmentId = init.sseSegmentId ?? 0;
    this.guessOptions = init.guessOptions ?? [];
    this.selectedGuessOptionId = init.selectedGuessOptionId ?? null;
    this.isEphemeralScript = init.isEphemeralScript ?? false;
  }

  /** An argument not given (or none) keeps the old value. */
  copyWith(patch: ChatItemInfoPatch): ChatItemInfo {
    return new ChatItemInfo({
      id: patch.id ?? this.id,
      parentId: patch.parentId ?? this.parentId,
      sessionId: this.sessionId,
      contentType: patch.contentType ?? this.contentType,
      msgStatus: patch.msgStatus ?? this.msgStatus,
      traceId: this.traceId,
      eval: patch.eval ?? this.eval,
      chatContent: patch.chatContent ?? this.chatContent,
      createTime: this.createTime,
      selfCreatedIdStr: patch.selfCreatedIdStr ?? this.selfCreatedIdStr,
      audioSegments: patch.audioSegments ?? this.audioSegments,
      ttsPlayState: patch.ttsPlayState ?? this.ttsPlayState,
      streamContextId: patch.streamContextId ?? this.streamContextId,
      sseSegmentId: patch.sseSegmentId ?? this.sseSegmentId,
      guessOptions: patch.guessOptions ?? this.guessOptions,
      selectedGuessOptionId: patch.selectedGuessOptionId ?? this.selectedGuessOptionId,
      isEphemeralScript: patch.isEphemeralScript ?? this.isEphemeralScript,
    });
  }

  /** A value of the wrong JSON type fails the whole parse. */
  static fromJson(value: unknown): ChatItemInfo {
    // Null gives a message of defaults with id 0, not an error. The enum fields take the raw value
    // and fall back on an unlisted one, so content_type 9 gives user, while id '5' or session_id 3
    // throws.
    const json = asObject(value, 'chat_item');
    return new ChatItemInfo({
      id: readInt(json, 'id'),
      parentId: readInt(json, 'parent_id'),
      sessionId: readText(json, 'session_id'),
      contentType: ChatContentType.fromValue(json.content_type),
      msgStatus: ChatMsgStatus.fromValue(json.msg_status),
      traceId: readText(json, 'trace_id'),
      eval: ChatEval.fromValue(json.eval),
      chatContent: objectElements(readArray(json, 'chat_content'), 'chat_content', ChatContentItem.fromJson),
      createTime: readText(json, 'create_time'),
      selfCreatedIdStr: readText(json, 'self_created_id_str'),
      audioSegments: objectElements(
        readArray(json, 'audio_segments'),
        'audio_segments',
        ChatAudioSegment.fromJson,
      ),
      streamContextId: readInt(json, 'stream_context_id'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      parent_id: this.parentId,
      session_id: this.sessionId,
      content_type: this.contentType,
      msg_status: this.msgStatus,
      trace_id: this.traceId,
      eval: this.eval,
      chat_content: this.chatContent.map((c) => c.toJson()),
      create_time: this.createTime,
      self_created_id_str: this.selfCreatedIdStr,
    };
    // Both optional keys are written only when they differ from what reading a missing key gives,
    // an empty list and 0, so a round trip ends at the same values.
    if (this.audioSegments.length > 0) json.audio_segments = this.audioSegments.map((s) => s.toJson());
    if (this.streamContextId !== 0) json.stream_context_id = this.streamContextId;
    return json;
  }
}

/** One uploaded file of a request. */
export class ChatFileInfo {
  constructor(readonly url: string) {}

  toJson(): JsonObject {
    return { url: this.url };
  }
}

/** One report page found by the local search, with the companion's texts shown beside it. */
export class ChatReportEntry {
  /**
   * A null modCard is allowed; the entry is then identified by its message.
   */
  constructor(
    readonly message: ChatItemInfo,
    readonly modCard: ModCardData | null,
    readonly commentaries: readonly string[] = [],
  ) {}

  /**
   * Entries for the same report share a key even when they come from different messages; without a
   * card the message id decides. The prefixes keep the two kinds of id apart: report 7 gives
   * 'report:7' and message 7 gives 'html:7'.
   */
  get dedupKey(): string {
    return this.modCard ? `report:${this.modCard.reportId}` : `html:${this.message.id}`;
  }
}
