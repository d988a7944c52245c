export { SerializedDatabase, type StatementRunner } from '@lanyu/sqlite-port';
