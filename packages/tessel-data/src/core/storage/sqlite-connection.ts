import type { Sqlite3Static } from '@evolu/sqlite-wasm';
import { SqliteConnection } from '@lanyu/sqlite-port';

// Printable ASCII only: the key goes into a pragma, which takes no bound parameters.
const PASSWORD_PATTERN = /^[\x20-\x7e]+$/;

/** The SQLCipher 4 scheme, set before the first statement touches the file. */
export function keyPragmas(password: string): string[] {
  if (!PASSWORD_PATTERN.test(password)) throw new Error('the queue password must be printable ASCII');
  return ["PRAGMA cipher='sqlcipher'", 'PRAGMA legacy=4', `PRAGMA key='${password.replaceAll("'", "''")}'`];
}

/** Opens `filename` and, with a password, keys it; a wrong key fails here, not later. */
export function openQueueConnection(
  sqlite3: Sqlite3Static,
  filename: string,
  password: string,
): SqliteConnection {
  return SqliteConnection.open(sqlite3, filename, { setup: password ? keyPragmas(password) : [] });
}
