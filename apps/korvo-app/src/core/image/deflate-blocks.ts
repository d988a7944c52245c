// Walks a raw deflate stream's blocks without writing what they decode to, to
// find where its final block starts and where it ends. The browser's compressor
// always closes its stream; a part that another part follows must not be closed.

const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

class Bits {
  pos = 0;
  constructor(private readonly b: Uint8Array) {}

  /** The next up to 24 bits, not consumed. */
  peek(): number {
    const p = this.pos >>> 3;
    const b = this.b;
    return (
      (((b[p] ?? 0) | ((b[p + 1] ?? 0) << 8) | ((b[p + 2] ?? 0) << 16) | ((b[p + 3] ?? 0) << 24)) >>>
        (this.pos & 7)) >>>
      0
    );
  }

  take(n: number): number {
    const v = n === 0 ? 0 : this.peek() & ((1 << n) - 1);
    this.pos += n;
    return v;
  }
}

/** Lookup by the next `bits` bits: symbol << 4 | code length. */
interface Table {
  lookup: Int32Array;
  bits: number;
}

function tableOf(lengths: ArrayLike<number>): Table {
  let max = 0;
  for (let i = 0; i < lengths.length; i++) max = Math.max(max, lengths[i]!);
  const bits = Math.max(1, max);
  const lookup = new Int32Array(1 << bits).fill(-1);
  const count = new Uint16Array(16);
  for (let i = 0; i < lengths.length; i++) count[lengths[i]!]!++;
  count[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  for (let len = 1; len <= 15; len++) {
    code = (code + count[len - 1]!) << 1;
    next[len] = code;
  }
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const len = lengths[symbol]!;
    if (len === 0) continue;
    const c = next[len]!++;
    let reversed = 0;
    for (let i = 0; i < len; i++) reversed |= ((c >> i) & 1) << (len - 1 - i);
    for (let k = reversed; k < lookup.length; k += 1 << len) lookup[k] = (symbol << 4) | len;
  }
  return { lookup, bits };
}

function symbol(bits: Bits, table: Table): number {
  const entry = table.lookup[bits.peek() & ((1 << table.bits) - 1)]!;
  if (entry < 0) throw new Error('bad deflate code');
  bits.pos += entry & 15;
  return entry >> 4;
}

let fixed: [Table, Table] | null = null;

function fixedTables(): [Table, Table] {
  if (!fixed) {
    const lit = new Uint8Array(288);
    lit.fill(8, 0, 144);
    lit.fill(9, 144, 256);
    lit.fill(7, 256, 280);
    lit.fill(8, 280, 288);
    fixed = [tableOf(lit), tableOf(new Uint8Array(30).fill(5))];
  }
  return fixed;
}

function dynamicTables(bits: Bits): [Table, Table] {
  const hlit = bits.take(5) + 257;
  const hdist = bits.take(5) + 1;
  const hclen = bits.take(4) + 4;
  const codeLengths = new Uint8Array(19);
  for (let i = 0; i < hclen; i++) codeLengths[CODE_LENGTH_ORDER[i]!] = bits.take(3);
  const codeTable = tableOf(codeLengths);
  const lengths = new Uint8Array(hlit + hdist);
  for (let i = 0; i < lengths.length; ) {
    const s = symbol(bits, codeTable);
    if (s < 16) lengths[i++] = s;
    else {
      const [repeat, value] =
        s === 16
          ? [3 + bits.take(2), lengths[i - 1] ?? 0]
          : s === 17
            ? [3 + bits.take(3), 0]
            : [11 + bits.take(7), 0];
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
  }
  return [tableOf(lengths.subarray(0, hlit)), tableOf(lengths.subarray(hlit))];
}

/** Bit offsets of the final block's header and of the end of the stream. */
export function finalBlockOf(raw: Uint8Array): { start: number; end: number } {
  const bits = new Bits(raw);
  const limit = raw.length * 8;
  for (;;) {
    const start = bits.pos;
    if (start >= limit) throw new Error('deflate stream without a final block');
    const final = bits.take(1);
    const type = bits.take(2);
    if (type === 0) {
      bits.pos = (bits.pos + 7) & ~7;
      const length = bits.take(16);
      bits.take(16);
      bits.pos += length * 8;
    } else {
      if (type === 3) throw new Error('bad deflate block');
      const [lit, dist] = type === 1 ? fixedTables() : dynamicTables(bits);
      for (;;) {
        const s = symbol(bits, lit);
        if (s < 256) continue;
        if (s === 256) break;
        bits.pos += LENGTH_EXTRA[s - 257] ?? 0;
        // The distance code moves the position itself: read it before adding its extra bits.
        const d = symbol(bits, dist);
        bits.pos += DIST_EXTRA[d] ?? 0;
        if (bits.pos > limit) throw new Error('deflate stream cut short');
      }
    }
    if (final) return { start, end: bits.pos };
  }
}

/**
 * The stream as a part another part may follow: its final block made an
 * ordinary one, then an empty stored block so it ends on a byte boundary.
 */
export function unclosedDeflate(raw: Uint8Array): Uint8Array {
  const { start, end } = finalBlockOf(raw);
  // Room for the stored block's 3-bit header, then up to the byte, then LEN and NLEN.
  const aligned = (end + 3 + 7) >>> 3;
  const out = new Uint8Array(aligned + 4);
  out.set(raw.subarray(0, Math.min(raw.length, aligned)));
  out[start >>> 3]! &= ~(1 << (start & 7));
  // Everything from the end of the stream is the stored block's zero header and padding.
  const last = end >>> 3;
  out[last]! &= (1 << (end & 7)) - 1;
  out.fill(0, last + 1, aligned);
  out.set([0x00, 0x00, 0xff, 0xff], aligned);
  return out;
}
