import type { SqlStatement, SqlValue } from '@lanyu/sqlite-port';
import type { AppDatabase } from './app-database';
import { searchTextOf } from './app-database-schema';
import { CHAT_MESSAGE_COLUMNS, ChatMessage, type ChatMessagesCompanion } from './chat-message';

const TABLE = 'chat_messages';
const COLUMNS = CHAT_MESSAGE_COLUMNS.map(([column]) => column).join(', ');
const LIVE = 'user_id = ? AND is_deleted = 0';
/** Rows after a jump: newer rows come in reads of this size. */
export const NEWER_ROWS_LIMIT = 60;
/** Every search text of the user's live rows, read from the index the keyword search scans. */
export const WARM_KEYWORD_SEARCH_SQL = `SELECT sum(length(search_text)) AS chars FROM ${TABLE} WHERE ${LIVE}`;
/** The newest live rows, whose contents a first page of a common word's hits is read from. */
const WARM_NEWEST_ROWS_SQL = `SELECT sum(length(chat_content_json)) AS chars FROM (SELECT chat_content_json FROM ${TABLE} WHERE ${LIVE} ORDER BY create_time_ms DESC, msg_id DESC LIMIT 500)`;
const AROUND_OLDER = 30;
const AROUND_NEWER = 60;
/** Three bound values a span, well below SQLite's limit of bound values a statement. */
const SPANS_PER_QUERY = 2000;

/** An id range of one user that is known to hold every message the server has in it. */
export interface HistoryRange {
  readonly lo: number;
  readonly hi: number;
}

export interface UpsertOptions {
  /**
   * Rows the device assembled must not replace what a server page already
   * verified: with this set, a verified row is only replaced by another verified one.
   */
  keepVerifiedRows?: boolean;
  /** The id range the written page covers completely (of the companions' user). */
  coverage?: { userId: string; range: HistoryRange };
}

export interface SearchFilter {
  /** Stored content JSON contains this text ("%", "_" and "\" match themselves). */
  keywordLike?: string;
  /** Stored content JSON contains any of these texts. */
  keywordLikeAny?: readonly string[];
  /** A text or voice item's words contain this text exactly (letter case counts). */
  textContains?: string;
  /** Only rows strictly older than this one in the search order (create time, then id). */
  before?: { createTimeMs: number; msgId: number };
}

/** Result of a watched query: `listen` answers a function that stops it. */
export interface WatchedQuery<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function toMessages(rows: Record<string, SqlValue>[]): ChatMessage[] {
  return rows.map((row) => ChatMessage.fromRow(row));
}

const upsertSqlCache = new Map<string, string>();

