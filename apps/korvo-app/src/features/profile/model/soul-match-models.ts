/*
 * Turns the soul-match quiz's JSON into immutable models and back, and places scores on the
 * result's axes. Each fromJson checks that its value is an object, reads the fields with their
 * defaults and hands them to the constructor, while toJson writes the same wire keys again. Start
 * data nests questions, which nest options; a result nests scores and maps two texts to known star
 * types and elements. Structural lists are read strictly and display texts leniently, so odd tags
 * do not lose a result but a malformed question fails the whole start.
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

/**
 * The quiz's wire models. Missing keys and nulls take their defaults; a value of
 * another JSON type throws, so the whole answer counts as failed.
 */

/** A list of objects: null and missing give none; an element that is no object fails the read. */
function readObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const v = json[key];
  if (v === null || v === undefined) return [];
  // A value that is present but no array is an error, not an empty list; otherwise broken data
  // would look like a quiz without questions.
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'an array', v);
  const out: T[] = [];
  for (const item of v) {
    // Skipped entries shorten the result, and the start data's default total is counted from that
    // shortened list.
    if (item === null || item === undefined) continue;
    out.push(read(asObject(item, key)));
  }
  return out;
}

/** Its text form: texts as they are, null as "", anything else written out. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  // Has to come before String(), which would turn an object into "[object Object]"; { a: 1 }
  // becomes the text {"a":1} instead.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A list of texts read leniently: anything but a list is empty, each element becomes its text form. */
function readLenientTexts(json: JsonObject, key: string): string[] {
  const v = json[key];
  // Nulls stay in place as '', so the output is as long as the input: [1, null, 'x'] gives ['1',
  // '', 'x'].
  return Array.isArray(v) ? v.map(textForm) : [];
}

export class SoulMatchOption extends AutoToStringMixin {
  constructor(
    readonly id = '',
    readonly text = '',
  ) {
    super();
  }

  /** The option's letter on its tile. */
  get displayKey(): string {
    // Only the display is upper-cased; id keeps its wire spelling, which selections and answers
    // are matched by.
    return this.id.toUpperCase();
  }

  static fromJson(value: unknown): SoulMatchOption {
    const json = asObject(value, 'option');
    return new SoulMatchOption(readText(json, 'id'), readText(json, 'text'));
  }

  static fromJsonList(json: JsonObject, key = 'options'): SoulMatchOption[] {
    // fromJson is passed without its class, which works because it names SoulMatchOption instead
    // of using this. The same holds for the questions' list reader.
    return readObjectList(json, key, SoulMatchOption.fromJson);
  }

  toJson(): JsonObject {
    return { id: this.id, text: this.text };
  }
}

export class SoulMatchQuestion extends AutoToStringMixin {
  /**
   * At least 1, whatever the wire says, so a question can always take one answer.
   */
  readonly maxChoices: number;

  constructor(
    readonly id = '',
    readonly text = '',
    readonly transition = '',
    maxChoices = 1,
    readonly options: readonly SoulMatchOption[] = [],
  ) {
    super();
    // 0 and -3 both become 1, which makes the question single-choice; 2 stays 2. toJson() writes
    // the corrected number, not the one received.
    this.maxChoices = Math.max(1, maxChoices);
  }

  get isMultipleChoice(): boolean {
    return this.maxChoices > 1;
  }

  static fromJson(value: unknown): SoulMatchQuestion {
    const json = asObject(value, 'question');
    return new SoulMatchQuestion(
      readText(json, 'id'),
      readText(json, 'text'),
      readText(json, 'transition'),
      readInt(json, 'max_choices', 1),
      SoulMatchOption.fromJsonList(json),
    );
  }

  static fromJsonList(json: JsonObject, key = 'questions'): SoulMatchQuestion[] {
    return readObjectList(json, key, SoulMatchQuestion.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      transition: this.transition,
      max_choices: this.maxChoices,
      options: this.options.map((o) => o.toJson()),
    };
  }
}

/** One answer of a submit. */
export class SoulMatchAnswer extends AutoToStringMixin {
  constructor(
    readonly questionId: string,
    readonly optionIds: readonly string[],
  ) {
    super();
  }

  toJson(): JsonObject {
    // The ids are copied, so changing the request body cannot alter this answer.
    return { question_id: this.questionId, option_ids: [...this.optionIds] };
  }
}

