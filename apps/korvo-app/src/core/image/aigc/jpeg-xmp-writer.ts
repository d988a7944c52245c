/*
 * Reads the XMP packet of a JPEG or writes a new one, leaving the compressed scan as it is. Both
 * methods check the start-of-image bytes and then share one parser, which lists the header
 * segments up to the start-of-scan marker. Reading picks the first XMP segment from that list;
 * writing filters such segments out, inserts its own and copies the input from the scan marker on
 * unchanged.
 */
import { ByteBuilder, ImageFormatError } from './byte-builder';

/** "http://ns.adobe.com/xap/1.0/" and a 0 byte: the start of an XMP APP1 payload. */
const NAMESPACE_PREFIX = Uint8Array.from([...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/'), 0]);
/**
 * The two-byte length field holds at most 65535 and counts itself, which leaves 65533 bytes.
 */
const MAX_SEGMENT_PAYLOAD = 65533;
const APP0 = 0xe0;
const APP1 = 0xe1;
const SOS = 0xda;

interface JpegSegment {
  marker: number;
  /** The bytes after the two length bytes; a view into the input. */
  payload: Uint8Array;
}

interface JpegParseResult {
  segments: JpegSegment[];
  /** The 0xFF that introduces the start-of-scan marker. */
  sosOffset: number;
}

function parseHeaderSegments(jpeg: Uint8Array): JpegParseResult {
  const segments: JpegSegment[] = [];
  let p = 2;
  for (;;) {
    if (p >= jpeg.length) throw new ImageFormatError('Malformed JPEG: SOS marker not found');
    if (jpeg[p] !== 0xff)
      throw new ImageFormatError(`Malformed JPEG: expected marker byte 0xFF at offset ${p}`);
    // Extra 0xFF bytes may pad a marker. This stops on the last of them, so the padding before a
    // marker is not carried into a rewritten file.
    while (p + 1 < jpeg.length && jpeg[p + 1] === 0xff) p++;
    if (p + 1 >= jpeg.length) throw new ImageFormatError('Malformed JPEG: truncated marker at end of file');
    const marker = jpeg[p + 1]!;
    if (marker === SOS) return { segments, sosOffset: p };
    if (jpeg.length - p < 4) throw new ImageFormatError('Malformed JPEG: truncated segment length');
    const length = (jpeg[p + 2]! << 8) | jpeg[p + 3]!;
    if (length < 2) throw new ImageFormatError(`Malformed JPEG: segment length ${length} < 2 at offset ${p}`);
    // The length counts its own two bytes but not the marker's: with p = 2 and length 16 the
    // segment ends at 20 and its payload is the 14 bytes from 6.
    const end = p + 2 + length;
    if (end > jpeg.length) throw new ImageFormatError('Malformed JPEG: truncated segment data');
    segments.push({ marker, payload: jpeg.subarray(p + 4, end) });
    p = end;
  }
}

function isXmpApp1(segment: JpegSegment): boolean {
  if (segment.marker !== APP1 || segment.payload.length < NAMESPACE_PREFIX.length) return false;
  for (let i = 0; i < NAMESPACE_PREFIX.length; i++) {
    if (segment.payload[i] !== NAMESPACE_PREFIX[i]) return false;
  }
  return true;
}

/** Puts one XMP packet into a JPEG as an APP1 segment, replacing any XMP it had. */
export const JpegXmpWriter = {
  /** The XMP packet of the first XMP APP1 segment, or none; throws a format error for a malformed JPEG. */
  readPacket(jpeg: Uint8Array): Uint8Array | null {
    if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) {
      throw new ImageFormatError('Not a JPEG file: invalid SOI');
    }
    const xmp = parseHeaderSegments(jpeg).segments.find(isXmpApp1);
    // A view into the input, without the namespace; a segment with nothing after it gives an empty
    // array, not null.
    return xmp ? xmp.payload.subarray(NAMESPACE_PREFIX.length) : null;
  },

  write(jpeg: Uint8Array, packet: Uint8Array): Uint8Array {
    if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) {
      throw new ImageFormatError('Not a JPEG file: invalid SOI');
    }
    const n = NAMESPACE_PREFIX.length + packet.length;
    if (n > MAX_SEGMENT_PAYLOAD) {
      throw new ImageFormatError(
        `XMP packet too large for a single APP1 segment: ${n} bytes (max ${MAX_SEGMENT_PAYLOAD - NAMESPACE_PREFIX.length}); ExtendedXMP not supported yet`,
      );
    }
    const { segments, sosOffset } = parseHeaderSegments(jpeg);
    const kept = segments.filter((s) => !isXmpApp1(s));
    const payload = new Uint8Array(n);
    payload.set(NAMESPACE_PREFIX, 0);
    payload.set(packet, NAMESPACE_PREFIX.length);
    const xmp: JpegSegment = { marker: APP1, payload };
    // JFIF wants its APP0 directly after the start of image, so a leading APP0 stays first and the
    // XMP follows it; otherwise the XMP goes in front.
    kept.splice(kept.length > 0 && kept[0]!.marker === APP0 ? 1 : 0, 0, xmp);

    const out = new ByteBuilder();
    out.bytes(0xff, 0xd8);
    for (const segment of kept) {
      out.bytes(0xff, segment.marker);
      out.uint16(segment.payload.length + 2);
      out.add(segment.payload);
    }
    out.add(jpeg.subarray(sosOffset));
    return out.build();
  },
};
