import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '@/core/log/s-print';
import { ninePatchPieces, type SkinInsets } from './chat-bubble-skin-style';

const RETRIES = 3;
const RETRY_DELAY_MS = 100;

/** Counts for the benchmark and tests: decodes started and canvases painted. */
export const ChatNinePatchStats = { decodes: 0, paints: 0, paintMs: 0 };

type Fetcher = (url: string) => Promise<Blob>;
let fetchBlob: Fetcher = async (url) => {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
};

const bitmaps = new Map<string, Promise<ImageBitmap>>();

/** One decode per address, shared by every bubble that wears it; a failure is retried, then forgotten. */
export function loadSkinBitmap(url: string): Promise<ImageBitmap> {
  let pending = bitmaps.get(url);
  if (!pending) {
    pending = (async () => {
      let lastError: unknown;
      for (let attempt = 0; attempt <= RETRIES; attempt++) {
        if (attempt > 0) await new Promise((r) => setTimeout(r, RETRY_DELAY_MS));
        try {
          const blob = await fetchBlob(url);
          ChatNinePatchStats.decodes++;
          return await createImageBitmap(blob);
        } catch (error) {
          lastError = error;
        }
      }
      throw lastError;
    })();
    bitmaps.set(url, pending);
    // A failed address may load on a later visit.
    pending.catch((error: unknown) => {
      bitmaps.delete(url);
      logFailure('ChatNinePatchImage.load', error);
    });
  }
  return pending;
}

/** For tests and the benchmark: another source of bytes, and a fresh cache. */
export function resetSkinBitmapsForTest(fetcher?: Fetcher): void {
  bitmaps.clear();
  ChatNinePatchStats.decodes = 0;
  ChatNinePatchStats.paints = 0;
  ChatNinePatchStats.paintMs = 0;
  if (fetcher) fetchBlob = fetcher;
}

interface Painted {
  bitmap: ImageBitmap | null;
  slice: SkinInsets | null;
  scale: number;
  width: number;
  height: number;
  ratio: number;
}

type Seen = (visible: boolean, width: number, height: number) => void;
const visibilityListeners = new WeakMap<Element, Seen>();
let sharedVisibility: IntersectionObserver | null = null;

/** One observer for every skinned bubble: only bubbles near the screen are drawn. */
function observeVisibility(element: Element, listener: Seen): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    const box = element.getBoundingClientRect();
    listener(true, box.width, box.height);
    return () => {};
  }
  sharedVisibility ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const box = entry.boundingClientRect;
        visibilityListeners.get(entry.target)?.(entry.isIntersecting, box.width, box.height);
      }
    },
    { rootMargin: '50% 0px' },
  );
  visibilityListeners.set(element, listener);
  sharedVisibility.observe(element);
  return () => {
    visibilityListeners.delete(element);
    sharedVisibility?.unobserve(element);
  };
}

type Resized = (width: number, height: number) => void;
const resizeListeners = new WeakMap<Element, Resized>();
let sharedObserver: ResizeObserver | null = null;

/** One observer for every skinned bubble. */
function observeSize(element: Element, listener: Resized): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.contentRect;
      resizeListeners.get(entry.target)?.(box.width, box.height);
    }
  });
  resizeListeners.set(element, listener);
  sharedObserver.observe(element);
  return () => {
    resizeListeners.delete(element);
    sharedObserver?.unobserve(element);
  };
}

/**
 * Draws the nine pieces into a canvas of `width` x `height` CSS pixels at the
 * device's pixel ratio, unless exactly that was drawn last time.
 */
function paintNinePatch(canvas: HTMLCanvasElement, painted: Painted, next: Painted): boolean {
  if (
    painted.bitmap === next.bitmap &&
    painted.slice === next.slice &&
    painted.scale === next.scale &&
    painted.width === next.width &&
    painted.height === next.height &&
    painted.ratio === next.ratio
  )
    return false;
  Object.assign(painted, next);
  const started = performance.now();
  const { bitmap, width, height, ratio } = next;
  canvas.width = Math.max(0, Math.round(width * ratio));
  canvas.height = Math.max(0, Math.round(height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx || !bitmap || !next.slice || width <= 0 || height <= 0) return true;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  for (const p of ninePatchPieces(bitmap.width, bitmap.height, next.slice, next.scale, width, height)) {
    ctx.drawImage(bitmap, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh);
  }
  ChatNinePatchStats.paints++;
  ChatNinePatchStats.paintMs += performance.now() - started;
  return true;
}

export interface ChatNinePatchImageProps {
  image: string;
  sliceBorder: SkinInsets;
  scale: number;
  child: ReactNode;
  style?: CSSProperties;
}

/** The stretchable bubble image behind its child; nothing is drawn until the image has arrived. */
export const ChatNinePatchImage = memo(function ChatNinePatchImage({
  image,
  sliceBorder,
  scale,
  child,
  style,
}: ChatNinePatchImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const inputs = useRef<Painted>({ bitmap: null, slice: sliceBorder, scale, width: 0, height: 0, ratio: 1 });
  const painted = useRef<Painted>({ bitmap: null, slice: null, scale: 0, width: 0, height: 0, ratio: 0 });

  const visible = useRef(false);
  // A bubble gets its canvas the first time it comes near the screen; far ones carry none.
  const [near, setNear] = useState(false);
  // A bubble off screen is drawn when it comes near, with whatever changed meanwhile.
  const repaint = useCallback(() => {
    const c = canvas.current;
    if (c && visible.current) paintNinePatch(c, painted.current, { ...inputs.current });
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the canvas appears with `near`
  useEffect(() => repaint(), [near, repaint]);

  useEffect(() => {
    inputs.current.slice = sliceBorder;
    inputs.current.scale = scale;
    repaint();
  });

  useEffect(() => {
    let live = true;
    loadSkinBitmap(image).then(
      (bitmap) => {
        if (!live) return;
        inputs.current.bitmap = bitmap;
        repaint();
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [image, repaint]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Sizes are followed only while the bubble is near the screen; one coming back is measured again.
    let offSize: (() => void) | null = null;
    const offVisibility = observeVisibility(el, (seen, width, height) => {
      visible.current = seen;
      if (seen) setNear(true);
      if (seen) {
        // Drawn in this frame from the size the visibility check measured; the size observer follows it from here.
        inputs.current.width = width;
        inputs.current.height = height;
        inputs.current.ratio = window.devicePixelRatio || 1;
      }
      if (seen && !offSize) {
        offSize = observeSize(el, (width, height) => {
          inputs.current.width = width;
          inputs.current.height = height;
          inputs.current.ratio = window.devicePixelRatio || 1;
          repaint();
        });
      } else if (!seen && offSize) {
        offSize();
        offSize = null;
      }
      repaint();
    });
    return () => {
      offSize?.();
      offVisibility();
    };
  }, [repaint]);

  return (
    <div ref={box} style={{ position: 'relative', ...style }} data-nine-patch={image}>
      {near && (
        <canvas
          ref={canvas}
          width={0}
          height={0}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        />
      )}
      <div style={{ position: 'relative' }}>{child}</div>
    </div>
  );
});
