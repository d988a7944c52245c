/**
 * The stand-in's stickers, drawn with shapes only: a picture that leans on an emoji font shows an
 * empty box on a machine without one.
 */

const INK = '#583327';
/**
 * Read while the sticker table is being built at module load, so it must be declared above that
 * table; a const read before its declaration throws.
 */
const WHITE = '#fffaf0';

/**
 * The eyes sit at x 36 and 60, twelve units either side of the picture's centre line at 48. Only
 * their height varies, so a face can be moved up or down to fit its sticker.
 */
const eyes = (y = 40) =>
  `<circle cx="36" cy="${y}" r="4" fill="${INK}"/><circle cx="60" cy="${y}" r="4" fill="${INK}"/>`;
/**
 * `width` is half the mouth's span and also sets its depth. The control point lies `width` below
 * the ends, and a quadratic curve reaches half way to it: by default the mouth runs from x 34 to
 * 62 at y 56 and dips to 63.
 */
const smile = (y = 56, width = 14) =>
  `<path d="M${48 - width} ${y} Q48 ${y + width} ${48 + width} ${y}" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`;
/**
 * Fixed at y 54, so the cheeks do not follow when a sticker passes other heights for its eyes or
 * mouth.
 */
const blush = `<ellipse cx="28" cy="54" rx="6" ry="4" fill="#ff7f95" opacity="0.6"/><ellipse cx="68" cy="54" rx="6" ry="4" fill="#ff7f95" opacity="0.6"/>`;

/**
 * Ten corners, outer and inner by turns, mirrored about x 48 and closed by Z.
 */
const STAR = 'M48 14 L57 37 L82 38 L62 53 L69 78 L48 64 L27 78 L34 53 L14 38 L39 37 Z';

/** What each sticker shows on its disc of colour. */
const STICKERS: Record<string, { fill: string; art: string }> = {
  wave: {
    fill: '#7cc7ff',
    art:
      `<g fill="${WHITE}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round">` +
      '<rect x="30" y="42" width="34" height="30" rx="12"/>' +
      '<rect x="30" y="22" width="8" height="30" rx="4"/><rect x="39" y="16" width="8" height="34" rx="4"/>' +
      '<rect x="48" y="18" width="8" height="32" rx="4"/><rect x="57" y="24" width="8" height="28" rx="4"/>' +
      '<path d="M30 56 L20 46 Q16 42 20 39 Q24 37 28 41 L34 48"/></g>' +
      `<path d="M72 22 Q80 30 76 40 M78 16 Q90 28 84 44" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>`,
  },
  hug: {
    fill: '#ffb3c7',
    art:
      eyes(38) +
      smile(48, 10) +
      blush +
      `<path d="M14 66 Q30 54 48 70 Q66 54 82 66" fill="none" stroke="${WHITE}" stroke-width="9" stroke-linecap="round"/>`,
  },
  star: { fill: '#ffd86b', art: `<path d="${STAR}" fill="${WHITE}"/>${eyes(46)}${smile(56, 7)}` },
  rice: {
    fill: '#ffe2a8',
    art:
      `<path d="M24 46 Q26 30 36 32 Q40 22 48 26 Q56 20 62 30 Q72 28 72 46 Z" fill="${WHITE}" stroke="${INK}" stroke-width="2"/>` +
      `<path d="M16 46 H80 Q78 72 48 76 Q18 72 16 46 Z" fill="#d96c4f" stroke="${INK}" stroke-width="2.5"/>` +
      `<path d="M30 58 H66" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>`,
  },
  moon: {
    fill: '#c3b6ff',
    art:
      `<path d="M56 16 A32 32 0 1 0 80 58 A26 26 0 1 1 56 16 Z" fill="${WHITE}"/>` +
      `<circle cx="70" cy="26" r="3" fill="${WHITE}"/><circle cx="78" cy="38" r="2" fill="${WHITE}"/>`,
  },
  cheer: {
    fill: '#9be3b4',
    art:
      eyes(44) +
      `<path d="M36 56 Q48 72 60 56 Z" fill="${INK}"/>` +
      `<path d="M22 60 L12 34 M74 60 L84 34" stroke="${WHITE}" stroke-width="7" stroke-linecap="round"/>` +
      `<circle cx="12" cy="30" r="7" fill="${WHITE}"/><circle cx="84" cy="30" r="7" fill="${WHITE}"/>`,
  },
  heart: {
    fill: '#ff9aa8',
    art: `<path d="M48 78 C20 60 14 44 20 32 C26 20 42 20 48 32 C54 20 70 20 76 32 C82 44 76 60 48 78 Z" fill="${WHITE}"/><path d="M48 70 C30 58 26 46 30 38 C34 30 44 30 48 38 C52 30 62 30 66 38 C70 46 66 58 48 70 Z" fill="#ff5f7a"/>`,
  },
  smile: { fill: '#ffd0a1', art: eyes() + smile() + blush },
};

/** The keys the stand-in draws a sticker for. */
export const STICKER_KEYS = Object.keys(STICKERS);

/** Sticker `key` as an SVG picture; an unknown key gets a plain disc. */
export function stickerSvg(key: string): string {
  // A bare lookup would also find inherited names such as toString; the own-key check treats them
  // like any other unknown key.
  const sticker = Object.hasOwn(STICKERS, key) ? STICKERS[key] : undefined;
  const fill = sticker?.fill ?? '#dddddd';
  // An unknown key still gives a valid picture: a grey disc with a small cream dot in the middle.
  const art = sticker?.art ?? `<circle cx="48" cy="48" r="8" fill="${WHITE}"/>`;
  // SVG paints in document order, so the disc must come before the art or it would cover it.
  // Radius 44 around 48 leaves a margin of 4 on each side.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="${fill}"/>${art}</svg>`;
}
