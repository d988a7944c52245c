import { ByteBuilder, ImageFormatError } from './byte-builder';

export const PNG_SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
const XMP_KEYWORD = 'XML:com.adobe.xmp';

export interface PngChunk {
  type: string;
  /** The chunk's data; a view into the input. */
  data: Uint8Array;
}

/** For an iTXt chunk with a non-empty keyword, that keyword (one character per byte). */
function iTxtKeyword(chunk: PngChunk): string | null {
  if (chunk.type !== 'iTXt') return null;
  const zero = chunk.data.indexOf(0);
  if (zero <= 0) return null;
  return String.fromCharCode(...chunk.data.subarray(0, zero));
}

let crcTable: Uint32Array | null = null;

function buildCrcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** The CRC-32 of the PNG format over the chunk type and data. */
export function pngCrc(type: Uint8Array, data: Uint8Array): number {
  crcTable ??= buildCrcTable();
  const table = crcTable;
  let c = 0xffffffff;
  for (let i = 0; i < type.length; i++) c = table[(c ^ type[i]!) & 0xff]! ^ (c >>> 8);
  for (let i = 0; i < data.length; i++) c = table[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One chunk as written: length, type, data, CRC. */
export function addPngChunk(out: ByteBuilder, type: Uint8Array, data: Uint8Array): void {
  out.uint32(data.length);
  out.add(type);
  out.add(data);
  out.uint32(pngCrc(type, data));
}

export function hasPngSignature(bytes: Uint8Array): boolean {
  if (bytes.length < PNG_SIGNATURE.length) return false;
  for (let i = 0; i < PNG_SIGNATURE.length; i++) if (bytes[i] !== PNG_SIGNATURE[i]) return false;
  return true;
}

/** The chunks after the signature, up to IEND; throws a format error for a cut one. */
export function parsePngChunks(png: Uint8Array): PngChunk[] {
  const chunks: PngChunk[] = [];
  let offset = 8;
  while (offset < png.length) {
    if (png.length - offset < 8) throw new ImageFormatError('Malformed PNG: truncated chunk header');
    const length =
      ((png[offset]! << 24) | (png[offset + 1]! << 16) | (png[offset + 2]! << 8) | png[offset + 3]!) >>> 0;
    const type = String.fromCharCode(png[offset + 4]!, png[offset + 5]!, png[offset + 6]!, png[offset + 7]!);
    const dataStart = offset + 8;
    if (dataStart + length + 4 > png.length)
      throw new ImageFormatError('Malformed PNG: truncated chunk data');
    chunks.push({ type, data: png.subarray(dataStart, dataStart + length) });
    offset = dataStart + length + 4;
    if (type === 'IEND') break;
  }
  return chunks;
}

function typeBytes(type: string): Uint8Array {
  return Uint8Array.from(type, (ch) => ch.charCodeAt(0));
}

/** Puts one XMP packet into a PNG as an iTXt chunk after IHDR, replacing any XMP it had. */
export const PngXmpWriter = {
  /** The packet of the first uncompressed XMP iTXt chunk, or none; throws a format error for a malformed PNG. */
  readPacket(png: Uint8Array): Uint8Array | null {
    if (!hasPngSignature(png)) throw new ImageFormatError('Not a PNG file: invalid signature');
    const chunk = parsePngChunks(png).find((c) => iTxtKeyword(c) === XMP_KEYWORD);
    if (!chunk) return null;
    // keyword, 0, compression flag, method, language tag and 0, translated keyword and 0, then the text
    let at = XMP_KEYWORD.length + 1;
    if (chunk.data[at] !== 0) return null;
    at += 2;
    for (let zeros = 0; zeros < 2 && at < chunk.data.length; at++) if (chunk.data[at] === 0) zeros++;
    return chunk.data.subarray(at);
  },

  write(png: Uint8Array, packet: Uint8Array): Uint8Array {
    if (!hasPngSignature(png)) throw new ImageFormatError('Not a PNG file: invalid signature');
    const chunks = parsePngChunks(png);
    if (chunks.length === 0 || chunks[0]!.type !== 'IHDR')
      throw new ImageFormatError('Malformed PNG: IHDR not first');
    const kept = chunks.filter((c) => iTxtKeyword(c) !== XMP_KEYWORD);
    const data = new Uint8Array(XMP_KEYWORD.length + 5 + packet.length);
    data.set(typeBytes(XMP_KEYWORD), 0);
    // keyword end, uncompressed, method 0, empty language tag, empty translated keyword
    data.set(packet, XMP_KEYWORD.length + 5);
    kept.splice(1, 0, { type: 'iTXt', data });

    const out = new ByteBuilder();
    out.add(PNG_SIGNATURE);
    for (const chunk of kept) addPngChunk(out, typeBytes(chunk.type), chunk.data);
    return out.build();
  },
};
