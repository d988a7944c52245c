/*
 * Holds what the photo picker shows: the album list, the pictures loaded so far from the current
 * album, and the selection in picking order. A deferred start asks for permission, lists the
 * albums and hands one to `setAlbum`, which resets paging and loads its first page; scrolling then
 * asks for more through `loadNextChunk`. Private fields are the working data, and `update`
 * publishes copies of them. A change in the library runs the album listing again but tries to stay
 * on the same album. The provider at the end shares one view model between equal parameters.
 */
import { sPrint } from '@/core/log/s-print';
import {
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibraryPort,
  photoLibraryPortProvider,
  UPDATE_DATE_DESC,
} from '@/core/platform/photo-library';
import { family, Notifier } from '@/core/state';

export const PICKER_PAGE_SIZE = 60;
const SCROLL_LOAD_FRACTION = 0.4;
const SCROLL_THROTTLE_MS = 500;
const TRAILING_LOAD_MS = 250;

/** An entry that stands for a picture already on the network; its title holds the address. */
export function isNetworkAsset(asset: PhotoAsset): boolean {
  return asset.id === 'net_image' || asset.id === 'net_video';
}

/** The picker's family key: equal for the same limit and the same initial ids in order. */
export class ImagePickerViewModelParams {
  constructor(
    readonly maxCount: number,
    readonly initialSelection: readonly PhotoAsset[] = [],
    readonly requestType: 'image' = 'image',
  ) {}

  /**
   * A limit of 3 with pictures a1 and a2 gives "3|a1,a2". The order of ids counts, while titles
   * and object identity do not.
   */
  get key(): string {
    return `${this.maxCount}|${this.initialSelection.map((a) => a.id).join(',')}`;
  }

  equals(other: ImagePickerViewModelParams): boolean {
    return other.key === this.key;
  }
}

export interface GalleryInfo {
  count: number;
  /** At most the album's first picture. */
  cover: readonly PhotoAsset[];
}

/**
 * The arrays here are copies of the private ones, so a state already published does not change
 * when more pictures load or one is picked.
 */
export interface ImagePickerState {
  assetList: readonly PhotoAsset[];
  selectedAssets: readonly PhotoAsset[];
  galleryList: readonly PhotoAlbum[];
  galleryInfoCache: Readonly<Record<string, GalleryInfo>>;
  currentGallery: PhotoAlbum | null;
  isInitialLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  showGallerySelector: boolean;
}

