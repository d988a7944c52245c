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

const pictures = [{ file: join(kit, 'travel_blind_box.webp'), svg: blindBox, width: 300, height: 300 }];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const { file, svg, width, height } of pictures) {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(img, 0, 0, width, height);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { svg, width, height },
  );
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`wrote ${file}`);
}
await browser.close();
