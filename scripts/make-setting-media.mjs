// Writes the settings area's small original media, by hand when they change:
//   node scripts/make-setting-media.mjs
// Music loops: synthesised here as WAV, encoded to Ogg Vorbis with Debian's ffmpeg,
// served by the stand-in as "bgm_url". Pictures: drawn here pixel by pixel, encoded to WebP.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeWebp } from './raster-webp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RATE = 22_050;

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // Scaling by 32,000 after the clamp stays below the 16-bit limit of 32,767, so writeInt16LE
    // does not throw on a loud sample.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32_000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // RIFF counts the bytes after this field: the 44-byte header less 8, plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  // Uncompressed PCM, then one channel; the rate, bytes per second, frame size and 16 bits below
  // must agree with the two-byte samples written above.
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const midi = (n) => 440 * 2 ** ((n - 69) / 12);

/** A soft arpeggio over a chord loop; each note's tail wraps round, so the loop has no seam. */
function loop({ chords, bpm, seconds, brightness }) {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  const beat = 60 / bpm;
  const perChord = seconds / chords.length;
  for (let c = 0; c < chords.length; c++) {
    const chord = chords[c];
    const start = c * perChord;
    for (let k = 0; k * beat * 0.5 < perChord; k++) {
      // Steps through the chord and lifts the second four of each eight notes by an octave: with
      // [60, 64, 67, 71], k = 5 gives 64 + 12 = 76.
      const note = chord[k % chord.length] + (k % 8 >= 4 ? 12 : 0);
      const t0 = start + k * beat * 0.5;
      const f = midi(note);
      for (let i = 0; i < RATE * 2.4; i++) {
        const t = i / RATE;
        // The attack takes 1/60 second, which avoids a click, and the decay leaves about 0.5% at
        // the 2.4-second cut.
        const env = Math.min(1, t * 60) * Math.exp(-t * 2.2);
        const v =
          env *
          (Math.sin(2 * Math.PI * f * t) + brightness * Math.sin(4 * Math.PI * f * t) * Math.exp(-t * 4));
        // Adding, not assigning, lets overlapping notes sound together.
        out[Math.round((t0 + t) * RATE) % n] += 0.09 * v;
      }
    }
    // A quiet pad under each chord.
    for (let i = 0; i < perChord * RATE; i++) {
      const t = i / RATE;
      // Zero at both ends of the chord, so one pad gives way to the next without a jump.
      const env = Math.sin((Math.PI * t) / perChord) ** 2;
      let v = 0;
      for (const note of chord) v += Math.sin(2 * Math.PI * midi(note - 12) * t);
      out[(Math.round(start * RATE) + i) % n] += 0.025 * env * v;
    }
  }
  return Array.from(out);
}

/**
 * Chords are MIDI note numbers, and each key names the output file. seconds has to follow bpm to
 * keep the pulse even across the loop: 16 beats at 76 a minute last 16 * 60 / 76 = 12.632.
 */
const TRACKS = {
  'lanyu-evening': {
    chords: [
      [60, 64, 67, 71],
      [57, 60, 64, 67],
      [53, 57, 60, 64],
      [55, 59, 62, 65],
    ],
    bpm: 76,
    seconds: 12.632,
    brightness: 0.2,
  },
  'lanyu-sea': {
    chords: [
      [62, 66, 69, 73],
      [59, 62, 66, 69],
      [55, 59, 62, 66],
      [57, 61, 64, 67],
    ],
    bpm: 68,
    seconds: 14.118,
    brightness: 0.1,
  },
};

const work = join(tmpdir(), `setting-media-${process.pid}`);
mkdirSync(work, { recursive: true });
const bgmDir = join(root, 'tools/stand-in-api/public/static/bgm');
mkdirSync(bgmDir, { recursive: true });
for (const [name, track] of Object.entries(TRACKS)) {
  const src = join(work, `${name}.wav`);
  writeFileSync(src, wav(loop(track)));
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    src,
    '-c:a',
    'libvorbis',
    '-q:a',
    '1',
    '-map_metadata',
    '-1',
    join(bgmDir, `${name}.ogg`),
  ]);
}

const pictures = join(root, 'apps/korvo-app/public/assets/images/setting');
const webp = (name, width, height, pixel) =>
  writeWebp(join(pictures, `${name}.webp`), width, height, pixel, { quality: 82 });

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
/**
 * Smoothstep between the two edges. Passing e0 above e1 reverses it, as in smooth(0.95, 0.93, v),
 * which is 1 up to 0.93 and 0 from 0.95.
 */
const smooth = (e0, e1, x) => {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

// The app logo: a warm square with a white wave and a small star.
webp('korvo_icon', 240, 240, (u, v) => {
  const bg = mix([255, 214, 140, 255], [255, 150, 120, 255], (u + v) / 2);
  const wave = 0.62 + 0.07 * Math.sin(u * Math.PI * 2.2 + 0.6);
  const inWave = smooth(wave - 0.012, wave + 0.012, v) * smooth(0.95, 0.93, v);
  const star = Math.hypot(u - 0.68, v - 0.3);
  // Five times the angle gives five bright arms; between them the factor falls to 0.2, which the
  // smooth call below cuts further to about 0.16.
  const starA = smooth(0.085, 0.07, star) * (0.6 + 0.4 * Math.cos(Math.atan2(v - 0.3, u - 0.68) * 5));
  const c = mix(bg, [255, 252, 245, 255], Math.max(inWave * 0.92, smooth(0.1, 0.5, starA)));
  return c;
});

// Youth mode: a rounded shield with a sprout, on transparent.
webp('youth_mode_icon', 284, 224, (u, v) => {
  // Scaled by the aspect ratio so that one unit is the same length on both axes.
  const x = (u - 0.5) * (284 / 224);
  const y = v - 0.5;
  // Full width above the middle, then narrowing to a point at y = 0.42; halfway, at 0.21, it is
  // about 0.3 * 0.67 = 0.2. The y < 0 branch also avoids a negative base, whose fractional power
  // is NaN.
  const halfWidth = 0.3 * (y < 0 ? 1 : Math.max(0, 1 - (y / 0.42) ** 1.6));
  const inside = y > -0.4 && y < 0.42 && Math.abs(x) < halfWidth;
  const edge = inside ? Math.min(halfWidth - Math.abs(x), y + 0.4, 0.42 - y) : 0;
  const alpha = inside ? smooth(0, 0.012, edge) * 255 : 0;
  const base = mix([140, 205, 255, 0], [255, 214, 140, 0], v);
  const stem = Math.abs(x - 0.015 * Math.sin(y * 12)) < 0.014 && y > -0.1 && y < 0.22;
  const leaf = (cx, cy) => ((x - cx) / 0.1) ** 2 + ((y - cy) / 0.055) ** 2 < 1;
  const green = stem || leaf(-0.07, -0.1) || leaf(0.08, -0.16);
  const rgb = green ? [120, 190, 110] : base.slice(0, 3);
  return [...rgb, alpha];
});

rmSync(work, { recursive: true, force: true });
console.log('settings media written');
