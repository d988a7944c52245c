/**
 * The stand-in's own small pictures for what it names: play-mode icons, card
 * covers, report covers and gift icons. Each name draws the same picture every
 * time, so every address the stand-in hands out shows something.
 */

export type ArtKind = 'icon' | 'cover' | 'card';

/** The address of the picture `name` of `kind`, on the stand-in's own host. */
export function artUrl(kind: ArtKind, name: string): string {
  return `/__stand-in/assets/art/${kind}/${name}.svg`;
}

export const ART_NAME = /^[a-z0-9_-]{1,40}$/;

function hueOf(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) % 360;
  return h;
}

const STAR = 'M50 12 L60 38 L88 40 L66 58 L73 86 L50 71 L27 86 L34 58 L12 40 L40 38 Z';

export function artSvg(kind: ArtKind, name: string): string {
  const hue = hueOf(name);
  const [w, h] = kind === 'icon' ? [100, 100] : kind === 'card' ? [150, 200] : [240, 135];
  const light = `hsl(${hue},70%,86%)`;
  const deep = `hsl(${(hue + 30) % 360},55%,58%)`;
  const scale = Math.min(w, h) / 100;
  const x = (w - 100 * scale) / 2;
  const y = (h - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs><rect width="${w}" height="${h}" rx="${kind === 'icon' ? 24 : 12}" fill="url(#g)"/><path d="${STAR}" transform="translate(${x} ${y}) scale(${scale})" fill="#fffaf0" opacity="0.9"/></svg>`;
}