/** The start endpoint's data. */
export class SoulMatchStartModel extends AutoToStringMixin {
  /**
   * total's default uses the questions parameter, so questions has to stay ahead of it in the
   * list.
   */
  constructor(
    readonly questions: readonly SoulMatchQuestion[] = [],
    readonly opening = '',
    readonly total = questions.length,
    readonly isReturning = false,
  ) {
    super();
  }

  /**
   * Looks at the list itself, because total may come from the wire and need not match it.
   */
  get hasQuestions(): boolean {
    return this.questions.length > 0;
  }

  static fromJson(value: unknown): SoulMatchStartModel {
    const json = asObject(value, 'data');
    // Read before the constructor call because its length is the fallback for a missing total.
    const questions = SoulMatchQuestion.fromJsonList(json);
    return new SoulMatchStartModel(
      questions,
      readText(json, 'opening'),
      readInt(json, 'total', questions.length),
      readBool(json, 'is_returning'),
    );
  }

  toJson(): JsonObject {
    return {
      opening: this.opening,
      total: this.total,
      questions: this.questions.map((q) => q.toJson()),
      is_returning: this.isReturning,
    };
  }
}

/** The positions on the four axes. */
export class SoulMatchScores extends AutoToStringMixin {
  /**
   * Zero is the neutral score: positionPercent() puts it in the middle of the axis, so a result
   * without scores shows four centred markers.
   */
  constructor(
    readonly ei = 0,
    readonly ft = 0,
    readonly pj = 0,
    readonly sn = 0,
  ) {
    super();
  }

  static fromJson(value: unknown): SoulMatchScores {
    const json = asObject(value, 'scores');
    return new SoulMatchScores(
      readInt(json, 'ei'),
      readInt(json, 'ft'),
      readInt(json, 'pj'),
      readInt(json, 'sn'),
    );
  }

  toJson(): JsonObject {
    return { ei: this.ei, ft: this.ft, pj: this.pj, sn: this.sn };
  }
}

export type SoulStarType = 'beacon' | 'guardian' | 'wanderer' | 'insight' | 'unknown';

/**
 * Shares its name with the type above: the type is used in annotations, this object in
 * expressions. SoulElement and SoulMatchAxis are built the same way.
 */
export const SoulStarType = {
  members: ['beacon', 'guardian', 'wanderer', 'insight'] as const,

  /** Listed wire values are their members; anything else (capitals included) is unknown. */
  fromWire(value: unknown): SoulStarType {
    // The comparison is exact, so 'BEACON' is unknown, and so is the '' that stands for a missing
    // text.
    return SoulStarType.members.find((m) => m === value) ?? 'unknown';
  },

  // unknown is written as '', so an unlisted wire value is not preserved; reading the '' back
  // gives unknown again, which keeps repeated round trips stable.
  wire(type: SoulStarType): string {
    return type === 'unknown' ? '' : type;
  },
} as const;

export type SoulElement = 'fire' | 'water' | 'wind' | 'earth' | 'unknown';

/**
 * Typed as a Record over the whole union, so adding an element without a symbol fails to compile.
 */
const ELEMENT_SYMBOLS: Record<SoulElement, string> = {
  fire: '🔥',
  water: '💧',
  wind: '💨',
  earth: '⛰️',
  unknown: '✨',
};

export const SoulElement = {
  members: ['fire', 'water', 'wind', 'earth'] as const,

  fromWire(value: unknown): SoulElement {
    // Unlisted elements such as 'metal' become unknown, which still has a symbol to show.
    return SoulElement.members.find((m) => m === value) ?? 'unknown';
  },

  wire(element: SoulElement): string {
    return element === 'unknown' ? '' : element;
  },

  symbol(element: SoulElement): string {
    return ELEMENT_SYMBOLS[element];
  },
} as const;

/**
 * Every field is optional; the constructor supplies the defaults, so a caller names only what it
 * has.
 */
export interface SoulMatchResultInit {
  skipped?: boolean;
  starType?: SoulStarType;
  starName?: string;
  element?: SoulElement;
  starImage?: string;
  scores?: SoulMatchScores;
  tags?: readonly string[];
  transitionWords?: readonly string[];
  accompanyText?: string;
  no?: string;
  resonance?: number;
  feed?: readonly string[];
  nature?: string;
}

/** The submit endpoint's data: the companion the answers (or the birthday) matched. */
export class SoulMatchResultModel extends AutoToStringMixin {
  readonly skipped: boolean;
  readonly starType: SoulStarType;
  readonly starName: string;
  readonly element: SoulElement;
  readonly starImage: string;
  readonly scores: SoulMatchScores;
  readonly tags: readonly string[];
  readonly transitionWords: readonly string[];
  readonly accompanyText: string;
  readonly no: string;
  readonly resonance: number;
  readonly feed: readonly string[];
  readonly nature: string;

