// Writes the browser flows' microphone recording, e2e/fixtures/voice-tones.wav:
// silence, a run of six tones, silence (16 kHz, mono, 16-bit). The fake
// microphone of the flows plays it in a loop; the stand-in's recognition knows
// a recording by that run of tones. Run by hand:
// node_modules/.bin/tsx tools/stand-in-api/src/asr/tone-fixture.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const FIXTURE_TONES_HZ = [523, 784, 1047, 659, 1319, 880] as const;

const RATE = 16_000;
const SILENCE_S = 0.4;
const TONE_S = 0.14;
const RAMP_S = 0.008;

export function voiceFixturePcm(): Int16Array {
  const silence = Math.round(SILENCE_S * RATE);
  const tone = Math.round(TONE_S * RATE);
  const ramp = Math.round(RAMP_S * RATE);
  const out = new Int16Array(silence * 2 + tone * FIXTURE_TONES_HZ.length);
  let at = silence;
  for (const hz of FIXTURE_TONES_HZ) {
    for (let i = 0; i < tone; i++) {
      const edge = Math.min(1, i / ramp, (tone - 1 - i) / ramp);
      out[at + i] = Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * edge * 0.5 * 32767);
    }
    at += tone;
  }
  return out;
}

export function wavBytes(pcm: Int16Array, rate = RATE): Uint8Array {
  const data = pcm.length * 2;
  const out = new DataView(new ArrayBuffer(44 + data));
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) out.setUint8(offset + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  out.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, 1, true);
  out.setUint32(24, rate, true);
  out.setUint32(28, rate * 2, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  text(36, 'data');
  out.setUint32(40, data, true);
  for (let i = 0; i < pcm.length; i++) out.setInt16(44 + i * 2, pcm[i]!, true);
  return new Uint8Array(out.buffer);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = fileURLToPath(new URL('../../../../e2e/fixtures/voice-tones.wav', import.meta.url));
  writeFileSync(target, wavBytes(voiceFixturePcm()));
  console.log(`wrote ${target}`);
}
