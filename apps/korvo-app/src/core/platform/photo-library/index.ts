/*
 * Gathers the photo library's public names and holds the one library instance of the process.
 * Plain callers and the provider both go through the same function, so they draw on the same
 * pictures.
 */
import { provider } from '@/core/state';
import type { PhotoLibraryPort } from './photo-library-port';
import { WebPhotoLibrary } from './web-photo-library';

export {
  type PhotoAddResult,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoFilter,
  type PhotoLibraryPort,
  type PhotoMediaType,
  type PhotoPermissionState,
  UPDATE_DATE_DESC,
} from './photo-library-port';
export { looksLikeImage } from './sniff-image';
export { ALL_ALBUM_ID, WebPhotoLibrary } from './web-photo-library';

let installed: PhotoLibraryPort | null = null;

/** The photo library of this process (also for the stateless file preparation). */
export function photoLibrary(): PhotoLibraryPort {
  installed ??= new WebPhotoLibrary();
  return installed;
}

/**
 * After null, the next photoLibrary() call builds a new, empty WebPhotoLibrary.
 */
export function installPhotoLibrary(port: PhotoLibraryPort | null): void {
  installed = port;
}

export const photoLibraryPortProvider = provider<PhotoLibraryPort>(() => photoLibrary(), {
  name: 'photoLibraryPortProvider',
});
