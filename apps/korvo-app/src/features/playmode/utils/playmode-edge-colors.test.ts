/*
 * Pins down which rows edge sampling reads, how it averages and rounds them, when it gives up, and
 * where the ink colour flips. The pictures are synthetic: `picture` serves rows of one colour each
 * and records the rows requested, so no canvas or image decoding is needed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_EDGE_COLOR, inkOn, type RowReader, sampleEdgeColors } from './playmode-edge-colors';

/** A picture of one colour per row, and the rows it was asked for. */
function picture(width: number, rowColors: number[]) {
  const asked: number[] = [];
  const read: RowReader = (first, count) => {
    const out = new Uint8ClampedArray(width * count * 4);
    for (let y = 0; y < count; y++) {
      asked.push(first + y);
      const c = rowColors[first + y] ?? 0;
      // The alpha byte is 7 rather than 255, so the expected `0xff…` results also prove that the
      // picture's own alpha is ignored.
      for (let x = 0; x < width; x++)
        out.set([(c >> 16) & 255, (c >> 8) & 255, c & 255, 7], (y * width + x) * 4);
    }
    return out;
  };
  return { read, asked, height: rowColors.length };
}

describe('sampleEdgeColors', () => {
  it('averages rows 1–3 and the three above the last, reading only those six', () => {
    // Rows 0, 4, 5 and 9 are decoys that would shift the averages if read. Red of the bottom band
    // is (16 + 32 + 48) / 3 = 32, hence the 0x20 in the result.
    const rows = [
      0x000000, 0xffffff, 0xffffff, 0xffffff, 0x123456, 0x123456, 0x102030, 0x203040, 0x304050, 0xff0000,
    ];
    const p = picture(3, rows);
    expect(sampleEdgeColors(3, p.height, p.read)).toEqual({ top: 0xffffffff, bottom: 0xff203040 });
    expect(p.asked).toEqual([1, 2, 3, 6, 7, 8]);
  });

  // In the two-row case the channels sum to 11, 13 and 15, and halving gives 5, 6 and 7 after
  // truncation. In the three-row case 5 / 3 gives 1 and 7 / 3 gives 2.
  it.each([
    ['1 × 2', 1, [0x000000, 0x0b0d0f], 0xff050607],
    ['3 rows', 2, [0x050505, 0x000000, 0x000002], 0xff010102],
  ])('averages every row of a short picture (%s), truncating', (_, width, rows, both) => {
    const p = picture(width, rows);
    expect(sampleEdgeColors(width, p.height, p.read)).toEqual({ top: both, bottom: both });
  });

  // The one-row reader does return its full 16 bytes, so the height alone causes the fallback. The
  // last case returns 4 bytes where a band of three rows, two pixels wide, needs 24.
  it.each<[string, number, number, RowReader]>([
    ['one row', 4, 1, () => new Uint8ClampedArray(16)],
    ['no width', 0, 10, () => new Uint8ClampedArray(0)],
    ['unreadable pixels', 2, 10, () => null],
    [
      'a reader that throws',
      2,
      10,
      () => {
        throw new Error('tainted');
      },
    ],
    ['too few bytes', 2, 10, () => new Uint8ClampedArray(4)],
  ])('falls back to the default colour for %s', (_, width, height, read) => {
    expect(sampleEdgeColors(width, height, read)).toEqual({
      top: DEFAULT_EDGE_COLOR,
      bottom: DEFAULT_EDGE_COLOR,
    });
  });
});

describe('inkOn', () => {
  // The first two greys are neighbours on either side of the limit: white needs a luminance of at
  // most about 0.3373, and they give about 0.3372 and 0.3419.
  it.each([
    [0xff9d9d9d, 0xffffffff],
    [0xff9e9e9e, 0xff3a3340],
    [0xff000000, 0xffffffff],
    [DEFAULT_EDGE_COLOR, 0xff3a3340],
  ])('%s takes %s', (bar, ink) => expect(inkOn(bar)).toBe(ink));
});
