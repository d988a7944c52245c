/*
 * Checks how pictures are cut, scaled, encoded and saved, without a device or a real canvas. The
 * pure helpers (slice planning, row joining, pixel ratio) are called directly with numbers. The
 * save and label tests replace platform services held in module-wide state, so each replacement is
 * installed before the call and reset afterwards. A save then runs from the format choice through
 * the fake compressor to either the native channel or the gallery saver, and the recorded arrays
 * show which way the bytes went.
 */
import { MethodChannel } from '@lanyu/android-system-type';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { AIGC_NATIVE_SAVER_CHANNEL, type AigcMetaService } from '@/core/image/aigc';
import { AppInitCache } from '@/core/init/app-init-cache';
import { installFileSystem, MemoryFileSystem } from '@/core/platform/file-system';
import { installGallerySaver } from '@/core/platform/gallery-saver';
import { type CompressOptions, installImageCompressor } from '@/core/platform/image-compressor';
import {
  ImageSaveFormat,
  ImageSaveToGalleryUtil,
  labelledJpeg,
  safePixelRatio,
} from './image-save-to-gallery-util';
import { concatRgbaTiles, planSlices } from './long-image-capture-util';

describe('planSlices', () => {
  // planSlices takes the height before the width. The inner arrays are plans, and each number is a
  // tile height in logical pixels. At ratio 3 a full tile is floor(4096 / 3) = 1365, which is 4095
  // device pixels.
  const shape = (h: number, w: number) => planSlices(4096, h, w).map((p) => p.tiles.map((t) => t.height));
  it.each([
    ['one short tile', 1365, 285, [[1365]]],
    ['two full tiles, no empty third', 2730, 285, [[1365, 1365]]],
    ['a remainder below tolerance adds nothing', 1365.0000005, 285, [[1365]]],
  ])('%s', (_, h, w, expected) => {
    expect(shape(h, w)).toEqual(expected);
  });

  // A tile here is 855 × 4095 pixels at 4 bytes, or 14,004,900 bytes, and the budget of
  // 100,663,296 holds 7 of them. Fourteen full tiles cover 19,110, leaving 890 for the fifteenth.
  it('cuts 285 × 20,000 into 15 tiles in plans of 7, 7 and 1', () => {
    const plans = planSlices(4096, 20_000, 285);
    expect(plans.map((p) => p.tiles.length)).toEqual([7, 7, 1]);
    expect(plans[2]!.tiles[0]!.height).toBe(890);
    // Tops are measured from the start of the whole view, not of the plan, so the second plan
    // starts at 9555.
    expect(plans[1]!.tiles[0]!.top).toBe(7 * 1365);
    expect(String(plans[0])).toBe('LongImageSlicePlan(tiles: 7)');
  });

  // At 3000 wide a tile takes 9000 × 4095 × 4 = 147,420,000 bytes, so the budget holds none. The
  // minimum of one per plan keeps the grouping loop advancing.
  it('puts one tile in each plan when one tile alone is over the budget, and plans nothing for no size', () => {
    expect(planSlices(4096, 3000, 3000).map((p) => p.tiles.length)).toEqual([1, 1, 1]);
    expect(planSlices(4096, 0, 100)).toEqual([]);
  });
});

describe('concatRgbaTiles', () => {
  it('stacks rows and refuses a tile of another width', () => {
    const a = { rgba: new Uint8Array(2 * 1 * 4).fill(1), height: 1 };
    const b = { rgba: new Uint8Array(2 * 2 * 4).fill(2), height: 2 };
    expect([...concatRgbaTiles([a, b], 2)]).toEqual([...a.rgba, ...b.rgba]);
    // 12 bytes would be three pixels, but width 2 and height 1 allow 8 bytes. Copying it anyway
    // would shift every later row.
    expect(() => concatRgbaTiles([{ rgba: new Uint8Array(12), height: 1 }], 2)).toThrow(
      'LongImageCapture: tile bytes 12 != expected 8 (w=2 h=1)',
    );
  });
});

