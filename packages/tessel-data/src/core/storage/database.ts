export type { Database, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '@lanyu/sqlite-port';

import type { Database } from '@lanyu/sqlite-port';

/** Opens the queue file; the password is empty only for an unencrypted file. */
export type DatabaseOpener = (password: string) => Promise<Database>;