/** One upsert statement for a set of present columns (texts are ours, values are bound). */
function upsertSql(columns: readonly string[], keepVerified: boolean): string {
  const key = `${keepVerified ? 'k' : 'w'}:${columns.join(',')}`;
  const cached = upsertSqlCache.get(key);
  if (cached) return cached;
  const contentAt = columns.indexOf('chat_content_json');
  const names = [...columns];
  const values = columns.map((_, i) => `?${i + 1}`);
  if (contentAt >= 0) {
    names.push('search_text');
    values.push(searchTextOf(`?${contentAt + 1}`));
  }
  const updates = names.filter((c) => c !== 'msg_id' && c !== 'user_id').map((c) => `${c} = excluded.${c}`);
  const onConflict =
    updates.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${updates.join(', ')}${
          keepVerified ? ` WHERE ${TABLE}.is_verified = 0 OR excluded.is_verified = 1` : ''
        }`;
  const sql = `INSERT INTO ${TABLE} (${names.join(', ')}) VALUES (${values.join(', ')}) ON CONFLICT (msg_id, user_id) ${onConflict}`;
  upsertSqlCache.set(key, sql);
  return sql;
}

// The union of a new range with every stored range it touches replaces them: a row
// for the union is added, then the touched rows older than it go.
const ADD_RANGE =
  'INSERT INTO chat_history_ranges (user_id, lo, hi) SELECT ?1, min(lo), max(hi) FROM (' +
  'SELECT lo, hi FROM chat_history_ranges WHERE user_id = ?1 AND lo <= ?3 + 1 AND hi >= ?2 - 1 ' +
  'UNION ALL SELECT ?2, ?3)';
const DROP_MERGED_RANGES =
  'DELETE FROM chat_history_ranges WHERE user_id = ?1 AND lo <= ?3 + 1 AND hi >= ?2 - 1 ' +
  'AND rowid < (SELECT max(rowid) FROM chat_history_ranges)';

/** The access object of `chat_messages`; every query names one user. */
export class ChatMessageDao {
  constructor(private readonly db: AppDatabase) {}

  /** The table object, through the database. */
  get chatMessages() {
    return this.db.chatMessages;
  }

  /**
   * Inserts each companion, or updates the stored row of its (msg_id, user_id)
   * with its present columns; all of them in one transaction.
   */
  async upsertAll(companions: readonly ChatMessagesCompanion[], options: UpsertOptions = {}): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const companion of companions) {
      const present = companion.presentColumns();
      statements.push({
        sql: upsertSql(
          present.map((p) => p.column),
          options.keepVerifiedRows === true,
        ),
        params: present.map((p) => p.value),
      });
    }
    const coverage = options.coverage;
    if (coverage && coverage.range.lo <= coverage.range.hi) {
      const params = [coverage.userId, coverage.range.lo, coverage.range.hi];
      statements.push({ sql: ADD_RANGE, params }, { sql: DROP_MERGED_RANGES, params });
    }
    if (statements.length === 0) return;
    await (await this.db.connection()).batch(statements);
    this.db.notifyChanged(TABLE);
  }

  async queryWindow(limit: number, userId: string): Promise<ChatMessage[]> {
    const db = await this.db.connection();
    return toMessages(
      await db.query(`SELECT ${COLUMNS} FROM ${TABLE} WHERE ${LIVE} ORDER BY msg_id DESC LIMIT ?`, [
        userId,
        limit,
      ]),
    );
  }

  /** `queryWindow`, read again after each committed write (writes close together may give one emission). */
  watchWindow(limit: number, userId: string): WatchedQuery<ChatMessage[]> {
    return {
      listen: (onData, onError) => {
        let stopped = false;
        let running = false;
        let again = false;
        const run = async () => {
          if (running) {
            again = true;
            return;
          }
          running = true;
          try {
            do {
              again = false;
              try {
                const rows = await this.queryWindow(limit, userId);
                if (!stopped) onData(rows);
              } catch (error) {
                if (!stopped) onError?.(error);
              }
            } while (again && !stopped);
          } finally {
            running = false;
          }
        };
        const off = this.db.onChange((tables) => {
          if (tables.has(TABLE) && !stopped) void run();
        });
        void run();
        return () => {
          stopped = true;
          off();
        };
      },
    };
  }

  /** Live rows below `messageId`, newest first; with `atLeastId`, none below that id. */
  async queryOlderThan(
    messageId: number,
    limit: number,
    userId: string,
    options: { atLeastId?: number } = {},
  ): Promise<ChatMessage[]> {
    const db = await this.db.connection();
    const floor = options.atLeastId;
    return toMessages(
      await db.query(
        `SELECT ${COLUMNS} FROM ${TABLE} WHERE ${LIVE} AND msg_id < ?${
          floor !== undefined ? ' AND msg_id >= ?' : ''
        } ORDER BY msg_id DESC LIMIT ?`,
        floor !== undefined ? [userId, messageId, floor, limit] : [userId, messageId, limit],
      ),
    );
  }

  /** Live rows above `messageId`, oldest first, at most 60. */
  async queryNewerThan(messageId: number, userId: string): Promise<ChatMessage[]> {
    const db = await this.db.connection();
    return toMessages(
      await db.query(
        `SELECT ${COLUMNS} FROM ${TABLE} WHERE ${LIVE} AND msg_id > ? ORDER BY msg_id ASC LIMIT ?`,
        [userId, messageId, NEWER_ROWS_LIMIT],
      ),
    );
  }

  /** Up to 30 live rows below the anchor and up to 60 from it on, ascending; read in one statement. */
  async queryWindowAround(messageId: number, userId: string): Promise<ChatMessage[]> {
    const db = await this.db.connection();
    const rows = toMessages(
      await db.query(
        `SELECT * FROM (SELECT ${COLUMNS} FROM ${TABLE} WHERE ${LIVE} AND msg_id < ? ORDER BY msg_id DESC LIMIT ?) ` +
          `UNION ALL SELECT * FROM (SELECT ${COLUMNS} FROM ${TABLE} WHERE ${LIVE} AND msg_id >= ? ORDER BY msg_id ASC LIMIT ?)`,
        [userId, messageId, AROUND_OLDER, userId, messageId, AROUND_NEWER],
      ),
    );
    const older = rows.filter((r) => r.msgId < messageId).reverse();
    const newer = rows.filter((r) => r.msgId >= messageId);
    return [...older, ...newer];
  }

  /** Live rows with lowest ≤ msg_id ≤ highest, ascending; at most `limit` when given. */
  async queryRange(
    lowest: number,
    highest: number,
    userId: string,
    options: { limit?: number } = {},
  ): Promise<ChatMessage[]> {
    const db = await this.db.connection();
    const limit = options.limit ?? -1;
    return toMessages(
      await db.query(
        `SELECT ${COLUMNS} FROM ${TABLE} WHERE ${LIVE} AND msg_id >= ? AND msg_id <= ? ORDER BY msg_id ASC LIMIT ?`,
        [userId, lowest, highest, limit],
      ),
    );
  }

  async queryMaxVerifiedMsgId(userId: string): Promise<number> {
    const db = await this.db.connection();
    const rows = await db.query(
      `SELECT coalesce(max(msg_id), 0) AS id FROM ${TABLE} WHERE user_id = ? AND is_local_only = 0 AND is_verified = 1`,
      [userId],
    );
    return Number(rows[0]?.id ?? 0);
  }

  async queryMinMsgId(userId: string): Promise<number> {
    const db = await this.db.connection();
    const rows = await db.query(
      `SELECT coalesce(min(msg_id), 0) AS id FROM ${TABLE} WHERE user_id = ? AND is_local_only = 0`,
      [userId],
    );
    return Number(rows[0]?.id ?? 0);
  }

  /** `create_time_ms` of every live row, newest first. */
  async loadAllCreateTimes(userId: string): Promise<number[]> {
    const db = await this.db.connection();
    const rows = await db.query(
      `SELECT create_time_ms AS t FROM ${TABLE} WHERE ${LIVE} ORDER BY create_time_ms DESC`,
      [userId],
    );
    return rows.map((r) => Number(r.t));
  }

  /**
   * Live rows matching every given condition, newest create time first (then
   * the larger id), at most `limit`. Texts are bound and matched literally.
   */
  async searchByFilter(
    endTimeMs: number | null,
    limit: number,
    userId: string,
    filter: SearchFilter = {},
  ): Promise<ChatMessage[]> {
    const where = [LIVE];
    const params: SqlValue[] = [userId];
    if (filter.keywordLike) {
      where.push("chat_content_json LIKE ? ESCAPE '\\'");
      params.push(likeText(filter.keywordLike));
    }
    const any = (filter.keywordLikeAny ?? []).filter((t) => t !== '');
    if (any.length > 0) {
      where.push(`(${any.map(() => "chat_content_json LIKE ? ESCAPE '\\'").join(' OR ')})`);
      for (const text of any) params.push(likeText(text));
    }
    if (filter.textContains) {
      where.push('instr(search_text, ?) > 0');
      params.push(filter.textContains);
    }
    if (endTimeMs !== null) {
      where.push('create_time_ms <= ?');
      params.push(endTimeMs);
    }
    if (filter.before) {
      where.push('(create_time_ms < ? OR (create_time_ms = ? AND msg_id < ?))');
      params.push(filter.before.createTimeMs, filter.before.createTimeMs, filter.before.msgId);
    }
    params.push(limit);
    const db = await this.db.connection();
    return toMessages(
      await db.query(
        `SELECT ${COLUMNS} FROM ${TABLE} WHERE ${where.join(' AND ')} ORDER BY create_time_ms DESC, msg_id DESC LIMIT ?`,
        params,
      ),
    );
  }

  /**
   * Reads the index the keyword search scans (the user's live rows' search text) and
   * the newest rows, so that the first search does not pay for the first read of its pages.
   */
  async warmKeywordSearch(userId: string): Promise<void> {
    const db = await this.db.connection();
    await db.query(WARM_KEYWORD_SEARCH_SQL, [userId]);
    await db.query(WARM_NEWEST_ROWS_SQL, [userId]);
  }

  /** The earliest and the latest `create_time_ms` of the user's live rows; none without rows. */
  async queryCreateTimeBounds(userId: string): Promise<{ first: number; last: number } | null> {
    const db = await this.db.connection();
    const rows = await db.query(
      `SELECT min(create_time_ms) AS first, max(create_time_ms) AS last FROM ${TABLE} WHERE ${LIVE}`,
      [userId],
    );
    const first = rows[0]?.first;
    return first === null || first === undefined
      ? null
      : { first: Number(first), last: Number(rows[0]!.last) };
  }

  /** Which of the given time spans (both ends included) hold a live row of the user: their positions. */
  async findSpansWithMessages(
    userId: string,
    spans: readonly { start: number; end: number }[],
  ): Promise<number[]> {
    const found: number[] = [];
    const db = await this.db.connection();
    for (let from = 0; from < spans.length; from += SPANS_PER_QUERY) {
      const chunk = spans.slice(from, from + SPANS_PER_QUERY);
      const params: SqlValue[] = [];
      chunk.forEach((span, i) => {
        params.push(from + i, span.start, span.end);
      });
      params.push(userId);
      const rows = await db.query(
        `WITH spans(i, s, e) AS (VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}) ` +
          `SELECT i FROM spans WHERE EXISTS (SELECT 1 FROM ${TABLE} WHERE user_id = ?${chunk.length * 3 + 1} ` +
          'AND is_deleted = 0 AND create_time_ms >= s AND create_time_ms <= e) ORDER BY i',
        params,
      );
      for (const r of rows) found.push(Number(r.i));
    }
    return found;
  }

  /** The id of the earliest live row with start ≤ create_time_ms ≤ end, or none. */
  async findFirstMessageIdInRange(endMs: number, startMs: number, userId: string): Promise<number | null> {
    const db = await this.db.connection();
    const rows = await db.query(
      `SELECT msg_id FROM ${TABLE} WHERE ${LIVE} AND create_time_ms >= ? AND create_time_ms <= ? ORDER BY create_time_ms ASC, msg_id ASC LIMIT 1`,
      [userId, startMs, endMs],
    );
    return rows.length > 0 ? Number(rows[0]!.msg_id) : null;
  }

  /** Deletes every row of the user (and what is known of its ranges); answers the rows deleted. */
  async deleteByUser(userId: string): Promise<number> {
    const db = await this.db.connection();
    const deleted = await db.transaction(async (tx) => {
      const n = await tx.execute(`DELETE FROM ${TABLE} WHERE user_id = ?`, [userId]);
      await tx.execute('DELETE FROM chat_history_ranges WHERE user_id = ?', [userId]);
      return n;
    });
    this.db.notifyChanged(TABLE);
    return deleted;
  }

  /** The user's ranges known to be stored completely, ascending. */
  async queryHistoryRanges(userId: string): Promise<HistoryRange[]> {
    const db = await this.db.connection();
    const rows = await db.query('SELECT lo, hi FROM chat_history_ranges WHERE user_id = ? ORDER BY lo ASC', [
      userId,
    ]);
    return rows.map((r) => ({ lo: Number(r.lo), hi: Number(r.hi) }));
  }
}
