/*
 * Turns rows of `chat_messages` into immutable values and describes the rows to be written. A read
 * passes each raw column through a type check and then into the message constructor; a write wraps
 * each field as present or absent and then lists only the present ones as SQL values. Both
 * directions, along with equality, hashing and the text forms, loop over the one column list, so
 * its order and its field names shape all of them. The constructor copies its fields by hand, so a
 * new column needs a change there as well as in the list and the data interface.
 */
import type { SqlRow, SqlValue } from '@lanyu/sqlite-port';

/** The columns of `chat_messages`, in table order, with their field names. */
export const CHAT_MESSAGE_COLUMNS = [
  ['msg_id', 'msgId'],
  ['user_id', 'userId'],
  ['parent_id', 'parentId'],
  ['session_id', 'sessionId'],
  ['content_type', 'contentType'],
  ['msg_status', 'msgStatus'],
  ['trace_id', 'traceId'],
  ['eval', 'eval'],
  ['chat_content_json', 'chatContentJson'],
  ['create_time_ms', 'createTimeMs'],
  ['version', 'version'],
  ['is_deleted', 'isDeleted'],
  ['is_local_only', 'isLocalOnly'],
  ['is_verified', 'isVerified'],
  ['local_updated_at_ms', 'localUpdatedAtMs'],
] as const;

/**
 * The list is `as const`, so this is a union of literal names, and a misspelt field in the sets
 * below fails to compile.
 */
export type ChatMessageField = (typeof CHAT_MESSAGE_COLUMNS)[number][1];

export interface ChatMessageData {
  msgId: number;
  userId: string;
  parentId: number;
  sessionId: string;
  contentType: number;
  msgStatus: number;
  traceId: string;
  eval: number;
  chatContentJson: string;
  createTimeMs: number;
  version: number;
  isDeleted: boolean;
  isLocalOnly: boolean;
  isVerified: boolean;
  localUpdatedAtMs: number;
}

/**
 * Fields in neither set are read as integers. A boolean column left out here would come back as 0
 * or 1, and the cast in `fromRow` would hide that from the compiler.
 */
const BOOLEAN_FIELDS: ReadonlySet<ChatMessageField> = new Set(['isDeleted', 'isLocalOnly', 'isVerified']);
const TEXT_FIELDS: ReadonlySet<ChatMessageField> = new Set([
  'userId',
  'sessionId',
  'traceId',
  'chatContentJson',
]);

function readColumn(row: SqlRow, column: string, field: ChatMessageField): number | string | boolean {
  const value = row[column];
  if (value === undefined || value === null) throw new Error(`chat_messages.${column} is missing`);
  if (TEXT_FIELDS.has(field)) {
    if (typeof value !== 'string') throw new Error(`chat_messages.${column} is not text`);
    return value;
  }
  // Converted before the check because `Number.isInteger` is false for any bigint. The result is
  // exact up to 2^53 - 1.
  const n = typeof value === 'bigint' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n))
    throw new Error(`chat_messages.${column} is not an integer`);
  // Any non-zero integer reads as true: 0 gives false, 1 and 2 both give true.
  return BOOLEAN_FIELDS.has(field) ? n !== 0 : n;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** One row of `chat_messages` as read; an immutable value. */
export class ChatMessage implements ChatMessageData {
  readonly msgId: number;
  readonly userId: string;
  readonly parentId: number;
  readonly sessionId: string;
  readonly contentType: number;
  readonly msgStatus: number;
  readonly traceId: string;
  readonly eval: number;
  readonly chatContentJson: string;
  readonly createTimeMs: number;
  readonly version: number;
  readonly isDeleted: boolean;
  readonly isLocalOnly: boolean;
  readonly isVerified: boolean;
  readonly localUpdatedAtMs: number;

  constructor(data: ChatMessageData) {
    this.msgId = data.msgId;
    this.userId = data.userId;
    this.parentId = data.parentId;
    this.sessionId = data.sessionId;
    this.contentType = data.contentType;
    this.msgStatus = data.msgStatus;
    this.traceId = data.traceId;
    this.eval = data.eval;
    this.chatContentJson = data.chatContentJson;
    this.createTimeMs = data.createTimeMs;
    this.version = data.version;
    this.isDeleted = data.isDeleted;
    this.isLocalOnly = data.isLocalOnly;
    this.isVerified = data.isVerified;
    this.localUpdatedAtMs = data.localUpdatedAtMs;
  }

