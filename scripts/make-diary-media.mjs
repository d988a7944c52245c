// Draws the diary's pictures from SVG sources and renders them to WebP in Chromium
// (CHROMIUM_PATH or the one on PATH); run by hand, not by `npm test`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright';
import { root } from './lib.mjs';

const kit = join(root, 'packages/korvo-ui-kit/assets/images/diary');

// The travel's blind box: a gift box under a ribbon, with a few sparks.
const blindBox = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9fd8ff"/><stop offset="1" stop-color="#4f7be8"/>
    </linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#c8ecff"/><stop offset="1" stop-color="#77a6f2"/>
    </linearGradient>
    <linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fff3b0"/><stop offset="1" stop-color="#ffbf3d"/>
    </linearGradient>
  </defs>
  <rect x="22" y="46" width="56" height="40" rx="5" fill="url(#box)"/>
  <rect x="18" y="36" width="64" height="14" rx="4" fill="url(#lid)"/>
  <rect x="46" y="36" width="8" height="50" fill="url(#ribbon)"/>
  <path d="M50 36 C40 22 28 26 34 34 C37 37 44 36 50 36 Z" fill="url(#ribbon)"/>
  <path d="M50 36 C60 22 72 26 66 34 C63 37 56 36 50 36 Z" fill="url(#ribbon)"/>
  <g fill="#fff">
    <path d="M20 18 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2 z"/>
    <path d="M80 14 l1.5 3.5 3.5 1.5 -3.5 1.5 -1.5 3.5 -1.5 -3.5 -3.5 -1.5 3.5 -1.5 z"/>
    <circle cx="86" cy="40" r="1.6"/><circle cx="12" cy="52" r="1.2"/>
  </g>
</svg>`;

/**
 * One entry per file; width and height are the pixel size of the output, which may differ from the
 * size written in the SVG. More entries are pushed below, once their sources exist.
 */
const pictures = [{ file: join(kit, 'travel_blind_box.webp'), svg: blindBox, width: 300, height: 300 }];

const app = join(root, 'apps/korvo-app/public/assets/images');

// The card's back: a night-blue face with a ringed planet and a question star.
const revealGuide = `<svg xmlns="http://www.w3.org/2000/svg" width="246" height="369" viewBox="0 0 246 369">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1b3c8f"/><stop offset="1" stop-color="#3a8fe8"/>
    </linearGradient>
    <radialGradient id="planet" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#fff1b8"/><stop offset="1" stop-color="#f3a63b"/>
    </radialGradient>
  </defs>
  <rect width="246" height="369" fill="url(#bg)"/>
  <rect x="10" y="10" width="226" height="349" rx="14" fill="none" stroke="#ffd66b" stroke-width="2" stroke-dasharray="6 5"/>
  <circle cx="123" cy="170" r="46" fill="url(#planet)"/>
  <ellipse cx="123" cy="172" rx="78" ry="16" fill="none" stroke="#ffe9a8" stroke-width="5" transform="rotate(-14 123 172)"/>
  <text x="123" y="186" font-size="48" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="sans-serif">?</text>
  <g fill="#fff">
    <circle cx="40" cy="50" r="2"/><circle cx="200" cy="70" r="1.6"/><circle cx="60" cy="300" r="1.4"/>
    <circle cx="190" cy="290" r="2.2"/><circle cx="110" cy="60" r="1.2"/><circle cx="30" cy="220" r="1.3"/>
  </g>
</svg>`;

// A soft halo behind the card; `hue` sets its colour.
const glow = (
  inner,
  outer,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="393" height="407" viewBox="0 0 393 407">
  <defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="${inner}" stop-opacity="0.95"/>
    <stop offset="0.45" stop-color="${outer}" stop-opacity="0.55"/>
    <stop offset="1" stop-color="${outer}" stop-opacity="0"/>
  </radialGradient></defs>
  <ellipse cx="196.5" cy="203.5" rx="196" ry="203" fill="url(#g)"/>
</svg>`;

