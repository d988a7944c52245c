import { parseUnicodeRange } from '@/common/utils/image/face-probe';
import { logFailure } from '@/core/log/s-print';

export interface FontFaceSource {
  url: string;
  unicodeRange: string;
}

/** The faces whose range holds at least one character of `text`; a face without a range covers all. */
export function facesUsedBy(text: string, faces: readonly FontFaceSource[]): FontFaceSource[] {
  const codes = new Set<number>();
  // Iterating a string walks code points, so an emoji stored as two surrogates is tested as one
  // character.
  for (const ch of text) codes.add(ch.codePointAt(0)!);
  return faces.filter((face) => {
    if (face.unicodeRange.trim() === '') return true;
    const ranges = parseUnicodeRange(face.unicodeRange);
    for (const code of codes) if (ranges.some(([a, b]) => code >= a && code <= b)) return true;
    return false;
  });
}

function journalFaces(family: string): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      // Reading cssRules throws for a style sheet of another origin that was loaded without CORS;
      // such a sheet is skipped and the others are still searched.
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      // The family may be quoted in the rule, so quotes are removed before the exact comparison.
      if (rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== family) continue;
      const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(rule.style.getPropertyValue('src'))?.[1];
      if (!url) continue;
      // A relative address is resolved against its own sheet; an inline sheet has no href and uses
      // the document's base.
      faces.push({
        url: new URL(url, sheet.href ?? document.baseURI).href,
        unicodeRange: rule.style.getPropertyValue('unicode-range'),
      });
    }
  }
  return faces;
}

const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(url: string): Promise<string> {
  let pending = dataUrls.get(url);
  if (!pending) {
    pending = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
        return response.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      );
    // A failed download leaves the cache so that a later capture can try again. Callers already
    // waiting still see the rejection through the promise they hold.
    pending.catch(() => dataUrls.delete(url));
    dataUrls.set(url, pending);
  }
  return pending;
}

/**
 * The font faces a capture of `text` needs, inlined: only the subsets of the
 * family that hold one of its characters, not the whole font.
 */
export async function fontEmbedCssFor(text: string, family = 'JournalFont'): Promise<string> {
  const faces = facesUsedBy(text, journalFaces(family));
  const rules = await Promise.all(
    faces.map(async (face) => {
      // One face that fails gives an empty rule instead of rejecting the whole capture.
      try {
        const data = await dataUrlOf(face.url);
        const range = face.unicodeRange ? `unicode-range:${face.unicodeRange};` : '';
        return `@font-face{font-family:'${family}';src:url(${data}) format('woff2');${range}}`;
      } catch (error) {
        logFailure('JournalFontEmbed.fontEmbedCssFor', error);
        return '';
      }
    }),
  );
  return rules.join('\n');
}