// The longer side decides: 3000 × 3 would be 9000, so the ratio drops to 4096 / 3000, about 1.365.
// For 300 × 600 the limit is about 6.83 and the requested 3 stands. A zero side returns the
// request before any division.
describe('safePixelRatio', () => {
  it.each([
    [1000, 3000, 3, 4096 / 3000],
    [300, 600, 3, 3],
    [0, 600, 3, 3],
  ])('%s × %s at %s gives %s', (w, h, requested, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(safePixelRatio(w, h, 'T', requested)).toBeCloseTo(expected, 6);
    vi.restoreAllMocks();
  });
});

describe('ImageSaveToGalleryUtil.saveBytesToGallery', () => {
  const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
  const WEBP_BYTES = new TextEncoder().encode('RIFF....WEBPVP8 ');
  let fs: MemoryFileSystem;
  let nativeSaved: Uint8Array[];
  let gallerySaved: { path: string; bytes: Uint8Array }[];
  let encoded: CompressOptions[];
  let encodeAnswer: Uint8Array;
  let toasts: string[];
  let mounted: boolean;
  // mounted is a function over the variable, so a test can make the page disappear by changing it.
  const context = { container: { read: () => undefined as never }, mounted: () => mounted };

  beforeEach(() => {
    fs = new MemoryFileSystem();
    installFileSystem(fs);
    nativeSaved = [];
    gallerySaved = [];
    encoded = [];
    // The fake compressor reads this on each call, so a test can change the answer between two
    // saves.
    encodeAnswer = JPEG_BYTES;
    toasts = [];
    mounted = true;
    MethodChannel.setHandler(AIGC_NATIVE_SAVER_CHANNEL, async (method, args) => {
      expect(method).toBe('saveImageFile');
      const path = (args as { path: string }).path;
      expect(path).toMatch(/^\/tmp\/lumora_\d+_\d+\.jpg$/);
      nativeSaved.push(await fs.readAsBytes(path));
      return true;
    });
    installGallerySaver({
      saveFile: async (path) => {
        // The bytes are read inside the fake because the temporary file is deleted as soon as
        // saveFile settles.
        gallerySaved.push({ path, bytes: await fs.readAsBytes(path) });
        return { isSuccess: true };
      },
    });
    installImageCompressor({
      compressAndGetFile: async () => null,
      compressWithList: async (_bytes, options) => {
        encoded.push(options);
        return encodeAnswer;
      },
    });
    vi.spyOn(SToast, 'showToast').mockImplementation((t) => toasts.push(t));
    vi.spyOn(SLoading, 'showLoading').mockImplementation(() => {});
    vi.spyOn(SLoading, 'closeLoading').mockImplementation(async () => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    MethodChannel.setHandler(AIGC_NATIVE_SAVER_CHANNEL, null);
    installFileSystem(null);
    installGallerySaver(null);
    installImageCompressor(null);
    vi.restoreAllMocks();
  });

  it('re-encodes PNG bytes to JPEG for the native saver by default, and keeps them PNG when asked', async () => {
    expect(await ImageSaveToGalleryUtil.saveBytesToGallery(PNG_BYTES, context, 'T')).toBe(true);
    expect(encoded[0]).toMatchObject({ quality: 90, minWidth: 16384, minHeight: 16384, format: 'jpeg' });
    expect(nativeSaved).toEqual([JPEG_BYTES]);
    await ImageSaveToGalleryUtil.saveBytesToGallery(PNG_BYTES, context, 'T', { format: ImageSaveFormat.png });
    expect(gallerySaved[0]!.path).toMatch(/^\/tmp\/lumora_\d+_\d+\.png$/);
    expect(gallerySaved[0]!.bytes).toEqual(PNG_BYTES);
    expect(toasts).toEqual(['图片已保存到相册', '图片已保存到相册']);
    // Temporary files go once saved.
    await new Promise((r) => setTimeout(r, 0));
    // The save starts the delete without awaiting it, so the check comes one timer turn later.
    expect(await fs.exists(gallerySaved[0]!.path)).toBe(false);
  });

  it('never re-encodes a JPEG, whatever the format', async () => {
    await ImageSaveToGalleryUtil.saveBytesToGallery(JPEG_BYTES, context, 'T', {
      format: ImageSaveFormat.jpeg,
    });
    expect(encoded).toEqual([]);
    expect(nativeSaved).toEqual([JPEG_BYTES]);
  });

  it('hands WebP with the PNG format, or an empty re-encode, to the gallery saver unchanged', async () => {
    await ImageSaveToGalleryUtil.saveBytesToGallery(WEBP_BYTES, context, 'T', {
      format: ImageSaveFormat.png,
    });
    // An empty answer makes encodeJpeg return its input. Those bytes still lack the JPEG
    // signature, so the save takes the gallery route even though JPEG was the requested format.
    encodeAnswer = new Uint8Array();
    await ImageSaveToGalleryUtil.saveBytesToGallery(WEBP_BYTES, context, 'T');
    expect(gallerySaved.map((s) => s.bytes)).toEqual([WEBP_BYTES, WEBP_BYTES]);
    expect(nativeSaved).toEqual([]);
  });

  it('reports a failed save, and shows nothing once the page is gone', async () => {
    MethodChannel.setHandler(AIGC_NATIVE_SAVER_CHANNEL, async () => false);
    expect(await ImageSaveToGalleryUtil.saveBytesToGallery(JPEG_BYTES, context, 'T')).toBe(false);
    // The result is still returned when the page is gone; only the toast is dropped. The handler
    // now succeeds, so the single toast expected below belongs to the first save.
    mounted = false;
    MethodChannel.setHandler(AIGC_NATIVE_SAVER_CHANNEL, async () => true);
    expect(await ImageSaveToGalleryUtil.saveBytesToGallery(JPEG_BYTES, context, 'T')).toBe(true);
    expect(toasts).toEqual(['图片保存失败']);
  });

  it('answers false for a native saver that is missing', async () => {
    MethodChannel.setHandler(AIGC_NATIVE_SAVER_CHANNEL, null);
    expect(await ImageSaveToGalleryUtil.saveBytesToGallery(JPEG_BYTES, context, 'T')).toBe(false);
    expect(toasts).toEqual(['图片保存失败']);
  });
});

describe('labelledJpeg', () => {
  afterEach(() => {
    installImageCompressor(null);
    // Replaces the pending promise, so a later wait does not depend on one this test controlled.
    AppInitCache.setPending(Promise.resolve(null));
    vi.restoreAllMocks();
  });

  it('encodes the capture, waits for the start-up configuration, then labels it with the tag, id and text digest', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
    installImageCompressor({ compressAndGetFile: async () => null, compressWithList: async () => jpeg });
    // The promise executor runs synchronously and sets this before it is used, which the compiler
    // cannot see; hence the assertion.
    let arrive!: (model: null) => void;
    AppInitCache.setPending(new Promise((resolve) => (arrive = resolve)));
    const calls: unknown[][] = [];
    const service = {
      embed: (...args: unknown[]) => {
        calls.push(args);
        return new Uint8Array([7]);
      },
    } as unknown as AigcMetaService;
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
    // Not awaited, as it cannot finish until arrive is called. The timer turn lets encoding
    // complete, so an embed made without waiting would already show in calls.
    const out = labelledJpeg(png, 'T', { produceId: '42', content: 'abc' }, service);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    arrive(null);
    expect(await out).toEqual(new Uint8Array([7]));
    // The last argument is the SHA-1 of the UTF-8 text "abc" in hex: the label receives a digest,
    // not the text itself.
    expect(calls).toEqual([[jpeg, 'T', '42', 'a9993e364706816aba3e25717850c26c9cd0d89d']]);
  });
});