// Sun rays that turn slowly behind the card.
const rays = (color) => {
  // Twelve wedges start 30 degrees apart and span 9 degrees each, which leaves gaps of 21 degrees.
  // For i = 1, a is 30 degrees and b is 39, both turned into radians for Math.cos and Math.sin.
  const beams = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    const b = a + (9 * Math.PI) / 180;
    const r = 233;
    // A triangle from the centre to two points on the rim, closed by Z. The beam for i = 0 runs
    // from (233, 233) to (466, 233) and then to about (463.1, 269.4).
    return `<path d="M233 233 L${233 + r * Math.cos(a)} ${233 + r * Math.sin(a)} L${233 + r * Math.cos(b)} ${233 + r * Math.sin(b)} Z"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="466" height="466" viewBox="0 0 466 466">
  <defs><radialGradient id="f" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="${color}" stop-opacity="0.9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/>
  </radialGradient></defs>
  <g fill="url(#f)">${beams}</g>
</svg>`;
};

// The congratulations ribbon over the revealed card.
const congrats = `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="80" viewBox="0 0 165 40">
  <defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#ffcd60"/><stop offset="0.5" stop-color="#fff2c5"/><stop offset="1" stop-color="#ffcd60"/>
  </linearGradient></defs>
  <path d="M8 8 H157 L150 20 L157 32 H8 L15 20 Z" fill="url(#r)"/>
  <text x="82.5" y="25" font-size="13" font-weight="700" text-anchor="middle" fill="#8a4b12" font-family="sans-serif">恭喜获得</text>
</svg>`;

// The central ornament: a small seated star with a crescent tail.
const starSit = `<svg xmlns="http://www.w3.org/2000/svg" width="243" height="258" viewBox="0 0 81 86">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff8d2"/><stop offset="1" stop-color="#ffc94d"/></linearGradient></defs>
  <path d="M40.5 8 L49 30 L72 31 L54 45 L60 68 L40.5 55 L21 68 L27 45 L9 31 L32 30 Z" fill="url(#s)" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>
  <circle cx="34" cy="40" r="2.4" fill="#6b4a2b"/><circle cx="47" cy="40" r="2.4" fill="#6b4a2b"/>
  <path d="M36 47 Q40.5 51 45 47" fill="none" stroke="#6b4a2b" stroke-width="1.6" stroke-linecap="round"/>
  <ellipse cx="40.5" cy="80" rx="16" ry="3" fill="#ffffff" opacity="0.35"/>
</svg>`;

/**
 * The viewBox is 17 by 19 and the picture 51 by 57, a factor of three. Keep the two ratios equal
 * when changing either, or the drawing no longer fills the picture.
 */
const question = `<svg xmlns="http://www.w3.org/2000/svg" width="51" height="57" viewBox="0 0 17 19">
  <path d="M5 6.2a3.5 3.5 0 1 1 4.8 3.2c-.9.4-1.3 1-1.3 1.9v.9" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>
  <circle cx="8.5" cy="16" r="1.4" fill="#ffffff"/>
</svg>`;

/**
 * The text goes into the markup as it is, so a character such as & or < would make the SVG
 * malformed. At size 17 four full-width characters take about 68 of the 83 units, so a fifth would
 * overflow. The glyphs come from the sans-serif font of the machine that runs the script, which
 * needs one with Chinese characters.
 */
