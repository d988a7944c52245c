import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import { keepDatabaseAside, SqliteConnection } from '@lanyu/sqlite-port';

// Printable ASCII only: the key goes into a pragma, which takes no bound parameters.
const PASSWORD_PATTERN = /^[\x20-\x7e]+$/;

/** The SQLCipher 4 scheme, set before the first statement touches the file. */
export function keyPragmas(password: string): string[] {
  if (!PASSWORD_PATTERN.test(password)) throw new Error('the queue password must be printable ASCII');
  return ["PRAGMA cipher='sqlcipher'", 'PRAGMA legacy=4', `PRAGMA key='${password.replaceAll("'", "''")}'`];
}

/**
 * After the key. The access-handle pool answers every reserved-lock check with
 * "held", so SQLite never rolls back a journal left by a browser killed mid-write.
 * A write-ahead log (the lock held by this one connection, so no shared memory is
 * needed) is recovered on the next open instead: a commit cut off is dropped whole.
 * The cipher encrypts the log's frames as it does the pages.
 */
const DURABLE_SETUP: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA temp_store = MEMORY',
  // Deleted rows are zeroed on the pages that stay in use; a page emptied whole goes to
  // the free list as it is (still encrypted) instead of being zeroed, encrypted and
  // written twice more, to the log and at the checkpoint. The cipher's default (full
  // secure delete) writes about 20 pages per delete of 50 events instead of 15, and
  // under the log older copies of a page stay in it until overwritten anyway.
  'PRAGMA secure_delete = FAST',
];

/** A queue file that could not be opened and was moved out of the way. */
export interface SetAsideFile {
  /** Where the old file now lies, in the same file system. */
  aside: string;
  /** Why it could not be opened. */
  reason: string;
  /** The events it held, when it could still count them; null when not. */
  events: number | null;
}

/** Unreadable queue files kept beside the queue; a further one drops the oldest. */
export const KEPT_UNREADABLE_FILES = 3;

export interface QueueOpenOptions {
  /** Check the whole file first: its statements failed as damaged. */
  check?: boolean;
}

export interface QueueFileOpening {
  connection: SqliteConnection;
  setAside: SetAsideFile | null;
}

export interface QueueFileLocation {
  /** The file's path in its file system. */
  path: string;
  /** What the engine opens (a URI naming the cipher VFS, or the path). */
  uri: string;
  /** The file system under the cipher layer, where the file's bytes are moved. */
  plainVfs: string;
}

// SQLITE_CORRUPT and SQLITE_NOTADB: a damaged file, or one that another key wrote.
const UNREADABLE_CODES = new Set([11, 26]);

/** An error that opening the same file again will not cure (unlike a busy pool). */
export function isUnreadableFile(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number') return UNREADABLE_CODES.has(code & 0xff);
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(String(error));
}

class DamagedFileError extends Error {
  readonly resultCode = 11;

  constructor(
    message: string,
    /** The rows the damaged file still counted, or null. */
    readonly events: number | null,
  ) {
    super(message);
  }
}

function countRows(connection: SqliteConnection): number | null {
  try {
    const n = connection.query('SELECT count(*) AS n FROM data_table')[0]?.n;
    return typeof n === 'number' || typeof n === 'bigint' ? Number(n) : null;
  } catch {
    return null;
  }
}

/**
 * A file still on a rollback journal was written while a kill could leave it half
 * done; it is checked once, on the way to the write-ahead log, and so is one whose
 * statements failed as damaged. A damaged index is rebuilt (the rows are kept); a
 * damaged table makes the file unreadable.
 */
function checkFile(connection: SqliteConnection, always: boolean): void {
  const wasWal = String(connection.query('PRAGMA main.journal_mode')[0]?.journal_mode ?? '') === 'wal';
  if (wasWal && !always) return;
  if (isIntact(connection)) return;
  connection.execute('REINDEX');
  if (!isIntact(connection)) {
    throw new DamagedFileError('database disk image is malformed (integrity check)', countRows(connection));
  }
}

function isIntact(connection: SqliteConnection): boolean {
  const rows = connection.query('PRAGMA integrity_check');
  return rows.length === 1 && rows[0]?.integrity_check === 'ok';
}

/** Opens `uri` and, with a password, keys it; a wrong key fails here, not later. */
function openChecked(
  sqlite3: Sqlite3Static,
  uri: string,
  password: string,
  check: boolean,
): SqliteConnection {
  const key = password ? keyPragmas(password) : [];
  // The mode is read before anything changes it, so the key and the lock only.
  const connection = SqliteConnection.open(sqlite3, uri, {
    setup: [...key, 'PRAGMA locking_mode = EXCLUSIVE'],
  });
  try {
    checkFile(connection, check);
    for (const statement of DURABLE_SETUP) connection.execute(statement);
  } catch (error) {
    connection.close();
    throw error;
  }
  return connection;
}

/**
 * Opens the queue file. One that cannot be read (damaged, or written with another
 * key) is moved aside under a number of its own beside the earlier ones (a few
 * are kept), and a new file is started, so that the queue never stops storing for good.
 */
export function openQueueFile(
  sqlite3: Sqlite3Static,
  location: QueueFileLocation,
  password: string,
  options: QueueOpenOptions = {},
): QueueFileOpening {
  try {
    return {
      connection: openChecked(sqlite3, location.uri, password, options.check === true),
      setAside: null,
    };
  } catch (error) {
    if (!isUnreadableFile(error)) throw error;
    const base = `${location.path}.unreadable`;
    const aside = keepDatabaseAside(sqlite3, location.plainVfs, location.path, base, KEPT_UNREADABLE_FILES);
    if (aside === null) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    const events = error instanceof DamagedFileError ? error.events : null;
    return {
      connection: openChecked(sqlite3, location.uri, password, false),
      setAside: { aside, reason, events },
    };
  }
}