  /** Reads a row by column name; a missing or NULL column fails the read. */
  static fromRow(row: SqlRow): ChatMessage {
    // Built under plain string keys, so the compiler cannot tell whether a field is left out;
    // completeness rests on the column list naming every key of `ChatMessageData`.
    const data: Record<string, unknown> = {};
    for (const [column, field] of CHAT_MESSAGE_COLUMNS) data[field] = readColumn(row, column, field);
    return new ChatMessage(data as unknown as ChatMessageData);
  }

  /**
   * Compares field by field with `===`, so two separate reads of an unchanged row are equal. The
   * JSON content is compared as text, so different spacing or key order makes messages unequal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ChatMessage)) return false;
    return CHAT_MESSAGE_COLUMNS.every(([, field]) => this[field] === other[field]);
  }

  /**
   * Folds the text of each field, in list order, into a signed 32-bit number, which may be
   * negative. It covers the same fields as `equals`, so equal messages share a hash. With `msgId`
   * 1 the first step is 17 * 31 + 49 = 576, 49 being the character code of "1".
   */
  get hashCode(): number {
    let hash = 17;
    for (const [, field] of CHAT_MESSAGE_COLUMNS) {
      const text = textOf(this[field]);
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      // Marks the end of a field. Without this step "12" followed by "3" would hash the same as
      // "1" followed by "23".
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }

  /**
   * `JSON.stringify` calls this by itself. Keys are the field names, not the column names, and
   * booleans stay true or false.
   */
  toJson(): ChatMessageData {
    const json: Record<string, unknown> = {};
    for (const [, field] of CHAT_MESSAGE_COLUMNS) json[field] = this[field];
    return json as unknown as ChatMessageData;
  }

  toString(): string {
    return `ChatMessage(${CHAT_MESSAGE_COLUMNS.map(([, f]) => `${f}: ${textOf(this[f])}`).join(', ')})`;
  }
}

/** A column of a companion: present with a value, or absent (not written). */
export type Value<T> = { readonly present: true; readonly value: T } | { readonly present: false };

/**
 * Shares its name with the type above, one used as a value and the other as a type. `absent` is a
 * `Value<never>`, so it fits a column of any type.
 */
export const Value = {
  of<T>(value: T): Value<T> {
    return { present: true, value };
  },
  absent: { present: false } as Value<never>,
};

export type ChatMessagesCompanionData = { [K in keyof ChatMessageData]: Value<ChatMessageData[K]> } & {
  rowid: Value<number>;
};

/**
 * Hides TypeScript's built-in `Required` within this module.
 */
type Required = Pick<
  ChatMessageData,
  'msgId' | 'userId' | 'contentType' | 'chatContentJson' | 'createTimeMs' | 'localUpdatedAtMs'
>;

/** One row to insert or update; only present columns are written. */
export class ChatMessagesCompanion {
  /**
   * Private so that instances come from `insert`, which fills every key; the getters can then test
   * `present` without checking for a missing entry.
   */
  private constructor(readonly data: ChatMessagesCompanionData) {}

  /** The six required columns and any of the others. */
  static insert(values: Required & Partial<ChatMessageData>): ChatMessagesCompanion {
    const data: Record<string, Value<unknown>> = { rowid: Value.absent };
    for (const [, field] of CHAT_MESSAGE_COLUMNS) {
      // An explicit `undefined` counts as absent, while `false`, 0 and '' are present and get
      // written.
      data[field] = values[field] === undefined ? Value.absent : Value.of(values[field]);
    }
    return new ChatMessagesCompanion(data as ChatMessagesCompanionData);
  }

  /** The present columns with the values SQLite stores (booleans as 0 and 1). */
  presentColumns(): { column: string; value: SqlValue }[] {
    const out: { column: string; value: SqlValue }[] = [];
    for (const [column, field] of CHAT_MESSAGE_COLUMNS) {
      const v = this.data[field];
      // An absent column is left out of the list, not passed as NULL. A present `isDeleted` of
      // false yields `{ column: 'is_deleted', value: 0 }`. `rowid` is not in the column list, so
      // it never appears here.
      if (!v.present) continue;
      const value = v.value;
      out.push({ column, value: typeof value === 'boolean' ? (value ? 1 : 0) : value });
    }
    return out;
  }

  get msgId(): number | undefined {
    return this.data.msgId.present ? this.data.msgId.value : undefined;
  }

  get userId(): string | undefined {
    return this.data.userId.present ? this.data.userId.value : undefined;
  }

  toString(): string {
    const show = (v: Value<unknown>) => (v.present ? `Value(${textOf(v.value)})` : 'Value.absent()');
    const entries = CHAT_MESSAGE_COLUMNS.map(([, f]) => `${f}: ${show(this.data[f])}`);
    entries.push(`rowid: ${show(this.data.rowid)}`);
    return `ChatMessagesCompanion(${entries.join(', ')})`;
  }
}
