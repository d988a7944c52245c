export { AsyncLock } from './async-lock';
export type { Database, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './database';
export { SerializedDatabase, type StatementRunner } from './serialized-database';
export { type ConnectionOptions, SqliteConnection } from './sqlite-connection';
export {
  keepDatabaseAside,
  moveDatabaseAside,
  plainVfsName,
  readFileThroughVfs,
  writeFileThroughVfs,
} from './vfs-files';
export { openWorkerDatabase, type WorkerDatabase } from './worker-client';
export type { DatabaseRequest, DatabaseResponse } from './worker-protocol';
