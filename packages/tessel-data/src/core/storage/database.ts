export type { Database, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '@lanyu/sqlite-port';

import type { Database } from '@lanyu/sqlite-port';
import type { QueueOpenOptions, SetAsideFile } from './sqlite-connection';

/** The open queue file; `setAside` names the unreadable file it replaced, if any. */
export interface QueueDatabase extends Database {
  readonly setAside?: SetAsideFile | null;
}

/** Opens the queue file; the password is empty only for an unencrypted file. */
export type DatabaseOpener = (password: string, options?: QueueOpenOptions) => Promise<QueueDatabase>;
