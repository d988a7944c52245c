/*
 * Checks the banded encoders by decoding their output with pngjs, jpeg-js and Node's zlib. One
 * generator supplies the pixels for all three suites. The PNG suite compares the whole file and
 * each band with the source bytes, the deflate suite closes a chain of open parts by hand and
 * inflates it, and the JPEG suite compares decoded pictures with each other, since JPEG is lossy.
 * Misuse of the writer must reject, while input that cannot be read as bands or joined must give
 * null.
 */
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { BandedPngWriter } from './banded-image';
import { unclosedDeflate } from './deflate-blocks';
import { joinJpegBands } from './jpeg-bands';
import { withStandardTables } from './jpeg-huffman';
import { bandAsPng, readBandedPng } from './png-bands';

/** Straight RGBA with flat runs, noise, and see-through pixels, different in every row. */
function picture(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  // A fixed seed, so calls with the same size return the same bytes.
  let seed = 7;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Columns go in groups of eight, one noisy and then two flat: 0 to 7 are noisy, 8 to 23
      // flat, 24 to 31 noisy again.
      const noisy = (x >> 3) % 3 === 0;
      rgba[o] = noisy ? seed & 0xff : y & 0xff;
      rgba[o + 1] = noisy ? (seed >> 8) & 0xff : 200;
      rgba[o + 2] = (x * 3 + y) & 0xff;
      // Alpha varies only in the first four columns: row 0 gives 0, row 15 gives 255 and row 16
      // wraps to 16.
      rgba[o + 3] = x < 4 ? (y * 17) & 0xff : 255;
    }
  return rgba;
}

describe('BandedPngWriter', () => {
  // 1,024 wide: bands of 128 rows, so 300 rows are three bands, handed over in parts that straddle them.
  const width = 1024;
  const height = 300;
  const source = picture(width, height);

  async function write(parts: number[]): Promise<Uint8Array> {
    const writer = new BandedPngWriter(width, height);
    let row = 0;
    for (const rows of parts) {
      // A part never runs past the band being gathered.
      for (let end = row + rows; row < end; ) {
        // With bands of 128 rows, parts of 100, 150 and 50 reach the writer as 100, 28, 122, 6 and
        // 44.
        const take = Math.min(end - row, writer.rowsWanted());
        // A copy, because the writer hands a part's buffer over to a worker where there is one; a
        // view would take the whole source with it.
        await writer.add(source.slice(row * width * 4, (row + take) * width * 4));
        row += take;
      }
    }
    return writer.finish();
  }

  it('writes a PNG any reader decodes to the same pixels, whatever the parts handed over', async () => {
    for (const parts of [[100, 150, 50], [300], [128, 128, 44]]) {
      const decoded = PNG.sync.read(Buffer.from(await write(parts)));
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      expect(Buffer.compare(decoded.data, Buffer.from(source))).toBe(0);
    }
  });

  it('lists bands that are pictures of their own, each of its rows', async () => {
    const banded = readBandedPng(await write([100, 200]));
    expect(banded?.bands.map((b) => b.rows)).toEqual([128, 128, 44]);
    let row = 0;
    for (const band of banded!.bands) {
      const decoded = PNG.sync.read(Buffer.from(bandAsPng(width, band)));
      expect([decoded.width, decoded.height]).toEqual([width, band.rows]);
      const rows = source.subarray(row * width * 4, (row + band.rows) * width * 4);
      expect(Buffer.compare(decoded.data, rows)).toBe(0);
      row += band.rows;
    }
  });

  it('refuses rows past the band and a finish before the last row', async () => {
    // Three rows are offered where at most two fit. The check comes before any count changes, so
    // the single row added next is the only one that the failed finish reports.
    const writer = new BandedPngWriter(4, 2);
    await expect(writer.add(new Uint8Array(4 * 3 * 4))).rejects.toThrow('rows do not fit');
    await writer.add(new Uint8Array(4 * 4));
    await expect(writer.finish()).rejects.toThrow('1 of 2 rows');
  });

  it('finds no bands in a PNG written by another encoder, one cut short, or one whose index does not fit', async () => {
    expect(readBandedPng(PNG.sync.write(new PNG({ width: 8, height: 8 })))).toBeNull();
    const banded = await write([300]);
    expect(readBandedPng(banded.subarray(0, banded.length - 20))).toBeNull();
    // The first band's 128 rows, in the index after the signature, IHDR and the index chunk's head, made 129.
    const wrongRows = banded.slice();
    // IHDR takes 25 bytes (length 4, type 4, data 13, CRC 4), so this is offset 44, the low byte
    // of the first row count.
    wrongRows[8 + 25 + 8 + 3] = 129;
    expect(readBandedPng(wrongRows)).toBeNull();
    // The untouched file still reads, so the nulls above come from the damage done to it.
    expect(readBandedPng(banded)).not.toBeNull();
  });
});

