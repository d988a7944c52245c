import type { LocalFile } from '../file-system';

export type PhotoMediaType = 'image' | 'video' | 'other';

/** One picture of the library. */
export interface PhotoAsset {
  readonly id: string;
  readonly title: string;
  readonly mediaType: PhotoMediaType;
  /** Milliseconds since the epoch of the last change. */
  readonly modifiedAt: number;
}

/** How an album was listed; pages of the album are read with the same filter. */
export interface PhotoFilter {
  readonly orderBy: 'updateDate';
  readonly descending: boolean;
}

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The virtual album of every picture. */
  readonly isAll: boolean;
  readonly filter: PhotoFilter;
}

export type PhotoPermissionState = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

/** What adding pictures to a limited library brought. */
export interface PhotoAddResult {
  added: PhotoAsset[];
  /** Files that were not pictures. */
  skipped: number;
}

/** The phone's photo library, as far as the app may see it. */
export interface PhotoLibraryPort {
  requestPermissionExtend(): Promise<PhotoPermissionState>;
  getAssetPathList(options: {
    type: 'image';
    hasAll: boolean;
    onlyAll: boolean;
    filter: PhotoFilter;
  }): Promise<PhotoAlbum[]>;
  assetCount(album: PhotoAlbum): Promise<number>;
  /** Page `page` (from 0) of `size` pictures of the album, in the filter's order. */
  getAssetListPaged(
    album: PhotoAlbum,
    page: number,
    size: number,
    filter: PhotoFilter,
  ): Promise<PhotoAsset[]>;
  /** The picture with this id, or none when it is no longer in the library. */
  assetById(id: string): Promise<PhotoAsset | null>;
  /** The full-size source file, not a thumbnail or a re-encoded copy; none when it is gone. */
  originFile(asset: PhotoAsset): Promise<LocalFile | null>;
  /** An address the views can draw a small version from; none when there is nothing to draw. */
  thumbnailUrl(asset: PhotoAsset): string | null;
  /** Whether the user can hand the app more pictures from here (a limited library). */
  readonly canAddPhotos: boolean;
  /** Opens the system's chooser; call it straight from the user's tap. */
  pickMorePhotos(): Promise<PhotoAddResult>;
  /** Pictures the user dropped or chose elsewhere. */
  addPhotos(files: Iterable<File>): Promise<PhotoAddResult>;
  /** Called after the library changed. */
  subscribe(listener: () => void): () => void;
}

export const UPDATE_DATE_DESC: PhotoFilter = { orderBy: 'updateDate', descending: true };
