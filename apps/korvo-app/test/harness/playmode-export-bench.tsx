/*
 * Builds a synthetic report image and exposes three steps on window: prepare, sample and export.
 * Prepare fills the module-level data URL and bytes that the other two read, so it has to run
 * first. Sample times one of two ways to get the edge colours from a decoded bitmap. Export runs
 * the full chain: decode, edge colours, offscreen poster, PNG capture and labelled JPEG.
 */
import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { captureOffscreenPoster } from '@/features/playmode/page/playmode-offscreen-poster';
import {
  bitmapRowReader,
  edgeColorsOfImage,
  sampleEdgeColors,
} from '@/features/playmode/utils/playmode-edge-colors';
import { PlaymodeReportExporter } from '@/features/playmode/utils/playmode-report-exporter';
import { PlaymodeSharePoster } from '@/features/playmode/widget/playmode-share-poster';
import '@/app/global.css';

// A play mode's report export in Chromium: edge sampling of the six rows against
// reading every pixel, and the whole path from the page's data URL to labelled JPEG bytes.

const WIDTH = 1080;
const HEIGHT = 6000;

// Set while the module loads, so the producer and propagator names and the download address are in
// the cache before an export runs.
AppInitCache.cachedModel = AppInitModel.fromJson({
  aigc_meta: { content_producer: '澜语', content_propagator: '澜语' },
  share_download_url: 'https://lanyu.example.com/download',
});

let dataUrl = '';
let bytes: Uint8Array = new Uint8Array();

function report(): string {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const g = canvas.getContext('2d')!;
  const bands = ['#2b3a67', '#fffaf0', '#e7d3b0', '#fffaf0', '#f5c26b'];
  // Five bands share the height, each 6000 / 5 = 1200 pixels, so the top and bottom edges have
  // different colours.
  bands.forEach((color, i) => {
    g.fillStyle = color;
    g.fillRect(0, (i * HEIGHT) / bands.length, WIDTH, HEIGHT / bands.length);
  });
  g.fillStyle = '#583327';
  g.font = '48px sans-serif';
  for (let y = 300; y < HEIGHT; y += 120) g.fillText(`第${y / 120}行 报告内容`, 60, y);
  return canvas.toDataURL('image/png');
}

/** Every pixel read and the same two bands averaged: what the six-row sampler spares. */
function everyPixel(bitmap: ImageBitmap): number {
  // Reads the whole bitmap into memory first: at 1080 by 6000 that is 1080 * 6000 * 4 = 25,920,000
  // bytes.
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(bitmap, 0, 0);
  const all = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  // The reader answers with views into that one buffer, not copies. A row is 1080 * 4 = 4320
  // bytes, so two rows from row 10 span bytes 43,200 to 51,840.
  return sampleEdgeColors(bitmap.width, bitmap.height, (first, count) =>
    all.subarray(first * bitmap.width * 4, (first + count) * bitmap.width * 4),
  ).top;
}

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

function Poster({
  src,
  top,
  bottom,
  done,
}: {
  src: string;
  top: number;
  bottom: number;
  done: (r: React.RefObject<HTMLDivElement | null>) => void;
}) {
  const key = useRef<HTMLDivElement | null>(null);
  // Called during render, so the caller holds the ref object early; its current element is filled
  // only when React commits.
  done(key);
  return (
    <div style={{ position: 'fixed', left: -10000, top: 0, width: 300, pointerEvents: 'none' }}>
      <RepaintBoundary boundaryKey={key}>
        <PlaymodeSharePoster
          src={src}
          topColor={top}
          bottomColor={bottom}
          downloadUrl="https://lanyu.example.com/download"
        />
      </RepaintBoundary>
    </div>
  );
}

const bench = {
  prepare(): number {
    dataUrl = report();
    bytes = PlaymodeReportExporter.decodeDataUrl(dataUrl)!;
    return dataUrl.length;
  },
  async sample(kind: 'rows' | 'all'): Promise<number> {
    // Decoding happens before the clock starts, so both kinds are timed on reading and averaging
    // alone.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const start = performance.now();
    if (kind === 'rows') sampleEdgeColors(bitmap.width, bitmap.height, bitmapRowReader(bitmap));
    else everyPixel(bitmap);
    const ms = performance.now() - start;
    bitmap.close();
    return ms;
  },
  async exportAll(): Promise<{ ms: number; size: number; labelled: boolean }> {
    const start = performance.now();
    // Decodes the data URL again instead of using the prepared bytes, so that this step counts in
    // the measured time.
    const decoded = PlaymodeReportExporter.decodeDataUrl(dataUrl)!;
    const colors = (await edgeColorsOfImage(decoded))!;
    const src = URL.createObjectURL(new Blob([decoded as Uint8Array<ArrayBuffer>]));
    let key: React.RefObject<HTMLDivElement | null> = { current: null };
    // The synchronous flush commits the poster before the next line, so both the key and its
    // element are set when the capture begins.
    flushSync(() =>
      root.render(<Poster src={src} top={colors.top} bottom={colors.bottom} done={(k) => (key = k)} />),
    );
    const png = await captureOffscreenPoster(key, () => true);
    // The poster is removed and its object URL released only after the capture has finished, since
    // the poster's image is loaded from that URL.
    root.render(null);
    URL.revokeObjectURL(src);
    const jpeg = await PlaymodeReportExporter.toAigcJpeg(png!, 'bench-report');
    const ms = performance.now() - start;
    // Looks for the label in the first 4096 bytes only, after the time is taken. Bytes that are
    // not valid UTF-8 decode to replacement characters instead of throwing, so the ASCII label can
    // still be found among binary data.
    const text = new TextDecoder().decode(jpeg!.subarray(0, 4096));
    return { ms, size: jpeg!.length, labelled: text.includes('bench-report') };
  },
};

(window as unknown as { playmodeExportBench: typeof bench }).playmodeExportBench = bench;
document.getElementById('root')?.setAttribute('data-ready', '');
