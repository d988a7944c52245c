import { createHash } from 'node:crypto';
import type { Pcm } from './decode';

/**
 * What the stand-in "hears" in a recording: the run of tones between two
 * silences, as a sequence of tone frequencies. It survives re-encoding, gain
 * and where in its loop the recording started, so a test can register a
 * transcript for its fixture and the stand-in recognises the same sound when a
 * recorder sends it. Speech and noise give no sequence: nothing is recognised.
 */
export const TONE_CANDIDATES_HZ = [440, 523, 587, 659, 784, 880, 1047, 1175, 1319, 1568] as const;

const FRAME_S = 0.02;
const HOP_S = 0.01;
/** Frames of silence that bound a run (80 ms). */
const SILENCE_FRAMES = 8;
/** A tone must hold for 30 ms to count. */
const MIN_TONE_FRAMES = 3;
const MIN_TONES = 3;

function goertzel(samples: Float32Array, from: number, length: number, hz: number, rate: number): number {
  const coeff = 2 * Math.cos((2 * Math.PI * hz) / rate);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < length; i++) {
    const s = samples[from + i]! + coeff * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return s1 * s1 + s2 * s2 - coeff * s1 * s2;
}

/** Per frame: null for silence, the dominant candidate tone, or 0 for a sound that is no clean tone. */
function frameLabels({ samples, rate }: Pcm): (number | null)[] {
  const frame = Math.round(FRAME_S * rate);
  const hop = Math.round(HOP_S * rate);
  const energies: number[] = [];
  for (let at = 0; at + frame <= samples.length; at += hop) {
    let sum = 0;
    for (let i = 0; i < frame; i++) sum += samples[at + i]! ** 2;
    energies.push(Math.sqrt(sum / frame));
  }
  const sorted = [...energies].sort((a, b) => a - b);
  const loud = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const threshold = Math.max(0.004, loud * 0.15);
  return energies.map((rms, n) => {
    if (rms < threshold) return null;
    const at = n * hop;
    const powers = TONE_CANDIDATES_HZ.map((hz) => goertzel(samples, at, frame, hz, rate));
    let best = 0;
    for (let i = 1; i < powers.length; i++) if (powers[i]! > powers[best]!) best = i;
    const second = Math.max(...powers.filter((_, i) => i !== best));
    // A clean tone holds most of the frame's energy at one candidate.
    const total = rms * rms * frame * frame * 0.5;
    return powers[best]! > 8 * second && powers[best]! > 0.3 * total ? TONE_CANDIDATES_HZ[best]! : 0;
  });
}

function toneRun(labels: readonly (number | null)[]): number[] | null {
  const tones: number[] = [];
  let current = -1;
  let count = 0;
  const flush = () => {
    if (current > 0 && count >= MIN_TONE_FRAMES && tones.at(-1) !== current) tones.push(current);
  };
  for (const label of labels) {
    if (label === current) {
      count++;
      continue;
    }
    flush();
    current = label ?? -1;
    count = 1;
  }
  flush();
  return tones.length >= MIN_TONES ? tones : null;
}

/** The tone sequence of the first run bounded by silence on both sides, or null. */
export function toneSequence(pcm: Pcm): number[] | null {
  const labels = frameLabels(pcm);
  let silent = 0;
  let runStart = -1;
  for (let i = 0; i < labels.length; i++) {
    if (labels[i] === null) {
      silent++;
      if (runStart >= 0 && silent >= SILENCE_FRAMES) {
        const run = toneRun(labels.slice(runStart, i - silent + 1));
        if (run) return run;
        runStart = -1;
      }
      continue;
    }
    if (runStart < 0 && silent >= SILENCE_FRAMES) runStart = i;
    silent = 0;
  }
  return null;
}

/** The recognition key of a sound: SHA-256 of its tone sequence, or null when it has none. */
export function audioDigest(pcm: Pcm): string | null {
  const tones = toneSequence(pcm);
  if (!tones) return null;
  return createHash('sha256')
    .update(`tones:${tones.join('-')}`)
    .digest('hex');
}
