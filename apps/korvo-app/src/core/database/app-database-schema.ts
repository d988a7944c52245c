import type { Database, SqlStatement } from '@lanyu/sqlite-port';

/**
 * The item types whose words are not text. The message model reads an item with
 * no type (or a null one) or a type it does not know as text, so only these are
 * left out of the searched words (an item whose type is not a text at all is
 * unreadable and left out too).
 */
export const NON_TEXT_ITEM_TYPES: readonly string[] = [
  'image',
  'emoji',
  'mod_info',
  'mod_card',
  'mult_mod_card',
  'travel_card',
  'options',
  'gift',
  'html',
];

/**
 * The text the keyword search looks in: the words of the items the message model
 * reads as text or voice, joined by a unit separator. Computed by SQLite from the
 * stored content JSON (bound as the parameter `param`), so every writer and the
 * migrations agree.
 */
export function searchTextOf(param: string): string {
  const others = NON_TEXT_ITEM_TYPES.map((t) => `'${t}'`).join(', ');
  return (
    `(CASE WHEN json_valid(${param}) AND json_type(${param}) = 'array' THEN ` +
    `(SELECT coalesce(group_concat(json_extract(value, '$.w'), char(31)), '') FROM json_each(${param}) ` +
    `WHERE type = 'object' AND json_type(value, '$.w') = 'text' ` +
    `AND (coalesce(json_type(value, '$.t'), 'null') = 'null' OR ` +
    `(json_type(value, '$.t') = 'text' AND json_extract(value, '$.t') NOT IN (${others})))) ` +
    `ELSE '' END)`
  );
}

/**
 * Run on every connection before its first statement. The access-handle pool
 * answers every reserved-lock check with "held", so SQLite would never replay a
 * rollback journal left by a worker that was ended mid-write, and the file would
 * stay half written. A write-ahead log (with the lock held by this one connection,
 * which needs no shared memory) is recovered on the next open: a batch cut off is
 * dropped whole. In this mode a commit is durable once the worker has it. Large
 * pages (for a new file) make far fewer calls into the file system, which is what
 * reads and writes through the pool cost.
 */
export const APP_DATABASE_CONNECTION_SETUP: readonly string[] = [
  'PRAGMA page_size = 32768',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA temp_store = MEMORY',
];

/** Numbered migrations; the file's `user_version` is the number of those applied. */
export const APP_DATABASE_MIGRATIONS: readonly (readonly string[])[] = [
  // 1: the message table and its two indices.
  [
    'CREATE TABLE IF NOT EXISTS chat_messages (' +
      'msg_id INTEGER NOT NULL, ' +
      'user_id TEXT NOT NULL, ' +
      'parent_id INTEGER NOT NULL DEFAULT 0, ' +
      "session_id TEXT NOT NULL DEFAULT '', " +
      'content_type INTEGER NOT NULL, ' +
      'msg_status INTEGER NOT NULL DEFAULT 0, ' +
      "trace_id TEXT NOT NULL DEFAULT '', " +
      'eval INTEGER NOT NULL DEFAULT 0, ' +
      'chat_content_json TEXT NOT NULL, ' +
      'create_time_ms INTEGER NOT NULL, ' +
      'version INTEGER NOT NULL DEFAULT 0, ' +
      'is_deleted INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), ' +
      'is_local_only INTEGER NOT NULL DEFAULT 0 CHECK ("is_local_only" IN (0, 1)), ' +
      'is_verified INTEGER NOT NULL DEFAULT 1 CHECK ("is_verified" IN (0, 1)), ' +
      'local_updated_at_ms INTEGER NOT NULL, ' +
      'PRIMARY KEY (msg_id, user_id))',
    'CREATE INDEX IF NOT EXISTS idx_chat_user_msgid ON chat_messages(user_id, msg_id)',
    'CREATE INDEX IF NOT EXISTS idx_chat_user_time ON chat_messages(user_id, create_time_ms)',
  ],
  // 2: the searched words of each message (with an index that holds them, so a search
  // reads the index alone, newest first), and the id ranges known to be stored
  // completely (so a page stored above a range never fetched leaves a visible gap).
  [
    "ALTER TABLE chat_messages ADD COLUMN search_text TEXT NOT NULL DEFAULT ''",
    `UPDATE chat_messages SET search_text = ${searchTextOf('chat_content_json')}`,
    'CREATE INDEX IF NOT EXISTS idx_chat_user_search ON chat_messages(user_id, is_deleted, create_time_ms, msg_id, search_text)',
    'CREATE TABLE IF NOT EXISTS chat_history_ranges (' +
      'user_id TEXT NOT NULL, lo INTEGER NOT NULL, hi INTEGER NOT NULL, CHECK (lo <= hi))',
    'CREATE INDEX IF NOT EXISTS idx_chat_ranges_user ON chat_history_ranges(user_id, lo)',
  ],
  // 3: items without a type or of a type the app does not know are searched as text too.
  [`UPDATE chat_messages SET search_text = ${searchTextOf('chat_content_json')}`],
];

export const APP_DATABASE_VERSION = APP_DATABASE_MIGRATIONS.length;

/** Brings the file to the newest version; each step with its version number in one transaction. */
export async function migrateAppDatabase(db: Database): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current > APP_DATABASE_VERSION) {
    throw new Error(
      `korvo_app.sqlite is at version ${current}, newer than this app (${APP_DATABASE_VERSION})`,
    );
  }
  for (let version = current + 1; version <= APP_DATABASE_VERSION; version++) {
    const statements: SqlStatement[] = APP_DATABASE_MIGRATIONS[version - 1]!.map((sql) => ({ sql }));
    // A whole number of our own: pragmas take no bound parameters.
    statements.push({ sql: `PRAGMA user_version = ${version}` });
    await db.batch(statements);
  }
}
