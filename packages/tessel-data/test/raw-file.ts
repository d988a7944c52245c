import { plainVfsName, readFileThroughVfs, writeFileThroughVfs } from '@lanyu/sqlite-port';
import { nodeSqlite } from '../src/core/storage/database-node';

/** The bytes of a file in the engine's file system, read below the cipher layer (empty when absent). */
export async function readRawFile(filename: string): Promise<Uint8Array> {
  const sqlite3 = await nodeSqlite();
  return readFileThroughVfs(sqlite3, plainVfsName(sqlite3), filename) ?? new Uint8Array();
}

/** Writes a file's bytes below the cipher layer, as a damaged disk would leave them. */
export async function writeRawFile(filename: string, bytes: Uint8Array): Promise<void> {
  const sqlite3 = await nodeSqlite();
  writeFileThroughVfs(sqlite3, plainVfsName(sqlite3), filename, bytes);
}

export function containsText(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}