describe('unclosedDeflate', () => {
  it.each([0, 1, 6, 9])(
    'leaves streams of level %s open, so parts one after another inflate as one',
    (level) => {
      // The run of 70,000 bytes is longer than the 65,535 a stored block can hold, so at level 0
      // its stream has several blocks and the last must be found behind the others.
      const parts = [
        picture(300, 40),
        new Uint8Array(70_000).fill(3),
        Uint8Array.from('hello hello hello', (c) => c.charCodeAt(0)),
      ];
      const open = parts.map((p) => unclosedDeflate(new Uint8Array(deflateRawSync(p, { level }))));
      // These two bytes are an empty final block with fixed codes: final bit 1, type 1, then the
      // seven zero bits that end a block. The open parts end on byte boundaries, so plain
      // concatenation lines up.
      const stream = Buffer.concat([...open, Buffer.from([0x03, 0x00])]);
      expect(Buffer.compare(inflateRawSync(stream), Buffer.concat(parts))).toBe(0);
    },
  );
});

describe('JPEG bands', () => {
  const width = 45;
  const encode = (rgba: Uint8Array, height: number, quality = 90) =>
    new Uint8Array(jpeg.encode({ data: Buffer.from(rgba), width, height }, quality).data);
  const decode = (bytes: Uint8Array) => jpeg.decode(bytes, { useTArray: true });
  const source = picture(width, 40);

  it('keeps every pixel when the tables are replaced', () => {
    const original = encode(source, 40);
    // Compared with the decoded original, not the source: new Huffman tables only recode the same
    // coefficients, so the pixels must match exactly.
    expect(Buffer.compare(decode(withStandardTables(original)).data, decode(original).data)).toBe(0);
  });

  it('joins bands cut on whole blocks into one picture that decodes as the bands did', () => {
    // Bands of 16, 16 and 8 rows, each its own JPEG with its own tables.
    const bands = [0, 16, 32].map((top) => {
      const rows = Math.min(16, 40 - top);
      return encode(source.slice(top * width * 4, (top + rows) * width * 4), rows);
    });
    const joined = joinJpegBands(bands.map(withStandardTables));
    expect(joined).not.toBeNull();
    const decoded = decode(joined!);
    expect([decoded.width, decoded.height]).toEqual([width, 40]);
    const stacked = Buffer.concat(bands.map((b) => Buffer.from(decode(b).data)));
    expect(Buffer.compare(decoded.data, stacked)).toBe(0);
  });

  // The first pair differs in quality, 90 against 50, and so in quantisation tables. In the
  // second, 12 rows are no multiple of 8, so the next band could not start on a block row.
  it.each([
    [
      'bands of other tables',
      () => [encode(source.slice(0, width * 16 * 4), 16), encode(source.slice(0, width * 8 * 4), 8, 50)],
    ],
    [
      'a band (not the last) off the block rows',
      () =>
        [encode(source.slice(0, width * 12 * 4), 12), encode(source.slice(0, width * 8 * 4), 8)].map(
          withStandardTables,
        ),
    ],
    ['something that is no JPEG', () => [new Uint8Array([1, 2, 3]), new Uint8Array([4])]],
  ])('joins nothing for %s', (_, bands) => {
    expect(joinJpegBands(bands())).toBeNull();
  });
});
