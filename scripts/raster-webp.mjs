import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

function hasFfmpeg() {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Draws `pixel(u, v)` → [r, g, b, a] over a width × height picture and encodes it as WebP with Debian's ffmpeg
 * (or its cwebp): lossless, or lossy at `quality` (with its alpha).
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
  mkdirSync(dirname(file), { recursive: true });
  if (hasFfmpeg()) {
    const src = join(work, 'frame.rgba');
    writeFileSync(src, raw);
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
      ...(lossless
        ? ['-lossless', '1']
        : ['-lossless', '0', '-q:v', String(quality), '-pix_fmt', 'yuva420p']),
      file,
    ]);
  } else {
    // Debian's webp package (cwebp) reads the same pixels as a PAM file.
    const src = join(work, 'frame.pam');
    const header = `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`;
    writeFileSync(src, Buffer.concat([Buffer.from(header), raw]));
    execFileSync('cwebp', [
      '-quiet',
      ...(lossless ? ['-lossless'] : ['-q', String(quality)]),
      src,
      '-o',
      file,
    ]);
  }
  rmSync(work, { recursive: true, force: true });
}

/** 0 before `e0`, 1 after `e1`, smooth in between. */
export const smooth = (e0, e1, x) => {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/** Distance from (x, y) to the segment a–b. */
export function segment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** The coverage of a stroke `w` wide at distance `d`. */
export const stroke = (d, w) => smooth(w + 0.02, w, d);
