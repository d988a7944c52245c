/*
 * Keeps the user's chosen pictures as an in-memory index over files written to the app's file
 * system. Adding a file checks it, writes it, indexes it and then tells the listeners; albums,
 * counts and pages are computed from the index on each call. The index belongs to the instance, so
 * a new instance starts empty even if files remain on disk.
 */
import { v4 as uuidv4 } from 'uuid';
import { appFileSystem, type FileSystemPort, LocalFile } from '../file-system';
import type {
  PhotoAddResult,
  PhotoAlbum,
  PhotoAsset,
  PhotoFilter,
  PhotoLibraryPort,
  PhotoPermissionState,
} from './photo-library-port';
import { UPDATE_DATE_DESC } from './photo-library-port';
import { looksLikeImage } from './sniff-image';

interface Entry {
  asset: PhotoAsset;
  path: string;
  /** Month album id: "YYYY-MM" of the picture's last change. */
  month: string;
  /**
   * Rising number given when the picture is added; it breaks ties between equal change times.
   */
  order: number;
  thumbnail: string | null;
}

export const ALL_ALBUM_ID = 'all';
const ALL_ALBUM_NAME = '最近项目';
const ROOT = '/photo-library';

/**
 * Uses the local time zone, so a picture taken near midnight at a month's end may fall in either
 * month. getMonth() counts from 0, so March gives 2 + 1, padded to "03".
 */
function monthOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Number() drops the padding: "2024-03" becomes "2024年3月".
 */
function monthName(month: string): string {
  const [y, m] = month.split('-');
  return `${y}年${Number(m)}月`;
}

function objectUrl(file: Blob): string | null {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
}

/**
 * The photo library of a browser page: the pictures the user chose in the file
 * chooser or dropped on the page, which is what a phone calls limited access.
 * Albums are "最近项目" and one per month of the pictures' last change.
 */
export class WebPhotoLibrary implements PhotoLibraryPort {
  readonly canAddPhotos = true;
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  constructor(
    private readonly fs: FileSystemPort = appFileSystem(),
    private readonly openChooser: () => Promise<File[]> = browserChooser,
  ) {}

  async requestPermissionExtend(): Promise<PhotoPermissionState> {
    return 'limited';
  }

  async getAssetPathList(options: {
    type: 'image';
    hasAll: boolean;
    onlyAll: boolean;
    filter: PhotoFilter;
  }): Promise<PhotoAlbum[]> {
    // A Set keeps first-seen order, so sorting newest first lists the newest month first, whatever
    // order options.filter asks for.
    const months = [...new Set(this.sorted(UPDATE_DATE_DESC).map((e) => e.month))];
    const all: PhotoAlbum = { id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, isAll: true, filter: options.filter };
    if (this.entries.size === 0) return options.hasAll ? [all] : [];
    const albums = months.map((m) => ({ id: m, name: monthName(m), isAll: false, filter: options.filter }));
    if (options.onlyAll) return options.hasAll ? [all] : [];
    return options.hasAll ? [all, ...albums] : albums;
  }

  async assetCount(album: PhotoAlbum): Promise<number> {
    return this.inAlbum(album, album.filter).length;
  }

  async getAssetListPaged(
    album: PhotoAlbum,
    page: number,
    size: number,
    filter: PhotoFilter,
  ): Promise<PhotoAsset[]> {
    // Page 2 of size 40 takes positions 80 to 119; a page past the end is empty.
    return this.inAlbum(album, filter)
      .slice(page * size, (page + 1) * size)
      .map((e) => e.asset);
  }

  async assetById(id: string): Promise<PhotoAsset | null> {
    return this.entries.get(id)?.asset ?? null;
  }

  async originFile(asset: PhotoAsset): Promise<LocalFile | null> {
    const entry = this.entries.get(asset.id);
    // The file is checked as well as the entry, since it can be gone while the entry remains.
    if (!entry || !(await this.fs.exists(entry.path))) return null;
    return new LocalFile(entry.path, this.fs);
  }

  thumbnailUrl(asset: PhotoAsset): string | null {
    return this.entries.get(asset.id)?.thumbnail ?? null;
  }

  async pickMorePhotos(): Promise<PhotoAddResult> {
    // The chooser is opened before anything is awaited, because browsers open it only during a
    // user's action.
    return this.addPhotos(await this.openChooser());
  }

  async addPhotos(files: Iterable<File>): Promise<PhotoAddResult> {
    const added: PhotoAsset[] = [];
    let skipped = 0;
    for (const file of files) {
      // Sixteen bytes are enough: the furthest signature looksLikeImage reads ends at byte 11.
      const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
      // Either proof will do, so a picture with an unknown signature passes on its image/ type,
      // and a JPEG without a type passes on its bytes.
      if (!looksLikeImage(head) && !file.type.startsWith('image/')) {
        skipped++;
        continue;
      }
      // A fresh id each time means the same file added twice becomes two pictures.
      const id = uuidv4();
      const title = file.name || `${id}.jpg`;
      // The id folder keeps equal titles apart, and replacing slashes stops a title from adding
      // path levels.
      const path = `${ROOT}/${id}/${title.replaceAll('/', '_')}`;
      // Written before the entry is set, so a listed picture already has its file.
      await this.fs.write(path, file);
      // A lastModified of 0 counts as unknown and becomes the current time.
      const modifiedAt = file.lastModified || Date.now();
      const asset: PhotoAsset = { id, title, mediaType: 'image', modifiedAt };
      this.entries.set(id, {
        asset,
        path,
        month: monthOf(modifiedAt),
        order: this.seq++,
        thumbnail: objectUrl(file),
      });
      added.push(asset);
    }
    // Runs once per batch, and not at all if every file was skipped. The copy lets a listener
    // subscribe or unsubscribe while being called.
    if (added.length > 0) for (const l of [...this.listeners]) l();
    return { added, skipped };
  }

  /** Takes a picture out of the library, as deleting it on the phone would. */
  async remove(id: string): Promise<void> {
    const entry = this.entries.get(id);
    if (!entry) return;
    // Dropped from the index before the await, so lookups miss it at once and a second remove of
    // the same id returns early.
    this.entries.delete(id);
    await this.fs.delete(entry.path);
    // An object URL keeps its blob alive until it is revoked.
    if (entry.thumbnail) URL.revokeObjectURL(entry.thumbnail);
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private sorted(filter: PhotoFilter): Entry[] {
    const sign = filter.descending ? -1 : 1;
    // Pictures changed at the same time keep the order they were added in.
    return [...this.entries.values()].sort(
      (a, b) => sign * (a.asset.modifiedAt - b.asset.modifiedAt) || sign * (a.order - b.order),
    );
  }

  private inAlbum(album: PhotoAlbum, filter: PhotoFilter): Entry[] {
    const list = this.sorted(filter);
    // Month albums match on their "YYYY-MM" id, so an album whose pictures are all gone yields an
    // empty list.
    return album.isAll ? list : list.filter((e) => e.month === album.id);
  }
}

/** The browser's file chooser for pictures; answers what the user chose (nothing when cancelled). */
function browserChooser(): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    // Without this a dismissed chooser would leave the promise pending and the hidden input in the
    // page.
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
