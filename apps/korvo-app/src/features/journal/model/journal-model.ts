/*
 * Turns the server's journal JSON into read-only models and writes them back. Parsing runs
 * downwards: a list page reads its journals, a journal its template configuration, and a
 * configuration its text boxes; the `toJson` methods walk the same tree. A missing or empty
 * configuration or box becomes null, while most members of a wrong type raise an error that fails
 * the whole parse. Dates change form while being read, so what is written back is not letter for
 * letter what came in.
 */
import { PaginationModel } from '@/common/model/pagination/pagination-model';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, JsonTypeError, readBool, readText } from '@/core/utils/json-fields';
import { optInt } from '@/core/utils/json-optional';

/** Where one journal page stands. */
export enum JournalStatus {
  generating = 'generating',
  done = 'done',
  failed = 'failed',
}

/**
 * Merged with the enum of the same name, so `JournalStatus.fromJson` sits beside
 * `JournalStatus.done` on one object. Listing that object's values at run time would therefore
 * also yield these functions.
 */
export namespace JournalStatus {
  /** 0 and "generating" are generating, 2 and "failed" failed; anything else, absent included, is done. */
  export function fromJson(value: unknown): JournalStatus {
    if (value === null || value === undefined) return JournalStatus.done;
    if (typeof value === 'number') {
      // 1.5 and NaN throw here, while an unknown integer such as 7 passes on and reads as done.
      if (!Number.isInteger(value)) throw new JsonTypeError('status', 'an integer or text', value);
      return value === 0 ? JournalStatus.generating : value === 2 ? JournalStatus.failed : JournalStatus.done;
    }
    // Only the two words are compared, so the text "0" is done, not generating.
    if (typeof value === 'string') {
      return value === 'generating'
        ? JournalStatus.generating
        : value === 'failed'
          ? JournalStatus.failed
          : JournalStatus.done;
    }
    throw new JsonTypeError('status', 'an integer or text', value);
  }

  // Writes the number form whichever form was read: "failed" goes out as 2 and reads back as
  // failed. An unknown code such as 7 was read as done and so goes out as 1.
  export function toJson(status: JournalStatus): number {
    return status === JournalStatus.generating ? 0 : status === JournalStatus.failed ? 2 : 1;
  }
}

/** Null, absent or `{}`; a list is no object and is left to fail as a wrong type. */
function isEmptyObject(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0)
  );
}

/**
 * Keeps fractions and reads null or absent as undefined. NaN, infinities and numeric text such as
 * "12" throw under the member's key.
 */
