// Sizing cached photos for the chat's image bubbles: from each file's header
// (the app's way) against a full decode of each, over the same cached files.
import { MemoryImageStore, NetworkImageCache } from '@/core/image/network-image-cache';

const PHOTOS = 200;
const files: Record<string, Blob> = {};

async function cacheOf(kind: string): Promise<{ cache: NetworkImageCache; urls: string[] }> {
  const store = new MemoryImageStore();
  const urls: string[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    const url = `https://photos.example/${kind}/${i}.jpg`;
    await store.put(url, files[kind]!);
    urls.push(url);
  }
  return { cache: new NetworkImageCache(store), urls };
}

const chatImageSizeBench = {
  async load(kind: string, url: string): Promise<number> {
    files[kind] = await (await fetch(url)).blob();
    return files[kind]!.size;
  },
  /** Each photo's size from its header; a new cache, so nothing is remembered between runs. */
  async headers(kind: string): Promise<{ ms: number; width: number }> {
    const { cache, urls } = await cacheOf(kind);
    const start = performance.now();
    let width = 0;
    for (const url of urls) width = (await cache.cachedSize(url))?.width ?? 0;
    return { ms: performance.now() - start, width };
  },
  /** Each photo decoded in full to learn its size, then released. */
  async decode(kind: string): Promise<{ ms: number; width: number }> {
    const { cache, urls } = await cacheOf(kind);
    const start = performance.now();
    let width = 0;
    for (const url of urls) {
      const bitmap = await createImageBitmap((await cache.getCachedFile(url))!);
      width = bitmap.width;
      bitmap.close();
    }
    return { ms: performance.now() - start, width };
  },
};

(window as unknown as { chatImageSizeBench: typeof chatImageSizeBench }).chatImageSizeBench =
  chatImageSizeBench;
document.getElementById('root')!.setAttribute('data-ready', '');
