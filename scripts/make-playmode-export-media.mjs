// Draws the play-mode report's download icon: an arrow into a tray.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Lossless WebP by cwebp from a PAM of `pixel(u, v)` → [r, g, b, a]. */
function writeWebp(file, width, height, pixel) {
  const header = Buffer.from(
    `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`,
  );
  const raw = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      raw.set(
        pixel((x + 0.5) / width, (y + 0.5) / height).map((c) => Math.round(Math.max(0, Math.min(255, c)))),
        (y * width + x) * 4,
      );
  const work = mkdtempSync(join(tmpdir(), 'webp-'));
  const src = join(work, 'frame.pam');
  writeFileSync(src, Buffer.concat([header, raw]));
  mkdirSync(dirname(file), { recursive: true });
  execFileSync('cwebp', ['-quiet', '-lossless', src, '-o', file]);
  rmSync(work, { recursive: true, force: true });
}

const out = join(import.meta.dirname, '../apps/korvo-app/public/assets/images/common/appbar_download.webp');
const ink = [88, 51, 39];
const stroke = 0.07;

function nearSegment(u, v, [x1, y1], [x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((u - x1) * dx + (v - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(u - (x1 + t * dx), v - (y1 + t * dy));
}

const segments = [
  [
    [0.5, 0.16],
    [0.5, 0.62],
  ],
  [
    [0.3, 0.44],
    [0.5, 0.64],
  ],
  [
    [0.7, 0.44],
    [0.5, 0.64],
  ],
  [
    [0.18, 0.62],
    [0.18, 0.82],
  ],
  [
    [0.18, 0.82],
    [0.82, 0.82],
  ],
  [
    [0.82, 0.82],
    [0.82, 0.62],
  ],
];

writeWebp(out, 60, 60, (u, v) => {
  const d = Math.min(...segments.map(([a, b]) => nearSegment(u, v, a, b)));
  const alpha = Math.max(0, Math.min(1, (stroke - d) / 0.02 + 0.5));
  return [...ink, alpha * 255];
});
