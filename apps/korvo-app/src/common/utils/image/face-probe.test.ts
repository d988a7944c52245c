// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  faceProbes,
  PROBE_CELL,
  parseUnicodeRange,
  probeStripHeight,
  probesInked,
  withFaceProbes,
} from './face-probe';

/**
 * Without a range the rule has no unicode-range at all, which faceProbes takes as a face that
 * draws every character.
 */
const face = (family: string, range?: string) =>
  `@font-face{font-family:'${family}';src:url(data:font/woff2;base64,AAAA) format('woff2');${range ? `unicode-range:${range};` : ''}}`;

describe('parseUnicodeRange', () => {
  it('reads single points, spans and wildcards, and skips what it cannot read', () => {
    // Question marks become 0 for the start and f for the end, so 1f3?? spans 1f300 to 1f3ff. The
    // last entry has no hex digits and is dropped without losing the others.
    expect(parseUnicodeRange('U+4e00-4eff, U+3000, U+1f3??, U+zz')).toEqual([
      [0x4e00, 0x4eff],
      [0x3000, 0x3000],
      [0x1f300, 0x1f3ff],
    ]);
  });
});

describe('faceProbes', () => {
  it('gives each face one visible character of the text it draws, a letter before punctuation', () => {
    const css = [
      face('JournalFont', 'U+3000-303f, U+4e00-4eff'),
      face('JournalFont', 'U+20-7e'),
      face('JournalFont', 'U+ac00-acff'),
      face('Plain'),
    ].join('\n');
    // The first face covers both the full stop and 一, and the letter wins although it comes later
    // in the text. The third face covers none of the characters and gets no probe.
    expect(faceProbes(css, '。 一 A')).toEqual([
      { family: 'JournalFont', char: '一' },
      { family: 'JournalFont', char: 'A' },
      { family: 'Plain', char: '一' },
    ]);
  });

  it('probes a face holding only punctuation of the text with that punctuation', () => {
    expect(faceProbes(face('F', 'U+3000-303f'), '今天。')).toEqual([{ family: 'F', char: '。' }]);
  });
});

describe('withFaceProbes', () => {
  const picture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><rect width="100" height="50"/></svg>')}`;

  it('keeps the picture at the top and adds one cell a probe below it', () => {
    // The first character is markup in XML, so the picture parses only if it was escaped.
    const probes = [
      { family: 'A', char: '<' },
      { family: 'B', char: '二' },
      { family: 'C', char: '三' },
    ];
    const svg = decodeURIComponent(withFaceProbes(picture, 100, 50, probes).split(',').slice(1).join(','));
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const root = doc.documentElement;
    // Two cells a row across 100 pixels: two rows.
    expect(probeStripHeight(100, 3)).toBe(2 * PROBE_CELL);
    // Three probes at two a row need two rows of 40, which adds 80 to the height of 50.
    expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual(['100', String(50 + 80)]);
    expect(root.querySelector('svg > rect')?.getAttribute('height')).toBe('50');
    const strip = root.querySelector('foreignObject')!;
    expect(strip.getAttribute('y')).toBe('50');
    const cells = [...strip.querySelectorAll('div > div')];
    expect(cells.map((c) => c.textContent)).toEqual(['<', '二', '三']);
    // Index 2 wraps to the first column of the second row, hence a top of one cell.
    expect(cells[2]!.getAttribute('style')).toContain(`top:${PROBE_CELL}px`);
    expect(cells[1]!.getAttribute('style')).toContain('font-family:"B"');
  });
});

describe('probesInked', () => {
  const width = PROBE_CELL * 2;
  const strip = (inked: readonly (readonly [number, number])[]) => {
    const rgba = new Uint8ClampedArray(width * PROBE_CELL * 2 * 4).fill(255);
    // Only the three colour bytes go to 0; alpha keeps its 255, so the pixel counts as opaque
    // black.
    for (const [x, y] of inked) rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    return rgba;
  };
  // Two columns put the third cell at the left of the second row. The point at x = 79 sits on the
  // last column of the second cell, which checks the cell's edge.
  it.each([
    [
      'every cell has ink',
      [
        [5, 5],
        [PROBE_CELL + 39, 0],
        [0, PROBE_CELL + 1],
      ],
      true,
    ],
    [
      'a cell is blank',
      [
        [5, 5],
        [0, PROBE_CELL + 1],
      ],
      false,
    ],
    ['nothing is drawn', [], false],
  ] as const)('%s', (_, inked, expected) => {
    // The strip has room for four cells, but a count of 3 leaves the blank fourth one out.
    expect(probesInked(strip(inked), width, 3)).toBe(expected);
  });
});
