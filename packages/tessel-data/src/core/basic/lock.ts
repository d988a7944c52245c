export { AsyncLock } from '@lanyu/sqlite-port';
