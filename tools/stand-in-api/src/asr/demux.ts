/**
 * The Opus packets of a recording as a browser's recorder writes it: fragmented
 * MPEG-4 (what Chromium records as "audio/mp4") or WebM. Anything else (AAC,
 * a plain MPEG-4 file, laced blocks) has no packets here: the stand-in cannot
 * listen to it and says nothing was recognised.
 */
export interface OpusTrack {
  readonly channels: number;
  /**
   * Samples the decoder drops from the start; read from the dOps box in MPEG-4, 0 for WebM.
   */
  readonly preSkip: number;
  /**
   * Views into the recording's own bytes, in file order, so the recording must not be changed
   * while they are in use.
   */
  readonly packets: Uint8Array[];
}

export type Demuxed = { kind: 'opus'; track: OpusTrack } | { kind: 'unsupported'; reason: string };

/**
 * Boxes whose children `walk` visits. stsd is not among them because fields precede its entries;
 * `demuxMp4` opens it itself.
 */
const MP4_CONTAINERS = new Set([
  'moov',
  'trak',
  'mdia',
  'minf',
  'stbl',
  'moof',
  'traf',
  'mvex',
  'edts',
  'dinf',
]);

interface Box {
  type: string;
  start: number;
  dataStart: number;
  end: number;
}

/**
 * Lists the sibling boxes between `from` and `to` without descending. A box that does not fit ends
 * the list, and those before it are kept.
 */
function boxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    let header = 8;
    // Size 1 means that a 64-bit size follows the type; size 0 means that the box runs to the end
    // of the range.
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    // A size below the header's would let `at` stall or land inside the same header.
    if (size < header || at + size > to) break;
    out.push({ type, start: at, dataStart: at + header, end: at + size });
    at += size;
  }
  return out;
}

function walk(bytes: Uint8Array, from: number, to: number, visit: (box: Box) => void): void {
  for (const box of boxes(bytes, from, to)) {
    // The parent comes before its children: `demuxMp4` needs the moof's start before it meets the
    // tfhd and trun inside.
    visit(box);
    if (MP4_CONTAINERS.has(box.type)) walk(bytes, box.dataStart, box.end, visit);
  }
}

function demuxMp4(bytes: Uint8Array): Demuxed {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let codec = '';
  let channels = 1;
  let preSkip = 0;
  const packets: Uint8Array[] = [];
  let moofStart = -1;
  let defaultSize = 0;
  let fragmented = false;
  walk(bytes, 0, bytes.length, (box) => {
    switch (box.type) {
      case 'stsd': {
        // Full box header and entry count, then the first sample entry.
        const [entry] = boxes(bytes, box.dataStart + 8, box.end);
        if (!entry) return;
        codec = entry.type;
        // An audio sample entry has 28 bytes before its child boxes.
        for (const child of boxes(bytes, entry.dataStart + 28, entry.end)) {
          if (child.type === 'dOps' && child.end - child.dataStart >= 11) {
            channels = bytes[child.dataStart + 1]!;
            preSkip = view.getUint16(child.dataStart + 2);
          }
        }
        return;
      }
      case 'moof':
        moofStart = box.start;
        fragmented = true;
        return;
      case 'tfhd': {
        // The top byte is the box version; the flags are the low 24 bits.
        const flags = view.getUint32(box.dataStart) & 0xffffff;
        let at = box.dataStart + 8;
        // Each flag announces an optional field, and those ahead of the default size must be
        // stepped over. With flags 0x18 the size is 4 bytes further on, after one skipped field.
        if (flags & 0x1) at += 8;
        if (flags & 0x2) at += 4;
        if (flags & 0x8) at += 4;
        defaultSize = flags & 0x10 ? view.getUint32(at) : 0;
        return;
      }
      case 'trun': {
        const flags = view.getUint32(box.dataStart) & 0xffffff;
        const count = view.getUint32(box.dataStart + 4);
        let at = box.dataStart + 8;
        let dataOffset = 0;
        if (flags & 0x1) {
          dataOffset = view.getInt32(at);
          at += 4;
        }
        if (flags & 0x4) at += 4;
        // The offset counts from the start of the moof box: a moof at 1000 with offset 120 puts
        // the first packet at 1120, and if that is 80 bytes long the next one is at 1200.
        let sample = moofStart + dataOffset;
        for (let i = 0; i < count; i++) {
          // The per-sample fields come in a fixed order, so the unused ones still have to move
          // `at`, or the next size would be read from the wrong place.
          if (flags & 0x100) at += 4;
          let size = defaultSize;
          if (flags & 0x200) {
            size = view.getUint32(at);
            at += 4;
          }
          if (flags & 0x400) at += 4;
          if (flags & 0x800) at += 4;
          // In a recording that was cut off, the packets collected so far are kept.
          if (sample < 0 || sample + size > bytes.length) return;
          packets.push(bytes.subarray(sample, sample + size));
          sample += size;
        }
        return;
      }
      default:
    }
  });
  if (codec !== 'Opus') return { kind: 'unsupported', reason: `MPEG-4 audio codec "${codec || 'none'}"` };
  if (!fragmented) return { kind: 'unsupported', reason: 'MPEG-4 file that is not fragmented' };
  return { kind: 'opus', track: { channels, preSkip, packets } };
}

