import { ByteBuilder } from './aigc/byte-builder';

// Rewrites a baseline JPEG's coded data with one fixed pair of Huffman tables
// (the usual luminance ones of the JPEG standard, for every component). The
// coefficients stay as they are; only their codes change, so JPEGs of several
// bands end up with the same tables and can be joined.

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
// biome-ignore format: the table of the standard, 162 values
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];

/** Canonical codes of a table: for each symbol its code and length (0: not in the table). */
function encoderOf(
  bits: readonly number[],
  values: readonly number[],
): { code: Uint16Array; size: Uint8Array } {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]!; i++) {
      code[values[k]!] = next++;
      size[values[k]!] = length;
      k++;
    }
    next <<= 1;
  }
  return { code, size };
}

const DC_OUT = encoderOf(DC_BITS, DC_VALUES);
const AC_OUT = encoderOf(AC_BITS, AC_VALUES);

interface Decoder {
  /** Per length 1–16: the largest code (−1: none), and where its values start, less the first code. */
  maxCode: Int32Array;
  offset: Int32Array;
  values: Uint8Array;
}

function decoderOf(bits: Uint8Array, values: Uint8Array): Decoder {
  const maxCode = new Int32Array(17).fill(-1);
  const offset = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const count = bits[length - 1]!;
    offset[length] = k - code;
    code += count;
    k += count;
    if (count > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  return { maxCode, offset, values };
}

const u16 = (b: Uint8Array, o: number) => (b[o]! << 8) | b[o + 1]!;

/** A restart interval, or any frame but baseline and extended sequential with Huffman codes. */
export function isUnsupportedJpegMarker(marker: number): boolean {
  return marker === 0xdd || (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xcc);
}

export interface JpegFrame {
  width: number;
  height: number;
  components: { id: number; h: number; v: number }[];
}

/** The frame header (SOF0 or SOF1) whose marker starts at `p`. */
export function jpegFrameAt(jpeg: Uint8Array, p: number): JpegFrame {
  const components = [];
  for (let c = 0; c < jpeg[p + 9]!; c++) {
    const s = jpeg[p + 11 + c * 3]!;
    components.push({ id: jpeg[p + 10 + c * 3]!, h: s >> 4, v: s & 15 });
  }
  return { height: u16(jpeg, p + 5), width: u16(jpeg, p + 7), components };
}

/** The JPEG with the standard tables, or a thrown error for one this cannot read (progressive, restarts). */
export function withStandardTables(jpeg: Uint8Array): Uint8Array {
  const tables = new Map<number, Decoder>();
  const kept: Uint8Array[] = [];
  let components: JpegFrame['components'] = [];
  let width = 0;
  let height = 0;
  let p = 2;
  let scan: {
    comps: { dc: Decoder; ac: Decoder; h: number; v: number }[];
    start: number;
    header: Uint8Array;
  } | null = null;
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  while (p + 4 <= jpeg.length) {
    if (jpeg[p] !== 0xff) throw new Error('bad marker');
    const marker = jpeg[p + 1]!;
    const length = u16(jpeg, p + 2);
    const segment = jpeg.subarray(p, p + 2 + length);
    if (marker === 0xc4) {
      for (let q = p + 4; q < p + 2 + length; ) {
        const key = jpeg[q]!;
        const bits = jpeg.subarray(q + 1, q + 17);
        const count = bits.reduce((a, b) => a + b, 0);
        tables.set(key, decoderOf(bits, jpeg.subarray(q + 17, q + 17 + count)));
        q += 17 + count;
      }
    } else if (marker === 0xda) {
      const count = jpeg[p + 4]!;
      const comps = [];
      for (let c = 0; c < count; c++) {
        const id = jpeg[p + 5 + c * 2]!;
        const td = jpeg[p + 6 + c * 2]! >> 4;
        const ta = jpeg[p + 6 + c * 2]! & 15;
        const comp = components.find((x) => x.id === id);
        const dc = tables.get(td);
        const ac = tables.get(0x10 | ta);
        if (!comp || !dc || !ac) throw new Error('scan without its tables');
        comps.push({ dc, ac, h: count === 1 ? 1 : comp.h, v: count === 1 ? 1 : comp.v });
      }
      const header = segment.slice();
      for (let c = 0; c < count; c++) header[6 + c * 2] = 0x00;
      scan = { comps, start: p + 2 + length, header };
      break;
    } else {
      if (isUnsupportedJpegMarker(marker)) throw new Error(`cannot rewrite marker ${marker.toString(16)}`);
      if (marker === 0xc0 || marker === 0xc1) ({ width, height, components } = jpegFrameAt(jpeg, p));
      kept.push(segment);
    }
    p += 2 + length;
  }
  if (!scan) throw new Error('no scan');

  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const single = scan.comps.length === 1;
  const mcuW = single ? 8 : 8 * hMax;
  const mcuH = single ? 8 : 8 * vMax;
  const mcus = Math.ceil(width / mcuW) * Math.ceil(height / mcuH);

  // Reader over the coded data, stuffed zero bytes taken out.
  let at = scan.start;
  let buf = 0;
  let bufBits = 0;
  const fill = () => {
    while (bufBits <= 24) {
      let byte = 0;
      if (at < jpeg.length) {
        byte = jpeg[at]!;
        if (byte === 0xff) {
          const next = jpeg[at + 1];
          if (next === 0x00) at += 2;
          else byte = 0; // a marker: the data ends; pad with zeros
        } else at++;
      }
      buf = ((buf << 8) | byte) >>> 0;
      bufBits += 8;
    }
  };
  const read = (n: number): number => {
    if (n === 0) return 0;
    if (bufBits < n) fill();
    bufBits -= n;
    return (buf >>> bufBits) & ((1 << n) - 1);
  };
  const decode = (d: Decoder): number => {
    let code = 0;
    for (let length = 1; length <= 16; length++) {
      code = (code << 1) | read(1);
      if (code <= d.maxCode[length]!) return d.values[code + d.offset[length]!]!;
    }
    throw new Error('bad code');
  };

  // Writer, with byte stuffing. The standard codes can take several times the
  // bits of tables fitted to the picture (a flat band): the buffer grows.
  let out = new Uint8Array(Math.max(1024, (jpeg.length - scan.start) * 2));
  let pos = 0;
  let acc = 0;
  let accBits = 0;
  const put = (value: number, n: number) => {
    acc = ((acc << n) | value) >>> 0;
    accBits += n;
    if (pos + 8 > out.length) {
      const grown = new Uint8Array(out.length * 2);
      grown.set(out.subarray(0, pos));
      out = grown;
    }
    while (accBits >= 8) {
      const byte = (acc >>> (accBits - 8)) & 0xff;
      out[pos++] = byte;
      if (byte === 0xff) out[pos++] = 0;
      accBits -= 8;
    }
    acc &= (1 << accBits) - 1;
  };
  const emit = (table: { code: Uint16Array; size: Uint8Array }, symbol: number) => {
    const size = table.size[symbol]!;
    if (size === 0) throw new Error(`symbol ${symbol} not in the standard table`);
    put(table.code[symbol]!, size);
  };

  for (let m = 0; m < mcus; m++) {
    for (const comp of scan.comps) {
      for (let b = 0; b < comp.h * comp.v; b++) {
        const s = decode(comp.dc);
        emit(DC_OUT, s);
        if (s > 0) put(read(s), s);
        for (let k = 1; k < 64; ) {
          const rs = decode(comp.ac);
          emit(AC_OUT, rs);
          if (rs === 0) break;
          const size = rs & 15;
          if (size === 0) {
            if (rs !== 0xf0) throw new Error('bad run');
            k += 16;
          } else {
            put(read(size), size);
            k += (rs >> 4) + 1;
          }
        }
      }
    }
  }
  if (accBits > 0) put((1 << (8 - accBits)) - 1, 8 - accBits);

  const dht = new ByteBuilder();
  const tableBytes = (key: number, bits: readonly number[], values: readonly number[]) => {
    dht.bytes(key, ...bits, ...values);
  };
  tableBytes(0x00, DC_BITS, DC_VALUES);
  tableBytes(0x10, AC_BITS, AC_VALUES);
  const dhtData = dht.build();
  const result = new ByteBuilder();
  result.bytes(0xff, 0xd8);
  for (const segment of kept) result.add(segment);
  result.bytes(0xff, 0xc4);
  result.uint16(dhtData.length + 2);
  result.add(dhtData);
  result.add(scan.header);
  result.add(out.subarray(0, pos));
  result.bytes(0xff, 0xd9);
  return result.build();
}
