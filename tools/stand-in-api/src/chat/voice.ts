import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The companion's voice: each reply segment is spoken by Debian's espeak-ng
 * (Mandarin, "cmn") into a WAV file that a browser plays. Without espeak-ng a
 * tone as long as the text would take is served instead, and the log says so once.
 */

export interface SpokenSegment {
  /** Key of the sound, served under "/__stand-in/voice/<id>.wav". */
  readonly id: string;
  /** Seconds. */
  readonly duration: number;
}

const SAMPLE_RATE = 16_000;
/** Sounds kept ready; an evicted one is spoken again when asked for. */
const KEPT = 120;

/** A 16-bit mono PCM WAV file of the samples. */
function wavOf(samples: Int16Array, rate: number): Uint8Array {
  const data = samples.length * 2;
  const out = new Uint8Array(44 + data);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i]!, true);
  return out;
}

/** The length in seconds of a PCM WAV file (its "data" chunk), 0 when it is none. */
export function wavSeconds(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 44 || view.getUint32(0, false) !== 0x52494646) return 0;
  let at = 12;
  let rate = 0;
  let block = 0;
  while (at + 8 <= bytes.length) {
    const id = view.getUint32(at, false);
    const size = view.getUint32(at + 4, true);
    if (id === 0x666d7420) {
      rate = view.getUint32(at + 12, true);
      block = view.getUint16(at + 20, true);
    } else if (id === 0x64617461) {
      // A stream written to a pipe leaves the size unknown: the rest of the file is the data.
      const length = Math.min(size, bytes.length - at - 8);
      return rate > 0 && block > 0 ? length / (rate * block) : 0;
    }
    at += 8 + size + (size % 2);
  }
  return 0;
}

/** A soft tone about as long as the text takes to say. */
export function toneFor(text: string): Uint8Array {
  const seconds = Math.min(8, Math.max(0.6, [...text].length * 0.16));
  const n = Math.round(seconds * SAMPLE_RATE);
  const samples = new Int16Array(n);
  const fade = Math.min(n / 4, SAMPLE_RATE * 0.05);
  for (let i = 0; i < n; i++) {
    const envelope = Math.min(1, i / fade, (n - i) / fade);
    samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 6000 * envelope);
  }
  return wavOf(samples, SAMPLE_RATE);
}

export class VoiceSynth {
  private readonly texts = new Map<string, string>();
  private readonly sounds = new Map<string, Promise<Uint8Array>>();
  private espeak: boolean | null = null;

  constructor(
    private readonly log: (line: string) => void = () => {},
    private readonly command = 'espeak-ng',
  ) {}

  /** Speaks the text (once per distinct text); its key and length. */
  async speak(text: string): Promise<SpokenSegment> {
    const id = createHash('sha1').update(text).digest('hex').slice(0, 20);
    this.texts.set(id, text);
    const bytes = await this.sound(id);
    return { id, duration: Math.round(wavSeconds(bytes ?? new Uint8Array()) * 100) / 100 };
  }

  /** The WAV file of a key spoken before, none for an unknown key. */
  sound(id: string): Promise<Uint8Array> | null {
    const text = this.texts.get(id);
    if (text === undefined) return null;
    let sound = this.sounds.get(id);
    if (!sound) {
      sound = this.synthesize(text);
      this.sounds.set(id, sound);
      if (this.sounds.size > KEPT) this.sounds.delete(this.sounds.keys().next().value!);
    }
    return sound;
  }

  private hasEspeak(): boolean {
    if (this.espeak === null) {
      this.espeak = spawnSync(this.command, ['--version'], { stdio: 'ignore' }).status === 0;
      if (!this.espeak) this.log(`${this.command} not found: reply voices are served as tones`);
    }
    return this.espeak;
  }

  private async synthesize(text: string): Promise<Uint8Array> {
    if (!this.hasEspeak()) return toneFor(text);
    const dir = await mkdtemp(join(tmpdir(), 'stand-in-voice-'));
    const file = join(dir, 'voice.wav');
    try {
      // The text goes in on stdin: it never becomes an argument.
      const code = await new Promise<number | null>((resolve) => {
        const child = spawn(this.command, ['-v', 'cmn', '-s', '230', '-w', file, '--stdin'], {
          stdio: ['pipe', 'ignore', 'ignore'],
        });
        child.on('error', () => resolve(-1));
        child.on('close', resolve);
        child.stdin.end(text);
      });
      if (code !== 0) throw new Error(`${this.command} exited with ${code}`);
      const bytes = new Uint8Array(await readFile(file));
      return wavSeconds(bytes) > 0 ? bytes : toneFor(text);
    } catch (error) {
      this.log(`voice of "${text.slice(0, 12)}" failed, a tone instead: ${String(error)}`);
      return toneFor(text);
    } finally {
      void rm(dir, { recursive: true, force: true });
    }
  }
}
