import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Draws `pixel(u, v)` → [r, g, b, a] over a width × height picture and encodes it as WebP with Debian's ffmpeg:
 * lossless, or lossy at `quality` (with its alpha).
 */
export function writeWebp(file, width, height, pixel, { lossless = false, quality = 85 } = {}) {
  const raw = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      raw.set(
        pixel((x + 0.5) / width, (y + 0.5) / height).map((v) => Math.round(Math.max(0, Math.min(255, v)))),
        (y * width + x) * 4,
      );
  const work = mkdtempSync(join(tmpdir(), 'webp-'));
  const src = join(work, 'frame.rgba');
  writeFileSync(src, raw);
  mkdirSync(dirname(file), { recursive: true });
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${width}x${height}`,
    '-i',
    src,
    '-c:v',
    'libwebp',
    ...(lossless ? ['-lossless', '1'] : ['-lossless', '0', '-q:v', String(quality), '-pix_fmt', 'yuva420p']),
    file,
  ]);
  rmSync(work, { recursive: true, force: true });
}
