/*
 * Checks how a picture's size is read from header bytes and how the network picture cache learns
 * it. The helpers build short headers that carry a size with no pixel data behind them, so a wrong
 * answer points at the header reading. The cache tests feed such a PNG header through a stub fetch
 * into an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeaderSize } from './image-header-size';
import { MemoryImageStore, NetworkImageCache } from './network-image-cache';

/**
 * Strings give one byte per character, so signatures can be written as text between lists of raw
 * numbers.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 255];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];

const png = (w: number, h: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
/** A JPEG with an EXIF block (big-endian TIFF) carrying `orientation`, then its frame header. */
function jpeg(w: number, h: number, orientation?: number): Uint8Array {
  // Without an orientation no EXIF segment is written at all, which is a different case from
  // writing orientation 1.
  const exif =
    orientation === undefined
      ? []
      : (() => {
          const tiff = [
            ...bytes('MM'),
            0,
            42,
            ...be32(8),
            ...be16(1),
            ...be16(0x0112),
            ...be16(3),
            ...be32(1),
            ...be16(orientation),
            0,
            0,
            ...be32(0),
          ];
          const body = [...bytes('Exif\0\0'), ...tiff];
          // The segment length counts its own two bytes: 6 of "Exif" prefix and 26 of TIFF make
          // 32, so 34 is written.
          return [0xff, 0xe1, ...be16(body.length + 2), ...body];
        })();
  const app0 = [0xff, 0xe0, ...be16(16), ...bytes('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof = [0xff, 0xc2, ...be16(17), 8, ...be16(h), ...be16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app0, ...exif, ...sof, 0xff, 0xda]);
}
/**
 * The extended header stores each side less one, so 1080 by 1920 goes in as 1079 and 1919.
 */
const webpX = (w: number, h: number) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0], [0, 0, 0, 0], le24(w - 1), le24(h - 1));

describe('readImageHeaderSize', () => {
  it.each([
    ['PNG', png(4000, 3000), { width: 4000, height: 3000 }],
    ['progressive JPEG after JFIF', jpeg(1000, 1201), { width: 1000, height: 1201 }],
    ['JPEG turned by EXIF 6 (portrait phone photo)', jpeg(4032, 3024, 6), { width: 3024, height: 4032 }],
    ['JPEG with EXIF 1', jpeg(4032, 3024, 1), { width: 4032, height: 3024 }],
    ['GIF', bytes('GIF89a', [0x20, 0x03, 0x58, 0x02]), { width: 800, height: 600 }],
    ['WebP extended', webpX(1080, 1920), { width: 1080, height: 1920 }],
  ])('%s', (_name, file, size) => {
    expect(readImageHeaderSize(file)).toEqual(size);
  });

  // The JPEG's frame header starts at byte 20, after the 2-byte start and the 18-byte JFIF
  // segment, so a cut at 26 leaves only the first of the two height bytes.
  it.each([
    ['a JPEG cut before its frame', jpeg(10, 10).slice(0, 26)],
    ['text', bytes('<html>')],
    ['a PNG of zero width', png(0, 10)],
    ['nothing', new Uint8Array()],
  ])('gives null for %s', (_name, file) => {
    expect(readImageHeaderSize(file)).toBeNull();
  });
});

describe('NetworkImageCache', () => {
  it('downloads an address once, keeps it, and learns its size from the header', async () => {
    let fetches = 0;
    const cache = new NetworkImageCache(new MemoryImageStore(), async () => {
      fetches++;
      return new Response(png(3000, 4000), { status: 200 });
    });
    expect(await cache.cachedSize('https://x/a.png')).toBeNull();
    // Two overlapping loads must share one request, and the later one must be answered from what
    // was kept; the single fetch counted below proves both.
    await Promise.all([cache.load('https://x/a.png'), cache.load('https://x/a.png')]);
    await cache.load('https://x/a.png');
    expect(fetches).toBe(1);
    expect(await cache.cachedSize('https://x/a.png')).toEqual({ width: 3000, height: 4000 });
    expect(cache.knownSize('https://x/a.png')).toEqual({ width: 3000, height: 4000 });
  });

  it('keeps nothing from a failed download', async () => {
    const cache = new NetworkImageCache(
      new MemoryImageStore(),
      async () => new Response('', { status: 404 }),
    );
    await expect(cache.load('https://x/b.png')).rejects.toThrow('HTTP 404');
    expect(await cache.getCachedFile('https://x/b.png')).toBeNull();
  });
});
