/** One directory of the app, named by its absolute, normalised path. */
export interface AppDirectory {
  readonly path: string;
  exists(): Promise<boolean>;
  /** Its direct entries, links not followed; a listing error is thrown from the iteration. */
  list(): AsyncIterable<AppDirectoryEntry>;
}

interface EntryBase {
  readonly name: string;
  readonly path: string;
  /** Removes the entry with everything below it (a link itself, never its target). */
  delete(): Promise<void>;
}

export type AppDirectoryEntry =
  | (EntryBase & { readonly kind: 'file'; length(): Promise<number> })
  | (EntryBase & { readonly kind: 'directory'; readonly directory: AppDirectory })
  | (EntryBase & { readonly kind: 'link' | 'other' });

/** The app's temporary and cache directories; the databases live elsewhere. */
export interface AppDirectoriesPort {
  temporaryDirectory(): Promise<AppDirectory>;
  cacheDirectory(): Promise<AppDirectory>;
}

/** "/a//b/./c/../d/" → "/a/b/d". */
export function normalisePath(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}