const EBML_MASTERS = new Set([0x18538067, 0x1f43b675, 0x1654ae6b, 0xae, 0xa0]);
const EBML_CODEC_ID = 0x86;
const EBML_SIMPLE_BLOCK = 0xa3;
const EBML_BLOCK = 0xa1;
const EBML_CHANNELS = 0x9f;
const EBML_AUDIO = 0xe1;

/**
 * Reads an EBML variable-length number, or null at a zero first byte or a cut-off end. Element IDs
 * keep the length marker bit; sizes and track numbers drop it.
 */
function vint(bytes: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  // The leading zero bits give the length: 0x40 has 25 in 32 bits, so 2 bytes, and 0x40 0x05 reads
  // as 5 without its marker.
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    // Multiplying instead of shifting keeps values above 32 bits from wrapping.
    value = value * 256 + bytes[at + i]!;
    if (bytes[at + i] !== 0xff) allOnes = false;
  }
  // All value bits set means an unknown size, returned as -1: a single 0xff gives 0x7f, which is
  // 0xff >> 1.
  return { value: !keepMarker && allOnes ? -1 : value, length };
}

function demuxWebm(bytes: Uint8Array): Demuxed {
  let codec = '';
  let channels = 1;
  const packets: Uint8Array[] = [];
  let at = 0;
  // One flat scan instead of a tree: entering an element just moves `at` past its header, so its
  // children are read as the next elements and no end has to be tracked.
  while (at < bytes.length) {
    const id = vint(bytes, at, true);
    if (!id) break;
    const size = vint(bytes, at + id.length, false);
    if (!size) break;
    const dataStart = at + id.length + size.length;
    // Recorders write the segment and clusters with an unknown size: masters are entered, not skipped.
    if (EBML_MASTERS.has(id.value) || id.value === EBML_AUDIO || size.value < 0) {
      at = dataStart;
      continue;
    }
    const dataEnd = Math.min(bytes.length, dataStart + size.value);
    const data = bytes.subarray(dataStart, dataEnd);
    if (id.value === EBML_CODEC_ID) codec = new TextDecoder().decode(data);
    else if (id.value === EBML_CHANNELS) channels = data.reduce((v, b) => v * 256 + b, 0);
    else if (id.value === EBML_SIMPLE_BLOCK || id.value === EBML_BLOCK) {
      const track = vint(data, 0, false);
      if (track) {
        // The track number is followed by two bytes of time, then the flags. With a one-byte track
        // number the flags are at 3 and the packet starts at 4; either lacing bit (0x06) set skips
        // the block.
        const flags = data[track.length + 2] ?? 0;
        if ((flags & 0x06) === 0) packets.push(data.subarray(track.length + 3));
      }
    }
    at = dataEnd;
  }
  if (codec !== 'A_OPUS') return { kind: 'unsupported', reason: `WebM codec "${codec || 'none'}"` };
  return { kind: 'opus', track: { channels, preSkip: 0, packets } };
}

/**
 * Picks the container by its leading bytes alone, so a declared file type plays no part.
 */
export function demuxRecording(bytes: Uint8Array): Demuxed {
  if (bytes.length >= 8 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp') return demuxMp4(bytes);
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return demuxWebm(bytes);
  return { kind: 'unsupported', reason: 'not a recording container' };
}