/** The photo picker's state: albums, paging through the current one, and the ordered selection. */
export class ImagePickerViewModel extends Notifier<ImagePickerState> {
  private loaded: PhotoAsset[] = [];
  private selection: PhotoAsset[];
  private albums: PhotoAlbum[] = [];
  private album: PhotoAlbum | null = null;
  private nextPage = 0;
  /**
   * 0 means the library gave no count; paging then goes on until an empty page instead of stopping
   * at a number.
   */
  private total = 0;
  /**
   * Lets one page load at a time, so two quick calls cannot both request the same `nextPage`.
   */
  private loading = false;
  private started = false;
  private trailing: ReturnType<typeof setTimeout> | null = null;
  private lastScrollLoad: number | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    readonly params: ImagePickerViewModelParams,
    private readonly library: PhotoLibraryPort,
    private readonly now: () => number = () => Date.now(),
  ) {
    // Network entries are no library pictures and stay out of the selection. This runs before
    // `super` because the initial state needs the result, so it must not touch `this`.
    const selection = params.initialSelection.filter((a) => !isNetworkAsset(a));
    super({
      assetList: [],
      selectedAssets: [...selection],
      galleryList: [],
      galleryInfoCache: {},
      currentGallery: null,
      isInitialLoading: true,
      isLoadingMore: false,
      hasMore: true,
      showGallerySelector: false,
    });
    // A second copy, because `selectAsset` pushes into this array and the published one must stay
    // as it was.
    this.selection = [...selection];
    // Pictures handed over while the picker is open show up at once.
    this.unsubscribe = library.subscribe(() => void this.reloadAfterChange());
    if (!this.started) {
      this.started = true;
      setTimeout(() => void this.start(), 0);
    }
  }

  async loadNextChunk(): Promise<void> {
    const album = this.album;
    // With a count of 130 the load stops once 130 pictures are held; with a count of 0 that test
    // is skipped.
    if (this.loading || !album || (this.total !== 0 && this.loaded.length >= this.total)) return;
    this.loading = true;
    this.update({ isLoadingMore: true });
    try {
      const page = await this.library.getAssetListPaged(album, this.nextPage, PICKER_PAGE_SIZE, album.filter);
      if (album !== this.album) return;
      if (page.length === 0) {
        this.update({ isLoadingMore: false, hasMore: false });
        return;
      }
      // A picture added between two loads shifts the others down, so the last one of page 0 can
      // come again at the head of page 1. Dropping known ids keeps the list free of duplicates.
      const known = new Set(this.loaded.map((a) => a.id));
      this.loaded.push(...page.filter((a) => !known.has(a.id)));
      this.nextPage++;
      this.update({ assetList: [...this.loaded], isLoadingMore: false, hasMore: this.computeHasMore() });
    } catch (error) {
      sPrint(
        `ImagePickerViewModel.loadNextChunk 加载失败: ${String(error)} ${error instanceof Error ? error.stack : ''}`,
      );
      // `nextPage` has not moved, so the next call asks for the failed page again.
      this.update({ isLoadingMore: false, hasMore: this.computeHasMore() });
    } finally {
      this.loading = false;
    }
  }

  /**
   * Loads once the list is scrolled past 40 % of its extent: at once if the last scroll load is
   * 500 ms old or more, otherwise through a trailing timer.
   */
  onScroll(pixels: number, maxScrollExtent: number, rowExtent: number): void {
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore || maxScrollExtent <= 0 || rowExtent <= 0) return;
    if (pixels < SCROLL_LOAD_FRACTION * maxScrollExtent) return;
    const now = this.now();
    if (this.lastScrollLoad === null || now - this.lastScrollLoad >= SCROLL_THROTTLE_MS) {
      this.lastScrollLoad = now;
      this.cancelTrailing();
      void this.loadNextChunk();
      return;
    }
    // Each throttled scroll replaces the waiting timer. After a load at 0 ms, scrolls at 100 and
    // 200 ms lead to one trailing load at about 450 ms.
    this.cancelTrailing();
    this.trailing = setTimeout(() => {
      this.trailing = null;
      const at = this.now();
      if (this.lastScrollLoad === null || at - this.lastScrollLoad >= TRAILING_LOAD_MS) {
        // The trailing load counts for the throttle too, so the next immediate one has to wait 500
        // ms from here.
        this.lastScrollLoad = at;
        void this.loadNextChunk();
      }
    }, TRAILING_LOAD_MS);
  }

  async changeGallery(albumId: string): Promise<void> {
    if (this.albums.length === 0 || this.album?.id === albumId) return;
    await this.setAlbum(this.albums.find((a) => a.id === albumId) ?? this.albums[0]!);
  }

  /**
   * Null means the album is not listed or the library failed. A failure is not cached, so a later
   * call tries again.
   */
  async loadGalleryInfo(albumId: string): Promise<GalleryInfo | null> {
    const cached = this.state.galleryInfoCache[albumId];
    if (cached) return cached;
    const album = this.albums.find((a) => a.id === albumId);
    if (!album) return null;
    try {
      const count = await this.library.assetCount(album);
      const cover = await this.library.getAssetListPaged(album, 0, 1, album.filter);
      const info: GalleryInfo = { count, cover: cover.slice(0, 1) };
      // Merges into the cache as it is now, not as it was before the awaits; otherwise two albums
      // loading side by side would drop each other's entry.
      this.update((s) => ({ galleryInfoCache: { ...s.galleryInfoCache, [albumId]: info } }));
      return info;
    } catch (error) {
      sPrint(`ImagePickerViewModel.loadGalleryInfo 加载相册信息失败: ${String(error)}`);
      return null;
    }
  }

  selectAsset(asset: PhotoAsset): void {
    if (this.selection.some((a) => a.id === asset.id)) return;
    this.selection.push(asset);
    this.update({ selectedAssets: [...this.selection] });
  }

  deselectAsset(asset: PhotoAsset): void {
    this.selection = this.selection.filter((a) => a.id !== asset.id);
    this.update({ selectedAssets: [...this.selection] });
  }

  toggleGallerySelector(): void {
    this.update((s) => ({ showGallerySelector: !s.showGallerySelector }));
  }

  override dispose(): void {
    this.cancelTrailing();
    this.unsubscribe();
    super.dispose();
  }

  private async start(): Promise<void> {
    // `dispose` does not clear the start timer, so this check keeps a view model disposed at once
    // from asking for permission.
    if (!this.mounted) return;
    await this.loadAlbums();
    this.update({ isInitialLoading: false });
  }

  private async loadAlbums(keepAlbumId?: string): Promise<void> {
    const permission = await this.library.requestPermissionExtend();
    // Limited access is enough to browse. Without permission the list is empty and takes the same
    // path as a library without albums.
    const allowed = permission === 'authorized' || permission === 'limited';
    const albums = allowed
      ? await this.library.getAssetPathList({
          type: 'image',
          hasAll: true,
          onlyAll: false,
          filter: UPDATE_DATE_DESC,
        })
      : [];
    if (!this.mounted) return;
    this.albums = albums;
    if (albums.length === 0) {
      // With no album set, `loadNextChunk` returns at once, so scrolling has nothing to load.
      this.album = null;
      this.loaded = [];
      this.update({ galleryList: [], currentGallery: null, assetList: [], hasMore: false });
      return;
    }
    // Compared by id because a fresh listing may bring new objects for the same albums. An album
    // that has gone gives way to the first one.
    await this.setAlbum(albums.find((a) => a.id === keepAlbumId) ?? albums[0]!);
  }

  private async setAlbum(album: PhotoAlbum): Promise<void> {
    this.album = album;
    this.loaded = [];
    this.nextPage = 0;
    this.total = await this.library.assetCount(album);
    // Another album may have been chosen while the count was on its way; the older call then stops
    // here and does not publish over the newer one.
    if (this.album !== album || !this.mounted) return;
    this.update({
      galleryList: [...this.albums],
      currentGallery: album,
      assetList: [],
      hasMore: true,
      showGallerySelector: false,
    });
    await this.loadNextChunk();
  }

  private async reloadAfterChange(): Promise<void> {
    if (!this.mounted) return;
    // Cached counts and covers may no longer match the changed library, so they are dropped before
    // the albums are listed again.
    this.update({ galleryInfoCache: {} });
    await this.loadAlbums(this.album?.id);
  }

  private computeHasMore(): boolean {
    return this.total === 0 ? true : this.loaded.length < this.total;
  }

  private cancelTrailing(): void {
    if (this.trailing) clearTimeout(this.trailing);
    this.trailing = null;
  }
}

/**
 * `keyOf` makes separately built parameters with the same limit and initial ids reach the same
 * view model.
 */
export const imagePickerViewModelProvider = family(
  (ref, params: ImagePickerViewModelParams) =>
    new ImagePickerViewModel(params, ref.read(photoLibraryPortProvider)),
  { name: 'imagePickerViewModelProvider', keyOf: (p) => p.key, autoDispose: true },
);
