/** Inclusive code-point ranges of a "unicode-range" text ("U+4e00-4eff, U+3000"). */
export function parseUnicodeRange(text: string): [number, number][] {
  return text
    .split(',')
    .map((part) => part.trim().replace(/^u\+/i, ''))
    .filter((part) => part !== '')
    .flatMap((part): [number, number][] => {
      if (part.includes('?')) {
        return [
          [Number.parseInt(part.replaceAll('?', '0'), 16), Number.parseInt(part.replaceAll('?', 'f'), 16)],
        ];
      }
      const [from, to] = part.split('-');
      const start = Number.parseInt(from ?? '', 16);
      const end = to === undefined ? start : Number.parseInt(to, 16);
      return Number.isNaN(start) || Number.isNaN(end) ? [] : [[start, end]];
    });
}

/** One inlined face and a character of the view that it draws. */
export interface FaceProbe {
  family: string;
  char: string;
}

/** Side of the square each probe character is drawn in, in logical pixels. */
export const PROBE_CELL = 40;

const LETTER = /[\p{L}\p{N}]/u;

/**
 * One probe for each face of `fontEmbedCSS` that draws some character of
 * `text`: a letter where the face has one, else any visible character.
 */
export function faceProbes(fontEmbedCSS: string, text: string): FaceProbe[] {
  const chars = [...new Set(text)].filter((ch) => ch.trim() !== '');
  const probes: FaceProbe[] = [];
  for (const [, body] of fontEmbedCSS.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = /font-family\s*:\s*([^;]+)/.exec(body!)?.[1]?.replace(/["']/g, '').trim();
    if (!family) continue;
    const range = /unicode-range\s*:\s*([^;]+)/.exec(body!)?.[1];
    const ranges = range ? parseUnicodeRange(range) : null;
    const drawn = chars.filter((ch) => {
      const code = ch.codePointAt(0)!;
      return !ranges || ranges.some(([a, b]) => code >= a && code <= b);
    });
    const char = drawn.find((ch) => LETTER.test(ch)) ?? drawn[0];
    if (char) probes.push({ family, char });
  }
  return probes;
}

/** How many probe cells fit across `width`. */
export function probeColumns(width: number): number {
  return Math.max(1, Math.floor(width / PROBE_CELL));
}

/** Height of the strip the probes of a `width`-wide picture take. */
export function probeStripHeight(width: number, count: number): number {
  return Math.ceil(count / probeColumns(width)) * PROBE_CELL;
}

const escapeXml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/**
 * The picture `svg` (an SVG data address, `width` × `height`) with a strip
 * below it that draws each probe's character in its face, black on white: the
 * same picture loads the same faces, so once every cell shows ink the view's
 * text is drawn too.
 */
export function withFaceProbes(
  svg: string,
  width: number,
  height: number,
  probes: readonly FaceProbe[],
): string {
  const comma = svg.indexOf(',');
  const picture = decodeURIComponent(svg.slice(comma + 1));
  const columns = probeColumns(width);
  const strip = probeStripHeight(width, probes.length);
  const cells = probes
    .map((probe, i) => {
      const left = (i % columns) * PROBE_CELL;
      const top = Math.floor(i / columns) * PROBE_CELL;
      return `<div style="position:absolute;left:${left}px;top:${top}px;width:${PROBE_CELL}px;height:${PROBE_CELL}px;overflow:hidden;font-family:&quot;${escapeXml(probe.family)}&quot;;font-size:${PROBE_CELL * 0.8}px;line-height:${PROBE_CELL}px;text-align:center;color:#000">${escapeXml(probe.char)}</div>`;
    })
    .join('');
  const total = height + strip;
  const wrapped = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${total}" viewBox="0 0 ${width} ${total}">${picture}<foreignObject x="0" y="${height}" width="${width}" height="${strip}"><div xmlns="http://www.w3.org/1999/xhtml" style="position:relative;width:${width}px;height:${strip}px;background:#fff">${cells}</div></foreignObject></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(wrapped)}`;
}

/** Whether every one of `count` probe cells of the strip's pixels (`width` px wide, one pixel a logical pixel) holds ink. */
export function probesInked(rgba: Uint8ClampedArray, width: number, count: number): boolean {
  const columns = probeColumns(width);
  for (let i = 0; i < count; i++) {
    const left = (i % columns) * PROBE_CELL;
    const top = Math.floor(i / columns) * PROBE_CELL;
    let inked = false;
    for (let y = top; y < top + PROBE_CELL && !inked; y++) {
      for (let x = left; x < left + PROBE_CELL; x++) {
        const at = (y * width + x) * 4;
        if (rgba[at + 3]! > 0 && rgba[at]! < 128 && rgba[at + 1]! < 128 && rgba[at + 2]! < 128) {
          inked = true;
          break;
        }
      }
    }
    if (!inked) return false;
  }
  return true;
}
