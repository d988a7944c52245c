import type { Sqlite3Static } from '@evolu/sqlite-wasm';

// Whole files moved by hand through a VFS's own methods, below any cipher layer:
// the access-handle pool has no rename, and its files are not reachable otherwise.

type Fn = (...args: unknown[]) => number;

interface Wasm {
  alloc(n: number): number;
  allocCString(s: string): number;
  dealloc(p: number): void;
  heap8u(): Uint8Array;
  peek32(p: number): number;
  peek64(p: number): bigint;
  functionEntry(p: number): Fn;
}

type VfsFields = Record<'$szOsFile' | '$xOpen' | '$xDelete' | '$xAccess', number>;
type IoFields = Record<'$xFileSize' | '$xRead' | '$xWrite' | '$xTruncate' | '$xSync' | '$xClose', number>;

const CHUNK = 64 * 1024;
const SQLITE_ACCESS_EXISTS = 0;
const SQLITE_SYNC_NORMAL = 2;

/** The VFS under the cipher layer: "multipleciphers-x" wraps "x". */
export function plainVfsName(sqlite3: Sqlite3Static, name?: string): string {
  const pVfs = sqlite3.capi.sqlite3_vfs_find(name ?? null);
  if (!pVfs) throw new Error(`no such VFS: ${name}`);
  const vfs = new sqlite3.capi.sqlite3_vfs(pVfs);
  try {
    const zName = (vfs as unknown as { $zName: number }).$zName;
    return (sqlite3.wasm.cstrToJs(zName as never) ?? '').replace(/^multipleciphers-/, '');
  } finally {
    vfs.dispose();
  }
}

class VfsHandle {
  private readonly w: Wasm;
  private readonly pVfs: number;
  private readonly fields: VfsFields;
  private readonly vfs: InstanceType<Sqlite3Static['capi']['sqlite3_vfs']>;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    name: string,
  ) {
    this.w = sqlite3.wasm as unknown as Wasm;
    this.pVfs = sqlite3.capi.sqlite3_vfs_find(name) as unknown as number;
    if (!this.pVfs) throw new Error(`no such VFS: ${name}`);
    this.vfs = new sqlite3.capi.sqlite3_vfs(this.pVfs as never);
    this.fields = this.vfs as unknown as VfsFields;
  }

  private withName<T>(path: string, use: (zName: number) => T): T {
    const zName = this.w.allocCString(path);
    try {
      return use(zName);
    } finally {
      this.w.dealloc(zName);
    }
  }

  exists(path: string): boolean {
    const pOut = this.w.alloc(4);
    try {
      const rc = this.withName(path, (z) =>
        this.w.functionEntry(this.fields.$xAccess)(this.pVfs, z, SQLITE_ACCESS_EXISTS, pOut),
      );
      return rc === 0 && this.w.peek32(pOut) !== 0;
    } finally {
      this.w.dealloc(pOut);
    }
  }

  delete(path: string): void {
    if (!this.exists(path)) return;
    const rc = this.withName(path, (z) => this.w.functionEntry(this.fields.$xDelete)(this.pVfs, z, 0));
    if (rc !== 0) throw new Error(`cannot delete ${path}: ${rc}`);
  }

  /** Runs `use` on an open file of this VFS; the file is closed after. */
  withFile<T>(
    path: string,
    flags: number,
    use: (call: (method: keyof IoFields, ...args: unknown[]) => number) => T,
  ): T {
    const { capi } = this.sqlite3;
    const size = this.fields.$szOsFile;
    const pFile = this.w.alloc(size);
    this.w.heap8u().fill(0, pFile, pFile + size);
    const pFlags = this.w.alloc(4);
    try {
      const rc = this.withName(path, (z) =>
        this.w.functionEntry(this.fields.$xOpen)(this.pVfs, z, pFile, flags, pFlags),
      );
      if (rc !== 0) throw new Error(`cannot open ${path}: ${rc}`);
      const file = new capi.sqlite3_file(pFile as never);
      const io = new capi.sqlite3_io_methods(file.$pMethods);
      const methods = io as unknown as IoFields;
      const call = (method: keyof IoFields, ...args: unknown[]) =>
        this.w.functionEntry(methods[method])(pFile, ...args);
      try {
        return use(call);
      } finally {
        call('$xClose');
        file.dispose();
        io.dispose();
      }
    } finally {
      this.w.dealloc(pFile);
      this.w.dealloc(pFlags);
    }
  }

  /** The whole file, read chunk by chunk through the heap. */
  read(path: string): Uint8Array {
    const { capi } = this.sqlite3;
    const buffer = this.w.alloc(CHUNK);
    const pSize = this.w.alloc(8);
    try {
      return this.withFile(path, capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB, (call) => {
        call('$xFileSize', pSize);
        const bytes = new Uint8Array(Number(this.w.peek64(pSize)));
        for (let offset = 0; offset < bytes.length; offset += CHUNK) {
          const n = Math.min(CHUNK, bytes.length - offset);
          const rc = call('$xRead', buffer, n, BigInt(offset));
          if (rc !== 0) throw new Error(`cannot read ${path}: ${rc}`);
          bytes.set(this.w.heap8u().subarray(buffer, buffer + n), offset);
        }
        return bytes;
      });
    } finally {
      this.w.dealloc(buffer);
      this.w.dealloc(pSize);
    }
  }

  /** Replaces the file's content with `bytes`. */
  write(path: string, bytes: Uint8Array): void {
    const { capi } = this.sqlite3;
    const buffer = this.w.alloc(CHUNK);
    try {
      const flags = capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE | capi.SQLITE_OPEN_MAIN_DB;
      this.withFile(path, flags, (call) => {
        for (let offset = 0; offset < bytes.length; offset += CHUNK) {
          const n = Math.min(CHUNK, bytes.length - offset);
          this.w.heap8u().set(bytes.subarray(offset, offset + n), buffer);
          const rc = call('$xWrite', buffer, n, BigInt(offset));
          if (rc !== 0) throw new Error(`cannot write ${path}: ${rc}`);
        }
        call('$xTruncate', BigInt(bytes.length));
        const rc = call('$xSync', SQLITE_SYNC_NORMAL);
        if (rc !== 0) throw new Error(`cannot sync ${path}: ${rc}`);
      });
    } finally {
      this.w.dealloc(buffer);
    }
  }

  dispose(): void {
    this.vfs.dispose();
  }
}