function optNumber(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** Rounded to the nearest integer, halves away from zero; anything not a number, and 0, read as empty. */
function readLetterSpacing(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // `Math.round` alone takes halves upwards, so -1.5 would give -1. Rounding the magnitude and
  // putting the sign back gives 2, then -2.
  const rounded = Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  // 0.4 and -0.4 both end here as undefined; the latter rounds to -0, which also equals 0.
  return rounded === 0 ? undefined : rounded;
}

/** One text box of a page, in units of the 375 × 667 design canvas. */
export class JournalTextBoxModel extends AutoToStringMixin {
  /**
   * The arguments are positional and many neighbours are plain numbers, so two swapped ones still
   * compile. Keep this order in step with the call in `fromJson`.
   */
  constructor(
    readonly name = '',
    readonly text = '',
    readonly width?: number,
    readonly height?: number,
    readonly x?: number,
    readonly y?: number,
    readonly fontSize?: number,
    readonly letterSpacing?: number,
    readonly lineHeight?: number,
    readonly paragraphSpacing?: number,
    readonly alignment = '',
    readonly maxParagraphs?: number,
    readonly lineCount?: number,
    readonly maxChars?: number,
    readonly textColor = '',
  ) {
    super();
  }

  /** None for a missing, null or empty object; a member of another type throws. */
  static fromJson(value: unknown): JournalTextBoxModel | null {
    // Must come before the object check, since null and absent values are allowed here and mean
    // that there is no box.
    if (isEmptyObject(value)) return null;
    const json = asObject(value, 'textBoxes');
    // Follows the constructor's order. Letter spacing is handed over as a bare value instead of
    // object and key, because a wrong type there counts as empty rather than as an error.
    return new JournalTextBoxModel(
      readText(json, 'name'),
      readText(json, 'text'),
      optNumber(json, 'width'),
      optNumber(json, 'height'),
      optNumber(json, 'x'),
      optNumber(json, 'y'),
      optInt(json, 'fontSize'),
      readLetterSpacing(json.letterSpacing),
      optNumber(json, 'lineHeight'),
      optInt(json, 'paragraphSpacing'),
      readText(json, 'alignment'),
      optInt(json, 'maxParagraphs'),
      optInt(json, 'lineCount'),
      optInt(json, 'maxChars'),
      readText(json, 'textColor'),
    );
  }

  /**
   * Missing numbers are written as null instead of being dropped, so each key is present;
   * `optNumber` turns such a null back into undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      text: this.text,
      width: this.width ?? null,
      height: this.height ?? null,
      x: this.x ?? null,
      y: this.y ?? null,
      fontSize: this.fontSize ?? null,
      letterSpacing: this.letterSpacing ?? null,
      lineHeight: this.lineHeight ?? null,
      paragraphSpacing: this.paragraphSpacing ?? null,
      alignment: this.alignment,
      maxParagraphs: this.maxParagraphs ?? null,
      lineCount: this.lineCount ?? null,
      maxChars: this.maxChars ?? null,
      textColor: this.textColor,
    };
  }
}

/** How the server laid a page out. */
export class JournalTemplateConfigModel extends AutoToStringMixin {
  constructor(
    readonly module = '',
    readonly textColor = '',
    readonly textBoxes: readonly JournalTextBoxModel[] = [],
  ) {
    super();
  }

  /**
   * A null, absent or empty configuration gives null, which `JournalModel` stores as it is. One
   * malformed box makes the whole configuration throw.
   */
  static fromJson(value: unknown): JournalTemplateConfigModel | null {
    if (isEmptyObject(value)) return null;
    const json = asObject(value, 'template_config');
    const raw = json.textBoxes;
    // Null and absent are let through to become an empty list below; an object or a text in this
    // place throws.
    if (raw !== null && raw !== undefined && !Array.isArray(raw))
      throw new JsonTypeError('textBoxes', 'a list', raw);
    // Null and `{}` elements are dropped, so indexes can shift: `[{}, {"text": "a"}]` gives a
    // single box at index 0.
    const boxes = ((raw as unknown[] | null | undefined) ?? [])
      .map((element) => JournalTextBoxModel.fromJson(element))
      .filter((box): box is JournalTextBoxModel => box !== null);
    return new JournalTemplateConfigModel(readText(json, 'module'), readText(json, 'textColor'), boxes);
  }

  toJson(): Record<string, unknown> {
    return {
      module: this.module,
      textColor: this.textColor,
      textBoxes: this.textBoxes.map((box) => box.toJson()),
    };
  }
}

/**
 * Takes `id`, or `journal_id` when `id` is null or absent, and returns text: `{"journal_id": 9}`
 * gives "9". An `id` of 0 or "" still wins, as `??` skips only null and undefined. A fraction or
 * another type gives "" instead of throwing.
 */
function readId(json: JsonObject): string {
  const raw = json.id ?? json.journal_id;
  if (typeof raw === 'number' && Number.isInteger(raw)) return String(raw);
  return typeof raw === 'string' ? raw : '';
}

/** "2025-01-14" is shown as "2025/01/14"; shorter texts and texts without "-" stay. */
export function journalDisplayDate(date: string): string {
  // A full date has 10 characters, so "2025-1-4" with 8 stays unchanged. In a longer text each "-"
  // is replaced and the rest is kept: "2025-01-14 08:30" becomes "2025/01/14 08:30".
  return date.length > 9 && date.includes('-') ? date.replaceAll('-', '/') : date;
}

/**
 * Named members let a caller give only the id and leave the rest to the constructor's defaults.
 */
export interface JournalModelInit {
  id: string;
  date?: string;
  title?: string;
  coverUrl?: string;
  isNew?: boolean;
  status?: JournalStatus;
  templateId?: string;
  templateConfig?: JournalTemplateConfigModel | null;
  createdAt?: string;
}

/** One journal page as the list, the grid and the page see it. */
export class JournalModel extends AutoToStringMixin {
  readonly id: string;
  readonly date: string;
  readonly title: string;
  readonly coverUrl: string;
  readonly isNew: boolean;
  readonly status: JournalStatus;
  readonly templateId: string;
  readonly templateConfig: JournalTemplateConfigModel | null;
  readonly createdAt: string;

  /**
   * Fills the gaps with empty texts, false or null, so readers of a model need no undefined
   * checks. A status left out counts as done, as an absent one does in `JournalStatus.fromJson`.
   */
  constructor(init: JournalModelInit) {
    super();
    this.id = init.id;
    this.date = init.date ?? '';
    this.title = init.title ?? '';
    this.coverUrl = init.coverUrl ?? '';
    this.isNew = init.isNew ?? false;
    this.status = init.status ?? JournalStatus.done;
    this.templateId = init.templateId ?? '';
    this.templateConfig = init.templateConfig ?? null;
    this.createdAt = init.createdAt ?? '';
  }

  /** None for a null object; a member of another type throws. */
  static fromJson(value: unknown): JournalModel | null {
    // Unlike for a template configuration, an empty object is not taken as none here.
    if (value === null || value === undefined) return null;
    const json = asObject(value, 'journal');
    // The date is stored in its display form with slashes; `toJson` writes that form, and reading
    // it again leaves it alone.
    return new JournalModel({
      id: readId(json),
      date: journalDisplayDate(readText(json, 'date')),
      title: readText(json, 'title'),
      coverUrl: readText(json, 'cover_url'),
      isNew: readBool(json, 'is_new'),
      status: JournalStatus.fromJson(json.status),
      templateId: readText(json, 'template_id'),
      templateConfig: JournalTemplateConfigModel.fromJson(json.template_config),
      createdAt: readText(json, 'created_at'),
    });
  }

  /**
   * The spread copies the instance's fields and the two named values after it override them. An
   * omitted value keeps the old one, while an explicit `false` for `isNew` is taken. The template
   * configuration is shared with the original, not cloned.
   */
  copyWith({ isNew, status }: { isNew?: boolean; status?: JournalStatus }): JournalModel {
    return new JournalModel({ ...this, isNew: isNew ?? this.isNew, status: status ?? this.status });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      date: this.date,
      title: this.title,
      cover_url: this.coverUrl,
      is_new: this.isNew,
      status: JournalStatus.toJson(this.status),
      template_id: this.templateId,
      template_config: this.templateConfig?.toJson() ?? null,
    };
    // The only member that is left out when empty; the others are written even as "" or null.
    if (this.createdAt !== '') json.created_at = this.createdAt;
    return json;
  }
}

/** One page of the journal list. */
export type JournalListPageModel = PaginationModel<JournalModel>;

/**
 * Shares its name with the type above, so one import serves both as the type and as the object
 * holding its two converters.
 */
export const JournalListPageModel = {
  fromJson(value: unknown): JournalListPageModel {
    return PaginationModel.fromJson(asObject(value, 'data'), (json) => JournalModel.fromJson(json));
  },
  toJson(page: JournalListPageModel): Record<string, unknown> {
    return page.toJsonWith((journal) => journal.toJson());
  },
};

/** Pages the development builds show for a few known ids when the server has none. */
export const JOURNAL_SAMPLES: readonly JournalModel[] = [
  ['journal-001', '2025/01/14', '星河漫步的一天', true, '1-1'],
  ['journal-002', '2025/01/13', '温柔的冬日午后', false, '2-1'],
  ['journal-003', '2025/01/12', '勇敢迈出第一步', false, '3-1'],
].map(
  ([id, date, title, isNew, templateId]) =>
    new JournalModel({
      id: id as string,
      date: date as string,
      title: title as string,
      isNew: isNew as boolean,
      templateId: templateId as string,
    }),
);
