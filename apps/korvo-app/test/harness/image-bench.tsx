/*
 * Times two ways of shrinking the same photo and one capture of a tall element, and returns the
 * durations with the output sizes. `load` has to finish before `ours` or `naive`, since both read
 * the bytes it leaves in `photo`; `longCapture` builds its own element and needs no photo.
 */
import { LongImageCaptureUtil, longCaptureMemory } from '@/common/utils/image/long-image-capture-util';
import { CanvasImageCompressor } from '@/core/platform/image-compressor';

// Test-only page for the image benchmarks: the app's photo preparation against
// the naive full-size canvas path, and a long capture of a very tall view.

const OPTIONS = {
  quality: 95,
  minWidth: 1920,
  minHeight: 1080,
  format: 'jpeg' as const,
  inSampleSize: 1,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  numberOfRetries: 0,
};

let photo: Uint8Array = new Uint8Array();

async function naive(bytes: Uint8Array): Promise<number> {
  const full = await createImageBitmap(new Blob([bytes.slice()]));
  const big = new OffscreenCanvas(full.width, full.height);
  big.getContext('2d')!.drawImage(full, 0, 0);
  full.close();
  // The smaller ratio is used, so neither side falls below its minimum: 4000x3000 gives min(2.08,
  // 2.78) = 2.08 and becomes 1920x1440. The floor of 1 keeps a small photo from being enlarged, so
  // 800x600 stays as it is.
  const scale = Math.max(1, Math.min(big.width / 1920, big.height / 1080));
  const small = new OffscreenCanvas(Math.round(big.width / scale), Math.round(big.height / scale));
  small.getContext('2d')!.drawImage(big, 0, 0, small.width, small.height);
  const out = await small.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return out.size;
}

const bench = {
  async load(url: string): Promise<number> {
    photo = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return photo.length;
  },
  async ours(): Promise<{ ms: number; size: number }> {
    const t = performance.now();
    const out = await new CanvasImageCompressor().compressWithList(photo, OPTIONS);
    return { ms: performance.now() - t, size: out.length };
  },
  async naive(): Promise<{ ms: number; size: number }> {
    const t = performance.now();
    const size = await naive(photo);
    return { ms: performance.now() - t, size };
  },
  async longCapture(height: number): Promise<{ ms: number; peak: number; pngs: string[] }> {
    const view = document.createElement('div');
    view.setAttribute('data-repaint-boundary', '');
    view.style.cssText = `width:285px;height:${height}px;position:absolute;left:-10000px;top:0;background:linear-gradient(#ffe9b0,#9fd3ff)`;
    // Rounds up, so a height of 1200 gets 3 paragraphs of 500px.
    for (let i = 0; i < height / 500; i++) {
      const p = document.createElement('p');
      p.style.cssText = 'margin:0;height:500px';
      p.textContent = `第 ${i + 1} 段`;
      view.append(p);
    }
    document.body.append(view);
    // The peak is kept outside this call, so it is cleared to cover this capture alone.
    longCaptureMemory.reset();
    const t = performance.now();
    const pngs = await LongImageCaptureUtil.captureLongImagePngBytes({ current: view });
    const ms = performance.now() - t;
    view.remove();
    const sizes: string[] = [];
    // The images are decoded only to read their dimensions, after the clock has stopped. A capture
    // that returned nothing gives an empty list.
    for (const png of pngs ?? []) {
      const bitmap = await createImageBitmap(new Blob([png.slice()]));
      sizes.push(`${bitmap.width}x${bitmap.height}`);
      bitmap.close();
    }
    return { ms, peak: longCaptureMemory.peak, pngs: sizes };
  },
};

(window as unknown as { imageBench: typeof bench }).imageBench = bench;
document.getElementById('root')?.setAttribute('data-ready', '');