const tabLabel = (
  text,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="332" height="96" viewBox="0 0 83 24">
  <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#ffe7a3"/></linearGradient></defs>
  <text x="41.5" y="18" text-anchor="middle" font-family="sans-serif" font-size="17" font-weight="700" fill="url(#t)">${text}</text>
</svg>`;

/**
 * Everything is white on a transparent ground, so the picture shows only against something darker.
 */
const lockedCard = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 80 80">
  <rect x="18" y="12" width="44" height="58" rx="8" fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="3" stroke-dasharray="6 5"/>
  <path d="M33 34a7 7 0 1 1 9.6 6.5c-1.8.7-2.6 2-2.6 3.8v1.4" fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round"/>
  <circle cx="40" cy="54" r="2.3" fill="#ffffff"/>
</svg>`;

/**
 * The group turns as a whole about (72, 60), the middle of the viewBox, so card, stamp and lines
 * keep their places on each other. The tilted card reaches about 57 units to each side, inside the
 * 72 available.
 */
const postcard = `<svg xmlns="http://www.w3.org/2000/svg" width="432" height="360" viewBox="0 0 144 120">
  <g transform="rotate(-8 72 60)">
    <rect x="20" y="22" width="104" height="72" rx="8" fill="#fffdf4" stroke="#ffcf63" stroke-width="2"/>
    <rect x="92" y="30" width="22" height="26" rx="3" fill="#9fd8ff" stroke="#4f7be8" stroke-width="1.2" stroke-dasharray="2 2"/>
    <path d="M103 37 l2 4 4.5.6-3.3 3 .8 4.4-4-2.1-4 2.1.8-4.4-3.3-3 4.5-.6z" fill="#ffc94d"/>
    <path d="M30 66 H84 M30 76 H72" stroke="#c9d6ee" stroke-width="3" stroke-linecap="round"/>
    <circle cx="44" cy="44" r="11" fill="#7cc4f5"/><ellipse cx="44" cy="44" rx="18" ry="5" fill="none" stroke="#ffe376" stroke-width="2" transform="rotate(-20 44 44)"/>
  </g>
</svg>`;

// Appended here because the sources above are const and cannot be read before their declarations
// run; the list must be complete before the loop below. card_reveal_guide is the one entry drawn
// larger than its SVG: 246 by 369 becomes 492 by 738, exactly double, so its shape is kept.
pictures.push(
  { file: join(kit, 'star_sit.webp'), svg: starSit, width: 243, height: 258 },
  { file: join(kit, 'question.webp'), svg: question, width: 51, height: 57 },
  { file: join(kit, 'galaxy_overview.webp'), svg: tabLabel('星系总览'), width: 332, height: 96 },
  { file: join(kit, 'card_collection.webp'), svg: tabLabel('卡片收集'), width: 332, height: 96 },
  { file: join(kit, 'card_unlocked.webp'), svg: lockedCard, width: 240, height: 240 },
  { file: join(app, 'diary/diary_intro_postcard.webp'), svg: postcard, width: 432, height: 360 },
  { file: join(kit, 'card_reveal_guide.webp'), svg: revealGuide, width: 492, height: 738 },
  {
    file: join(kit, 'card_detail_light_n_glow.webp'),
    svg: glow('#eaf4ff', '#9cc8ff'),
    width: 393,
    height: 407,
  },
  {
    file: join(kit, 'card_detail_light_rsrssr_glow.webp'),
    svg: glow('#fff6d6', '#ffc457'),
    width: 393,
    height: 407,
  },
  { file: join(kit, 'card_detail_light_n_rotation.webp'), svg: rays('#d9ecff'), width: 466, height: 466 },
  {
    file: join(kit, 'card_detail_light_rsrssr_rotation.webp'),
    svg: rays('#ffe08a'),
    width: 466,
    height: 466,
  },
  { file: join(app, 'diary/reveal_congrats_banner.webp'), svg: congrats, width: 330, height: 80 },
);

/**
 * An empty CHROMIUM_PATH counts as unset because of ||. Then which looks for the single name
 * chromium, and execFileSync throws if it finds none, ending the script before a picture is
 * written. trim removes the newline that which prints after the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const { file, svg, width, height } of pictures) {
  // This function runs inside the page, where the script's variables do not exist, so its inputs
  // are passed as the second argument. The result must be serialisable too, which is why a data
  // URL string comes back.
  const dataUrl = await page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image();
      // The sources contain # in colours and url() references, which would end the data early as a
      // fragment if left unencoded; encoding also carries the Chinese text as UTF-8.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Drawing before the image is ready would leave the canvas blank. decode also rejects when
      // the SVG is malformed, which stops the script instead of saving an empty picture.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      // The canvas starts transparent, so areas the SVG leaves unpainted stay transparent in the
      // WebP. Its size must be set first, because setting width or height clears it.
      canvas.getContext('2d').drawImage(img, 0, 0, width, height);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { svg, width, height },
  );
  mkdirSync(dirname(file), { recursive: true });
  // The payload follows the only comma, since base64 contains none.
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`wrote ${file}`);
}
await browser.close();
