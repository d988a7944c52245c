/**
 * The app's own in-memory picture caches (decoded pictures kept by the animation
 * player and the like). Each registers how it is emptied; clearing the cache in
 * the settings empties them all. The browser's HTTP cache is not the app's to clear.
 */
const memoryCaches = new Map<string, () => void>();

/** Where the network pictures the app keeps on disk live, under the cache directory. */
export const IMAGE_DISK_CACHE_FOLDER = 'network_images';

export const ImageCaches = {
  registerMemoryCache(name: string, clear: () => void): void {
    memoryCaches.set(name, clear);
  },

  /** Empties every registered memory cache; one that fails is logged and the rest still go. */
  clearMemoryCaches(): void {
    for (const [name, clear] of memoryCaches) {
      try {
        clear();
      } catch (error) {
        console.error(`[ImageCaches.clearMemoryCaches] ${name}`, error);
      }
    }
  },

  get registered(): readonly string[] {
    return [...memoryCaches.keys()];
  },
};