  /**
   * The ?? defaults replace only null and undefined, so an explicit false, 0 or '' is kept.
   */
  constructor(init: SoulMatchResultInit = {}) {
    super();
    this.skipped = init.skipped ?? false;
    this.starType = init.starType ?? 'unknown';
    this.starName = init.starName ?? '';
    this.element = init.element ?? 'unknown';
    this.starImage = init.starImage ?? '';
    this.scores = init.scores ?? new SoulMatchScores();
    this.tags = init.tags ?? [];
    this.transitionWords = init.transitionWords ?? [];
    this.accompanyText = init.accompanyText ?? '';
    this.no = init.no ?? '';
    this.resonance = init.resonance ?? 0;
    this.feed = init.feed ?? [];
    this.nature = init.nature ?? '';
  }

  /**
   * Texts, numbers and flags are strict: a number in star_name throws and the whole result is
   * lost. tags, transition_words and feed are lenient, so a text given for tags just reads as an
   * empty list. star_type and element pass through both steps: the value has to be a text, and an
   * unlisted text becomes unknown.
   */
  static fromJson(value: unknown): SoulMatchResultModel {
    const json = asObject(value, 'data');
    return new SoulMatchResultModel({
      skipped: readBool(json, 'skipped'),
      starType: SoulStarType.fromWire(readText(json, 'star_type')),
      starName: readText(json, 'star_name'),
      element: SoulElement.fromWire(readText(json, 'element')),
      starImage: readText(json, 'star_image'),
      scores: SoulMatchScores.fromJson(json.scores),
      tags: readLenientTexts(json, 'tags'),
      transitionWords: readLenientTexts(json, 'transition_words'),
      accompanyText: readText(json, 'accompany_text'),
      no: readText(json, 'no'),
      resonance: readInt(json, 'resonance'),
      feed: readLenientTexts(json, 'feed'),
      nature: readText(json, 'nature'),
    });
  }

  /**
   * Mirrors fromJson key by key, so a new field has to be added to both. The lists are copied,
   * which keeps the readonly arrays out of the caller's reach.
   */
  toJson(): JsonObject {
    return {
      skipped: this.skipped,
      star_type: SoulStarType.wire(this.starType),
      star_name: this.starName,
      element: SoulElement.wire(this.element),
      star_image: this.starImage,
      scores: this.scores.toJson(),
      tags: [...this.tags],
      transition_words: [...this.transitionWords],
      accompany_text: this.accompanyText,
      no: this.no,
      resonance: this.resonance,
      feed: [...this.feed],
      nature: this.nature,
    };
  }
}

export type SoulMatchAxisKey = 'ei' | 'ft' | 'pj' | 'sn';

export interface SoulMatchAxis {
  readonly key: SoulMatchAxisKey;
  readonly label: string;
  /** The pole of a positive score. */
  readonly leftPole: string;
  /** The pole of a negative score. */
  readonly rightPole: string;
}

/**
 * The array order is the display order. Each left pole belongs to positive scores, matching
 * positionPercent(), which moves the marker left as the score grows; swapping the poles here alone
 * would reverse the meaning.
 */
const AXES: readonly SoulMatchAxis[] = [
  { key: 'ei', label: '能量', leftPole: '外向', rightPole: '内向' },
  { key: 'ft', label: '内核', leftPole: '感性', rightPole: '理性' },
  { key: 'pj', label: '节奏', leftPole: '随性', rightPole: '谋定' },
  { key: 'sn', label: '视野', leftPole: '天马行空', rightPole: '脚踏实地' },
];

export const SoulMatchAxis = {
  /** The four axes in display order. */
  values: AXES,

  /** Where the marker sits, in percent from the left: +6 and beyond at 15, 0 at 50, −6 and beyond at 85. */
  positionPercent(score: number): number {
    // Dividing by 6 and limiting to -1..1 gives the share of the 35 points on either side of the
    // middle. A score of -3 gives -0.5, so 50 + 17.5 = 67.5; 12 is held at 1 and gives 15.
    return 50 - Math.min(1, Math.max(-1, score / 6)) * 35;
  },

  scoreOf(axis: SoulMatchAxis, scores: SoulMatchScores): number {
    // The axis keys are exactly the field names of SoulMatchScores, so the lookup always finds a
    // number.
    return scores[axis.key];
  },
} as const;
