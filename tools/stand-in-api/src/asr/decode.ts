/*
 * Turns the bytes of a recording into mono float samples. The bytes are tried as WAV first; a null
 * from there hands them to the demuxer, whose Opus packets go through a decoder that lives for one
 * call. Input that cannot be used comes back as an `unsupported` reason, passed on from the
 * demuxer or added here.
 */
import { OpusDecoder } from 'opus-decoder';
import { demuxRecording } from './demux';

/** Mono samples (-1..1) at `rate`. */
export interface Pcm {
  readonly samples: Float32Array;
  readonly rate: number;
}

export type Decoded = { kind: 'pcm'; pcm: Pcm } | { kind: 'unsupported'; reason: string };

/** A 16-bit PCM WAV file, mixed down to mono. */
export function decodeWav(bytes: Uint8Array): Pcm | null {
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let channels = 0;
  let rate = 0;
  let bits = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16) {
      if (view.getUint16(body, true) !== 1) return null;
      channels = view.getUint16(body + 2, true);
      rate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      // `bits` is still 0 until a fmt chunk has been read, so a data chunk that comes first gives
      // null.
      if (bits !== 16 || channels < 1) return null;
      // The declared size may exceed what the file holds, so the smaller one counts, in whole
      // frames: 10 bytes of stereo give floor(10 / 4) = 2.
      const frames = Math.floor(Math.min(size, bytes.length - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) sum += view.getInt16(body + (i * channels + c) * 2, true);
        samples[i] = sum / channels / 32768;
      }
      return { samples, rate };
    }
    // Chunks are padded to an even length: a size of 5 moves on by 6.
    at = body + size + (size % 2);
  }
  return null;
}

/** A recording (WAV, or Opus in fragmented MPEG-4 or WebM) as mono samples. */
export async function decodeRecording(bytes: Uint8Array): Promise<Decoded> {
  const wav = decodeWav(bytes);
  if (wav) return { kind: 'pcm', pcm: wav };
  const demuxed = demuxRecording(bytes);
  if (demuxed.kind !== 'opus') return demuxed;
  const { track } = demuxed;
  if (track.packets.length === 0) return { kind: 'unsupported', reason: 'no audio packets' };
  const decoder = new OpusDecoder({
    channels: Math.min(Math.max(track.channels, 1), 2),
    preSkip: track.preSkip,
  });
  await decoder.ready;
  try {
    const out = decoder.decodeFrames(track.packets);
    const [left, right] = out.channelData;
    if (!left) return { kind: 'unsupported', reason: 'nothing decoded' };
    const samples = new Float32Array(out.samplesDecoded);
    for (let i = 0; i < samples.length; i++) samples[i] = right ? (left[i]! + right[i]!) / 2 : left[i]!;
    return { kind: 'pcm', pcm: { samples, rate: out.sampleRate } };
  } finally {
    // Runs on the early return and on a throw too, so the decoder's WebAssembly memory is released
    // either way.
    decoder.free();
  }
}
