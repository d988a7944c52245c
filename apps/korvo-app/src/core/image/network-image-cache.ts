import { IMAGE_DISK_CACHE_FOLDER, ImageCaches } from './image-caches';
import { IMAGE_HEADER_PROBE_BYTES, type ImageHeaderSize, readImageHeaderSize } from './image-header-size';

/** Where downloaded pictures are kept: Cache Storage in a browser, a map where there is none. */
export interface NetworkImageStore {
  match(url: string): Promise<Blob | null>;
  put(url: string, body: Blob): Promise<void>;
  clear(): Promise<void>;
}

class CacheStorageStore implements NetworkImageStore {
  private cache(): Promise<Cache> {
    return caches.open(IMAGE_DISK_CACHE_FOLDER);
  }
  async match(url: string): Promise<Blob | null> {
    const hit = await (await this.cache()).match(url);
    return hit ? hit.blob() : null;
  }
  async put(url: string, body: Blob): Promise<void> {
    await (await this.cache()).put(url, new Response(body, { headers: { 'content-type': body.type } }));
  }
  async clear(): Promise<void> {
    await caches.delete(IMAGE_DISK_CACHE_FOLDER);
  }
}

export class MemoryImageStore implements NetworkImageStore {
  readonly files = new Map<string, Blob>();
  async match(url: string): Promise<Blob | null> {
    return this.files.get(url) ?? null;
  }
  async put(url: string, body: Blob): Promise<void> {
    this.files.set(url, body);
  }
  async clear(): Promise<void> {
    this.files.clear();
  }
}

/** Reads the size from the file's first bytes; a JPEG with a large preamble gets a longer look. */
export async function readBlobImageSize(blob: Blob): Promise<ImageHeaderSize | null> {
  for (const probe of [IMAGE_HEADER_PROBE_BYTES, 16 * IMAGE_HEADER_PROBE_BYTES]) {
    const head = new Uint8Array(await blob.slice(0, probe).arrayBuffer());
    const size = readImageHeaderSize(head);
    if (size || blob.size <= probe) return size;
  }
  return null;
}

/**
 * The network pictures the app keeps on disk, and the sizes it has learnt of
 * them. A size is read from the file's header once per address and kept in
 * memory, so a bubble never decodes a photo to learn its shape.
 */
export class NetworkImageCache {
  private readonly sizes = new Map<string, ImageHeaderSize>();
  private readonly downloads = new Map<string, Promise<Blob>>();

  constructor(
    private readonly store: NetworkImageStore,
    private readonly fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  /** The cached file of an address, or null when it was never downloaded. */
  getCachedFile(url: string): Promise<Blob | null> {
    return this.store.match(url);
  }

  /** A size learnt before, without any wait. */
  knownSize(url: string): ImageHeaderSize | undefined {
    return this.sizes.get(url);
  }

  rememberSize(url: string, size: ImageHeaderSize): void {
    this.sizes.set(url, size);
  }

  /** The size of a cached picture from its header; null when not cached or unreadable. */
  async cachedSize(url: string): Promise<ImageHeaderSize | null> {
    const known = this.sizes.get(url);
    if (known) return known;
    const file = await this.store.match(url);
    if (!file) return null;
    const size = await readBlobImageSize(file);
    if (size) this.sizes.set(url, size);
    return size;
  }

  /** The file of an address: from disk, else downloaded once and kept. Throws when the download fails. */
  async load(url: string): Promise<Blob> {
    const hit = await this.store.match(url);
    if (hit) return hit;
    const running = this.downloads.get(url);
    if (running) return running;
    const download = (async () => {
      const response = await this.fetcher(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      await this.store.put(url, blob);
      return blob;
    })();
    this.downloads.set(url, download);
    try {
      return await download;
    } finally {
      this.downloads.delete(url);
    }
  }

  async clear(): Promise<void> {
    this.sizes.clear();
    await this.store.clear();
  }
}

let shared: NetworkImageCache | null = null;

/** The app's one picture cache. */
export function networkImageCache(): NetworkImageCache {
  if (!shared) {
    shared = new NetworkImageCache(
      typeof caches !== 'undefined' ? new CacheStorageStore() : new MemoryImageStore(),
    );
    ImageCaches.registerMemoryCache('network-image-sizes', () => {
      void shared?.clear();
    });
  }
  return shared;
}

/** For tests and native shells. */
export function installNetworkImageCache(cache: NetworkImageCache | null): void {
  shared = cache;
}
