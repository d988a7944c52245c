import { px, SSizeFill } from '@lanyu/korvo-ui-kit';
import { toCanvas } from 'html-to-image';
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BRAND_FONT, BRAND_TITLE, ShareGuideInfo, ShareTopInfo } from '@/common/share/poster/share-info';
import { SharePosterCard } from '@/common/share/poster/share-poster-card';
import { encodeJpeg } from '@/common/utils/image/image-save-to-gallery-util';
import { LongImageCaptureUtil, longCaptureMemory } from '@/common/utils/image/long-image-capture-util';

// Test-only page for the poster benchmark: a share poster rendered and encoded
// the way the share sheet does it (285 design pixels wide at ratio 3, in bands
// of at most 4096 pixels, the top part encoded as JPEG) against the naive capture
// of the same view in one full-resolution canvas encoded whole.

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

/** The encoded picture's pixel size, decoded after the clock stopped. */
async function outputSize(bytes: BlobPart): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const size = `${bitmap.width}x${bitmap.height}`;
  bitmap.close();
  return size;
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
    return { ms, size: jpeg.length, peakRaw: longCaptureMemory.peak, output: await outputSize(jpeg.slice()) };
  },
  async naive(): Promise<Result> {
    const t = performance.now();
    // Full resolution, as the share sheet's picture: no cap that would scale it down.
    const canvas = await toCanvas(element(), { pixelRatio: 3, skipAutoScale: true });
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', 0.9),
    );
    const ms = performance.now() - t;
    const peakRaw = canvas.width * canvas.height * 4;
    canvas.width = 0;
    canvas.height = 0;
    return { ms, size: blob.size, peakRaw, output: await outputSize(blob) };
  },
};

(window as unknown as { posterBench: typeof bench }).posterBench = bench;
document.getElementById('root')?.setAttribute('data-ready', '');