/** Journal files SQLite may leave next to a database file. */
const SIDE_FILES = ['-wal', '-journal', '-shm'];

/**
 * Moves the database `path` (with its log or journal, when there is one) to
 * `aside`, replacing what was there, so that `path` can be created anew. Answers
 * false when there was no file. A failure leaves `path` where it was.
 */
export function moveDatabaseAside(
  sqlite3: Sqlite3Static,
  vfsName: string,
  path: string,
  aside: string,
): boolean {
  const vfs = new VfsHandle(sqlite3, vfsName);
  try {
    return moveFiles(vfs, path, aside);
  } finally {
    vfs.dispose();
  }
}

function moveFiles(vfs: VfsHandle, path: string, aside: string): boolean {
  if (!vfs.exists(path)) return false;
  deleteFiles(vfs, aside);
  for (const suffix of ['', ...SIDE_FILES]) {
    if (vfs.exists(path + suffix)) vfs.write(aside + suffix, vfs.read(path + suffix));
  }
  // The copies are complete before anything of the original goes.
  for (const suffix of [...SIDE_FILES, '']) vfs.delete(path + suffix);
  return true;
}

function deleteFiles(vfs: VfsHandle, path: string): void {
  for (const suffix of ['', ...SIDE_FILES]) vfs.delete(path + suffix);
}

/** How far the numbers of kept files are looked for: far beyond any device's count of moves. */
const KEPT_NUMBERS_SCAN = 10_000;

/**
 * Moves the database `path` aside under the next free number, "<base>.1",
 * "<base>.2", …, so that no earlier file moved aside is lost, and keeps `keep` of
 * them at most: the oldest go first (a file named `base` alone, from before the
 * numbers, counts as the oldest). Answers the new file's name, or null when there
 * was no file. A failure leaves `path` where it was.
 */
export function keepDatabaseAside(
  sqlite3: Sqlite3Static,
  vfsName: string,
  path: string,
  base: string,
  keep: number,
): string | null {
  const vfs = new VfsHandle(sqlite3, vfsName);
  try {
    if (!vfs.exists(path)) return null;
    // The kept numbers form one run: each move adds above it, drops below it.
    const kept: string[] = vfs.exists(base) ? [base] : [];
    let next = 1;
    let inRun = false;
    for (let n = 1; n <= KEPT_NUMBERS_SCAN; n++) {
      if (vfs.exists(`${base}.${n}`)) {
        kept.push(`${base}.${n}`);
        inRun = true;
        next = n + 1;
      } else if (inRun) {
        break;
      }
    }
    const aside = `${base}.${next}`;
    moveFiles(vfs, path, aside);
    for (const old of kept.slice(0, Math.max(0, kept.length + 1 - keep))) deleteFiles(vfs, old);
    return aside;
  } finally {
    vfs.dispose();
  }
}

/** The bytes of a file as its VFS stores them (below any cipher); null when there is none. */
export function readFileThroughVfs(sqlite3: Sqlite3Static, vfsName: string, path: string): Uint8Array | null {
  const vfs = new VfsHandle(sqlite3, vfsName);
  try {
    return vfs.exists(path) ? vfs.read(path) : null;
  } finally {
    vfs.dispose();
  }
}

/** Writes a file's bytes as its VFS stores them. */
export function writeFileThroughVfs(
  sqlite3: Sqlite3Static,
  vfsName: string,
  path: string,
  bytes: Uint8Array,
): void {
  const vfs = new VfsHandle(sqlite3, vfsName);
  try {
    vfs.write(path, bytes);
  } finally {
    vfs.dispose();
  }
}
