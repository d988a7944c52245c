import { nodeSqlite } from '../src/core/storage/database-node';

type Fn = (...args: unknown[]) => number;

/** The bytes of a file in the engine's file system, read below the cipher layer. */
export async function readRawFile(filename: string): Promise<Uint8Array> {
  const { capi, wasm } = await nodeSqlite();
  const w = wasm as unknown as {
    alloc(n: number): number;
    allocCString(s: string): number;
    dealloc(p: number): void;
    heap8u(): Uint8Array;
    peek64(p: number): bigint;
    functionEntry(p: number): Fn;
  };
  const pVfs = capi.sqlite3_vfs_find('unix-none');
  const vfs = new capi.sqlite3_vfs(pVfs);
  const vfsFields = vfs as unknown as Record<'$szOsFile' | '$xOpen', number>;
  const size = vfsFields.$szOsFile;
  const pFile = w.alloc(size);
  w.heap8u().fill(0, pFile, pFile + size);
  const pFlags = w.alloc(4);
  const zName = w.allocCString(filename);
  try {
    const rc = w.functionEntry(vfsFields.$xOpen)(
      pVfs,
      zName,
      pFile,
      capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB,
      pFlags,
    );
    if (rc !== 0) throw new Error(`cannot open ${filename}: ${rc}`);
    const file = new capi.sqlite3_file(pFile);
    const io = new capi.sqlite3_io_methods(file.$pMethods);
    const methods = io as unknown as Record<'$xFileSize' | '$xRead' | '$xClose', number>;
    const pSize = w.alloc(8);
    w.functionEntry(methods.$xFileSize)(pFile, pSize);
    const length = Number(w.peek64(pSize));
    const buffer = w.alloc(Math.max(length, 1));
    w.functionEntry(methods.$xRead)(pFile, buffer, length, 0n);
    const bytes = w.heap8u().slice(buffer, buffer + length);
    w.functionEntry(methods.$xClose)(pFile);
    w.dealloc(buffer);
    w.dealloc(pSize);
    file.dispose();
    io.dispose();
    return bytes;
  } finally {
    w.dealloc(pFile);
    w.dealloc(pFlags);
    w.dealloc(zName);
    vfs.dispose();
  }
}

export function containsText(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}
