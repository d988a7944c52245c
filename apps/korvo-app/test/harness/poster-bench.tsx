import { px, SSizeFill } from '@lanyu/korvo-ui-kit';
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BRAND_FONT, BRAND_TITLE, ShareGuideInfo, ShareTopInfo } from '@/common/share/poster/share-info';
import { SharePosterCard } from '@/common/share/poster/share-poster-card';
import { encodeJpeg } from '@/common/utils/image/image-save-to-gallery-util';
import {
  LONG_CAPTURE_MAX_TILE_PX,
  LONG_CAPTURE_PIXEL_RATIO,
  LongImageCaptureUtil,
  longCaptureMemory,
  planSlices,
} from '@/common/utils/image/long-image-capture-util';
import { canvasToPngBytes, releaseCanvas, viewPicture } from '@/common/utils/image/render-view';
import { readImageHeader } from '@/core/platform/image-compressor';

// Test-only page for the poster benchmark: a share poster rendered and encoded
// the way the share sheet does it (285 design pixels wide at ratio 3, in bands
// of at most 4096 pixels, the top part encoded as JPEG) against the same picture
// drawn in one full-resolution canvas of the shared size and encoded whole.

SSizeFill.getInstance();
const key = createRef<HTMLDivElement>();
const root = createRoot(document.getElementById('root')!);

function Poster({ contentHeight }: { contentHeight: number }) {
  return (
    <SharePosterCard
      captureKey={key}
      topInfo={new ShareTopInfo('', null, 0xfffff1dd, BRAND_FONT)}
      guideInfo={
        new ShareGuideInfo(0xffe1f3ff, BRAND_TITLE, '回复内容由AI生成', 'https://lanyu.example/d', BRAND_FONT)
      }
      content={
        <div
          style={{
            height: px(contentHeight),
            padding: px(16),
            background: 'linear-gradient(#fff6e6, #ffe1c4)',
          }}
        >
          {Array.from({ length: Math.ceil(contentHeight / 40) }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed content
            <p key={i} style={{ margin: 0, height: px(40), color: '#583327' }}>
              第 {i + 1} 行：今天小澜说，星星会记得你说过的话。
            </p>
          ))}
        </div>
      }
    />
  );
}

const element = () => {
  if (!key.current) throw new Error('no poster');
  return key.current;
};

type Result = { ms: number; size: number; peakRaw: number; output: string };
const outputs: Partial<Record<'ours' | 'naive' | 'joined', Uint8Array>> = {};

/** The encoded picture's pixel size, from its header. */
function outputSize(bytes: Uint8Array): string {
  const header = readImageHeader(bytes);
  return header ? `${header.width}x${header.height}` : 'unreadable';
}

/** A JPEG's decoded pixels, a part of rows at a time. */
async function decodedRows(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; rows(y: number, h: number): Uint8ClampedArray; close(): void }> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, 2048);
  const context = canvas.getContext('2d')!;
  return {
    width: bitmap.width,
    height: bitmap.height,
    rows(y, h) {
      context.clearRect(0, 0, bitmap.width, 2048);
      context.drawImage(bitmap, 0, y, bitmap.width, h, 0, 0, bitmap.width, h);
      return context.getImageData(0, 0, bitmap.width, h).data;
    },
    close: () => bitmap.close(),
  };
}

/** The height the share sheet's picture covers: the first plan of bands, in logical pixels. */
function sharedHeight(width: number, height: number): number {
  return planSlices(LONG_CAPTURE_MAX_TILE_PX, height, width)[0]!.tiles.reduce((n, t) => n + t.height, 0);
}

const bench = {
  mount(contentHeight: number): { width: number; height: number } {
    flushSync(() => root.render(<Poster contentHeight={contentHeight} />));
    return { width: element().offsetWidth, height: element().offsetHeight };
  },
  async ours(): Promise<Result> {
    longCaptureMemory.reset();
    const t = performance.now();
    const pngs = await LongImageCaptureUtil.captureLongImagePngBytes(key, 1);
    if (!pngs?.[0]) throw new Error('capture failed');
    const jpeg = await encodeJpeg(pngs[0], 'SShare');
    const ms = performance.now() - t;
    outputs.ours = jpeg;
    return { ms, size: jpeg.length, peakRaw: longCaptureMemory.peak, output: outputSize(jpeg) };
  },
  /** The same picture in one canvas of the shared size, encoded whole by the browser. */
  async naive(): Promise<Result> {
    const t = performance.now();
    const el = element();
    const width = el.offsetWidth;
    const height = sharedHeight(width, el.offsetHeight);
    const draw = await viewPicture(el, width, el.offsetHeight);
    const canvas = draw(
      { top: 0, height },
      Math.ceil(width * LONG_CAPTURE_PIXEL_RATIO),
      Math.round(height * LONG_CAPTURE_PIXEL_RATIO),
    );
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', 0.9),
    );
    const ms = performance.now() - t;
    const peakRaw = canvas.width * canvas.height * 4;
    releaseCanvas(canvas);
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    outputs.naive = jpeg;
    return { ms, size: jpeg.length, peakRaw, output: outputSize(jpeg) };
  },
  /**
   * The share sheet's picture made as before the bands were written apart: the
   * bands drawn alike, joined in one canvas of the plan's size, its PNG encoded
   * by the browser and that PNG made a JPEG through the compressor.
   */
  async joined(): Promise<void> {
    const el = element();
    const width = el.offsetWidth;
    const widthPx = Math.ceil(width * LONG_CAPTURE_PIXEL_RATIO);
    const plan = planSlices(LONG_CAPTURE_MAX_TILE_PX, el.offsetHeight, width)[0]!;
    const draw = await viewPicture(el, width, el.offsetHeight);
    const canvas = document.createElement('canvas');
    canvas.width = widthPx;
    canvas.height = plan.tiles.reduce((n, t) => n + Math.round(t.height * LONG_CAPTURE_PIXEL_RATIO), 0);
    let y = 0;
    for (const tile of plan.tiles) {
      const band = draw(tile, widthPx, Math.round(tile.height * LONG_CAPTURE_PIXEL_RATIO));
      canvas.getContext('2d')!.drawImage(band, 0, y);
      y += band.height;
      releaseCanvas(band);
    }
    const png = await canvasToPngBytes(canvas);
    releaseCanvas(canvas);
    outputs.joined = await encodeJpeg(png!, 'SShare');
  },
  /** Whether the share sheet's last picture decodes to the same pixels as `other`'s: "equal", or how they differ. */
  async compare(other: 'naive' | 'joined'): Promise<string> {
    if (!outputs.ours || !outputs[other]) return 'missing';
    const a = await decodedRows(outputs.ours);
    const b = await decodedRows(outputs[other]);
    try {
      if (a.width !== b.width || a.height !== b.height)
        return `sizes ${a.width}x${a.height} / ${b.width}x${b.height}`;
      let differing = 0;
      let maxDiff = 0;
      for (let y = 0; y < a.height; y += 2048) {
        const h = Math.min(2048, a.height - y);
        const pa = a.rows(y, h);
        const pb = b.rows(y, h);
        for (let i = 0; i < pa.length; i++) {
          const d = Math.abs(pa[i]! - pb[i]!);
          if (d > 0) {
            differing++;
            if (d > maxDiff) maxDiff = d;
          }
        }
      }
      return differing === 0 ? 'equal' : `${differing} bytes differ, by up to ${maxDiff}`;
    } finally {
      a.close();
      b.close();
    }
  },
};

(window as unknown as { posterBench: typeof bench }).posterBench = bench;
document.getElementById('root')?.setAttribute('data-ready', '');
