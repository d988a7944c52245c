import { type CSSProperties, useCallback, useEffect, useState } from 'react';

/** The kit's package name, as the kit's assets are keyed. */
export const KIT_PACKAGE = 'korvo_ui_kit';

export type SImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

// The kit's own files, bundled with whatever page uses them.
const kitFiles = import.meta.glob<string>('../../../assets/**/*', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const kitUrls = new Map<string, string>(
  Object.entries(kitFiles).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]),
);

let appBase = '/';

/** Where the app serves its own "assets/..." files (the app sets its base URL once). */
export function setAppAssetBase(base: string): void {
  appBase = base.endsWith('/') ? base : `${base}/`;
}

/**
 * The URL of an asset path under "assets/": from the kit when `pkg` names it,
 * else from the app.
 */
export function assetUrl(path: string, pkg?: string): string {
  if (pkg === KIT_PACKAGE) return kitUrls.get(path) ?? '';
  return `${appBase}${path}`;
}

/** Whether the kit holds a file at `path` (the catalogue's own check). */
export function kitHasAsset(path: string): boolean {
  return kitUrls.has(path);
}

export interface AssetImageOptions {
  width?: number;
  height?: number;
  fit?: SImageFit;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** One entry of an asset catalogue. */
export class AssetGenImage {
  readonly flavors: ReadonlySet<string> = new Set();

  constructor(
    /** The path under "assets/", e.g. "assets/images/common/page_bg.webp". */
    readonly path: string,
    /** The package that holds it; none for the app's own. */
    readonly pkg?: string,
  ) {}

  /** The key under which a kit asset is held. */
  get keyName(): string {
    return this.pkg ? `packages/${this.pkg}/${this.path}` : this.path;
  }

  /** The picture's URL, for an image element or a CSS background. */
  get provider(): string {
    return assetUrl(this.path, this.pkg);
  }

  image({ width, height, fit, className, style, alt = '' }: AssetImageOptions = {}) {
    return (
      <AssetImage
        src={this.provider}
        alt={alt}
        width={width}
        height={height}
        className={className}
        style={{ objectFit: fit, display: 'block', ...style }}
      />
    );
  }
}

export interface AssetImageProps {
  src: string;
  alt?: string;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/** Calls `retry` on the browser's next "online" while `failed`. */
function useRetryOnline(failed: boolean, retry: () => void): void {
  useEffect(() => {
    if (!failed) return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed, retry]);
}

/**
 * The CSS `background-image` value for one of the app's own pictures, or none
 * while it cannot load. A background that failed offline is never fetched again
 * by the browser on its own: a probe image watches the same address, the
 * background is dropped when it fails and set again once a probe after "online"
 * has loaded it.
 */
export function useAssetBackground(src: string | null | undefined): string | undefined {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (!src) return;
    let alive = true;
    const probe = new Image();
    probe.onload = () => {
      if (alive) setFailed((was) => (was === src ? null : was));
    };
    probe.onerror = () => {
      if (alive) setFailed(src);
    };
    probe.src = src;
    return () => {
      alive = false;
      probe.onload = null;
      probe.onerror = null;
    };
  }, [src, attempt]);
  const isFailed = src != null && failed === src;
  useRetryOnline(
    isFailed,
    useCallback(() => setAttempt((n) => n + 1), []),
  );
  if (!src || isFailed) return undefined;
  return `url("${src.replaceAll('"', '%22')}")`;
}

/**
 * The app's own picture. One that failed to load (the device was offline) shows
 * no broken-image icon and loads again as soon as the network is back.
 */
export function AssetImage({ src, alt = '', width, height, className, style }: AssetImageProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useRetryOnline(
    failed,
    useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []),
  );
  return (
    <img
      key={attempt}
      src={src}
      alt={alt}
      width={width}
      height={height}
      className={className}
      decoding="async"
      draggable={false}
      style={failed ? { ...style, visibility: 'hidden' } : style}
      onError={() => setFailed(true)}
    />
  );
}
