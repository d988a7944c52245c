import { ImageCaches } from '@/core/image/image-caches';
/** A loaded Lottie animation, ready to play. */
export interface LottieComposition {
  readonly source: string;
  /** The parsed animation, handed to the player as it is. */
  readonly data: Readonly<Record<string, unknown>>;
  /** The composition's own duration. */
  readonly durationMs: number;
  /** Keys of its pictures in the shared picture cache. */
  readonly pictureKeys: readonly string[];
}

/** Only a lower-case web scheme counts as the network; anything else is an asset path. */
export function isNetworkSource(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

/** Where an asset path is served (the app's base URL). */
export function assetSourceUrl(source: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${source.replace(/^\/+/, '')}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function num(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Reads an animation file; throws on anything that is not a playable Lottie composition. */
export function parseComposition(source: string, text: string): LottieComposition {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) throw new Error('not a Lottie composition');
  const { fr, ip, op, w, h, layers } = data;
  if (
    !num(fr) ||
    fr <= 0 ||
    !num(ip) ||
    !num(op) ||
    op <= ip ||
    !num(w) ||
    !num(h) ||
    !Array.isArray(layers)
  ) {
    throw new Error('not a Lottie composition');
  }
  const assets = Array.isArray(data.assets) ? data.assets : [];
  const pictureKeys = assets
    .filter((a): a is Record<string, unknown> => isObject(a) && typeof a.p === 'string' && !('layers' in a))
    .map((a) => `${source}#${String(a.id ?? a.p)}`);
  return { source, data, durationMs: ((op - ip) / fr) * 1000, pictureKeys };
}

export type LottieFetch = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/**
 * The player's shared composition cache, keyed by source: a view that shows
 * a preloaded source starts at once. A failed load is not kept.
 */
export class LottieCompositionCache {
  private readonly entries = new Map<string, Promise<LottieComposition>>();

  constructor(private readonly fetcher: LottieFetch = (url) => fetch(url)) {}

  load(source: string): Promise<LottieComposition> {
    const cached = this.entries.get(source);
    if (cached) return cached;
    const pending = this.fetchComposition(source);
    this.entries.set(source, pending);
    pending.catch(() => {
      if (this.entries.get(source) === pending) this.entries.delete(source);
    });
    return pending;
  }

  has(source: string): boolean {
    return this.entries.has(source);
  }

  clear(): void {
    this.entries.clear();
  }

  private async fetchComposition(source: string): Promise<LottieComposition> {
    const url = isNetworkSource(source) ? source : assetSourceUrl(source);
    const response = await this.fetcher(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${source}`);
    return parseComposition(source, await response.text());
  }
}

export const lottieCompositionCache = new LottieCompositionCache();

/** The shared picture cache: the pictures that loaded compositions hold. */
export const lottiePictureCache = new Map<string, unknown>();
ImageCaches.registerMemoryCache('lottie pictures', () => lottiePictureCache.clear());

/** Drops a composition's pictures from the shared picture cache. */
export function evictPictures(composition: LottieComposition | null | undefined): void {
  if (!composition) return;
  for (const key of composition.pictureKeys) lottiePictureCache.delete(key);
}
