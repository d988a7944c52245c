/*
 * Exercises the label path from payload to finished picture: the payload becomes JSON inside an
 * XMP packet, a JPEG or PNG writer places it, and the service decides whether to label at all.
 * Results are checked with the exifr parser and with fixture decoders, so a mistake shared by the
 * app's own writer and reader would still show. The service cases also check its promise to hand
 * back the input when labelling fails, while the writer cases call the writers directly and expect
 * them to throw. The console.debug spy is shared state, renewed around each test.
 */
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import exifr from 'exifr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ascii,
  concat,
  decodeJpeg,
  decodePng,
  jpegMarkers,
  jpegSegment,
  makeJpeg,
  makePng,
  pngChunk,
  pngChunks,
} from '../../../../test/fixtures/images';
import { AigcMetaService } from './aigc-meta-service';
import { AigcPayload } from './aigc-payload';
import { JpegXmpWriter } from './jpeg-xmp-writer';
import { PngXmpWriter } from './png-xmp-writer';

/**
 * The identifier that marks an APP1 segment as XMP: 28 ASCII characters and a closing zero byte,
 * 29 in all. EXIF uses the same marker, so only this prefix tells the two apart.
 */
const XMP_NS = concat(ascii('http://ns.adobe.com/xap/1.0/'), new Uint8Array([0]));
/**
 * The names hold "&", "<", ">" and double quotes on purpose, so a round trip fails if either the
 * JSON or the XML escaping goes wrong.
 */
const META = { contentProducer: '澜语 & <Lumora>', contentPropagator: 'lumora "app"', isUsable: true };
const sha1Hex = (b: Uint8Array) => createHash('sha1').update(b).digest('hex');
const crc = (b: Uint8Array) => crc32(b) >>> 0;

/** The label as an independent reader finds it in the file. */
async function labelOf(bytes: Uint8Array): Promise<Record<string, string> | undefined> {
  // With `mergeOutput` off, exifr groups values by namespace, which is why the label sits under
  // `aigc` and not at the top level.
  const out = (await exifr.parse(Buffer.from(bytes), { xmp: true, tiff: false, mergeOutput: false })) as
    | { aigc?: { AIGC?: string } }
    | undefined;
  const text = out?.aigc?.AIGC;
  if (text === undefined) return undefined;
  // "&amp;" must be undone last: an original "&lt;" is stored as "&amp;lt;", and decoding the
  // ampersand first would turn it into "<".
  return JSON.parse(text.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&'));
}

/**
 * Walks the segments after the two SOI bytes up to the start of scan (0xDA). That marker is the
 * loop's only exit, so the input must be a well-formed JPEG that has one.
 */
function xmpSegmentCount(bytes: Uint8Array): number {
  let count = 0;
  let p = 2;
  while (bytes[p + 1] !== 0xda) {
    // The big-endian length counts its own two bytes but not the two marker bytes. A length of 16
    // at p therefore means 14 payload bytes from p + 4 and the next marker at p + 18.
    const len = (bytes[p + 2]! << 8) | bytes[p + 3]!;
    const payload = bytes.subarray(p + 4, p + 2 + len);
    if (bytes[p + 1] === 0xe1 && payload.length >= 29 && XMP_NS.every((b, i) => payload[i] === b)) count++;
    p += 2 + len;
  }
  return count;
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());
/**
 * Reads the first argument of each console.debug call, which is where the service's log text
 * arrives.
 */
const lines = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));

describe('AigcPayload', () => {
  it('writes the JSON in its key order and the packet line by line', () => {
    const payload = new AigcPayload('1', 'P&<>', 'id-1', 'r1', 'Q"', 'id-1', 'r2');
    expect(payload.buildAigcJson()).toBe(
      '{"Label":"1","ContentProducer":"P&<>","ProduceID":"id-1","ReservedCode1":"r1","ContentPropagator":"Q\\"","PropagateID":"id-1","ReservedCode2":"r2"}',
    );
    const packet = payload.buildXmpPacket();
    // The opening `<?xpacket begin="` takes 17 bytes, so the UTF-8 byte order mark fills bytes 17
    // to 19. It survives decoding below because TextDecoder strips the mark only at the very
    // start.
    expect([...packet.subarray(17, 20)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(packet).split('\n');
    expect(text).toHaveLength(10);
    expect(text[0]).toBe('<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>');
    expect(text[4]).toBe('        xmlns:aigc="urn:cybersec:aigc:2025">');
    expect(text[5]).toContain('"ContentProducer":"P&amp;&lt;&gt;"');
    expect(text[5]).toContain('"ContentPropagator":"Q\\""');
    expect(text[9]).toBe('<?xpacket end="w"?>');
  });
});

describe('AigcMetaService.embed', () => {
  const service = new AigcMetaService(() => META);

  it.each([
    ['JPEG', makeJpeg(16, 8)],
    ['PNG', makePng(5, 3)],
  ])('labels a %s that an independent reader finds and that still decodes', async (_, image) => {
    // One id fills both ProduceID and PropagateID. ReservedCode2 is the SHA-1 of the picture
    // before labelling, since a digest of the finished file could not be stored inside that file.
    const out = service.embed(image, 'JournalDetail', 'journal-42', 'content-sha');
    expect(await labelOf(out)).toEqual({
      Label: '1',
      ContentProducer: META.contentProducer,
      ProduceID: 'journal-42',
      ReservedCode1: 'content-sha',
      ContentPropagator: META.contentPropagator,
      PropagateID: 'journal-42',
      ReservedCode2: sha1Hex(image),
    });
    // The first byte picks the decoder: a JPEG starts with 0xFF, a PNG with 0x89.
    const decoded = image[0] === 0xff ? decodeJpeg(out) : decodePng(out);
    const original = image[0] === 0xff ? decodeJpeg(image) : decodePng(image);
    expect([decoded.width, decoded.height]).toEqual([original.width, original.height]);
  });

  it('replaces a label that is already there instead of adding a second', async () => {
    const once = service.embed(makeJpeg(), 'T', 'first', 'a');
    // The second pass takes the already labelled bytes as input, so the writer has to drop the
    // earlier segment while adding its own.
    const twice = service.embed(once, 'T', 'second', 'b');
    expect(xmpSegmentCount(twice)).toBe(1);
    expect((await labelOf(twice))?.ProduceID).toBe('second');
    const png = service.embed(service.embed(makePng(), 'T', 'first', 'a'), 'T', 'second', 'b');
    expect(pngChunks(png).filter((c) => c.type === 'iTXt')).toHaveLength(1);
    expect((await labelOf(png))?.ProduceID).toBe('second');
  });

  it.each([
    [
      'WebP',
      () => service,
      concat(ascii('RIFF'), new Uint8Array(4), ascii('WEBPVP8 ')),
      'unsupported image format',
    ],
    ['GIF', () => service, ascii('GIF89a....'), 'unsupported image format'],
    ['no settings', () => new AigcMetaService(() => null), makeJpeg(), 'aigc_meta unavailable'],
    [
      'settings without a propagator',
      () => new AigcMetaService(() => ({ ...META, contentPropagator: '', isUsable: false })),
      makeJpeg(),
      'aigc_meta unavailable',
    ],
    ['a truncated JPEG', () => service, makeJpeg().subarray(0, 40), 'embed failed'],
    ['a truncated PNG', () => service, makePng().subarray(0, 40), 'embed failed'],
  ])('gives back the very input for %s', (_, make, input, line) => {
    // `toBe` compares identity: the caller gets its own array back, not a copy. The truncated
    // files still pass the magic check, so they reach the writer, whose exception `embed` catches.
    // The PNG cut at 40 bytes, for instance, has 7 bytes left after IHDR ends at 33, too few for
    // an 8-byte chunk header.
    expect(make().embed(input, 'Tag', 'p1', 'r')).toBe(input);
    expect(lines().some((l) => l.startsWith('Tag: ') && l.includes(line))).toBe(true);
  });

  it('skips an empty produce id', () => {
    const input = makeJpeg();
    expect(service.embed(input, 'Tag', '', 'r')).toBe(input);
    expect(lines()).toEqual(['Tag: produceId is empty, skip embedding']);
  });
});

describe('AigcMetaService.carryLabel', () => {
  const service = new AigcMetaService(() => META);

  it.each([
    ['a labelled PNG', () => service.embed(makePng(5, 3), 'ChatHtmlPreview', 'msg-7', 'html-sha')],
    ['a labelled JPEG', () => service.embed(makeJpeg(9, 4), 'ChatHtmlPreview', 'msg-7', 'html-sha')],
  ])("writes the label of %s into its new JPEG, with the new bytes' digest", async (_, labelled) => {
    const jpeg = makeJpeg(5, 3);
    // Six fields come from the old label, whichever format held it; only ReservedCode2 is computed
    // anew, from the re-encoded bytes. The output side is JPEG only.
    const out = AigcMetaService.carryLabel(labelled(), jpeg, 'SShare');
    expect(await labelOf(out)).toEqual({
      Label: '1',
      ContentProducer: META.contentProducer,
      ProduceID: 'msg-7',
      ReservedCode1: 'html-sha',
      ContentPropagator: META.contentPropagator,
      PropagateID: 'msg-7',
      ReservedCode2: sha1Hex(jpeg),
    });
    expect(decodeJpeg(out).width).toBe(5);
  });

  it.each([
    ['an unlabelled PNG', makePng()],
    ['something that is no picture', new Uint8Array([1, 2, 3])],
  ])('leaves the new JPEG as it is for %s', (_, original) => {
    const jpeg = makeJpeg();
    expect(AigcMetaService.carryLabel(original, jpeg, 'SShare')).toBe(jpeg);
  });
});

describe('JpegXmpWriter', () => {
  const packet = new AigcPayload('1', 'a', 'b', 'c', 'd', 'b', 'e').buildXmpPacket();
  const jfif = makeJpeg();
  // A minimal EXIF body: a big-endian TIFF header pointing to offset 8, where a directory with
  // zero entries follows.
  const exif = jpegSegment(0xe1, concat(ascii('Exif\0\0'), ascii('MM\0*\0\0\0\x08\0\0')));
  const oldXmp = jpegSegment(0xe1, concat(XMP_NS, ascii('<x:xmpmeta>old</x:xmpmeta>')));
  // SOI takes 2 bytes and the fixture's APP0 segment 18, so offset 20 is where the next segment
  // begins. The cases below splice at the same offset.
  const withoutApp0 = concat(jfif.subarray(0, 2), jfif.subarray(20));

  it.each([
    ['JFIF: after APP0', jfif, [0xe0, 0xe1]],
    [
      'EXIF first: before the EXIF segment, which stays',
      concat(jfif.subarray(0, 2), exif, jfif.subarray(20)),
      [0xe1, 0xe1],
    ],
    [
      'two old XMP segments: exactly the new one',
      concat(jfif.subarray(0, 20), oldXmp, oldXmp, jfif.subarray(20)),
      [0xe0, 0xe1],
    ],
  ])('%s', (_, input, firstMarkers) => {
    const out = JpegXmpWriter.write(input, packet);
    expect(jpegMarkers(out).slice(0, 2)).toEqual(firstMarkers);
    // XMP and EXIF are both 0xE1, so the marker list alone cannot show which is which. Two such
    // markers with a count of one prove that the EXIF segment was kept.
    expect(xmpSegmentCount(out)).toBe(1);
    expect(decodeJpeg(out).width).toBe(8);
  });

  it('writes a run of fill bytes back as one 0xFF and copies everything from the scan on unchanged', () => {
    const sos = withoutApp0.findIndex((b, i) => b === 0xff && withoutApp0[i + 1] === 0xda);
    // Two extra 0xFF bytes go before the first marker, making a run of three.
    const filled = concat(
      withoutApp0.subarray(0, 2),
      new Uint8Array([0xff, 0xff]),
      withoutApp0.subarray(2),
      ascii('TRAILER'),
    );
    const out = JpegXmpWriter.write(filled, packet);
    const tail = concat(withoutApp0.subarray(sos), ascii('TRAILER'));
    expect([...out.subarray(out.length - tail.length)]).toEqual([...tail]);
    // Beyond the original bytes, the output gains 7 for "TRAILER", 4 for the new segment's marker
    // and length, 29 for the identifier, and the packet. The two fill bytes are absent from the
    // sum because they are not written back.
    expect(out.length).toBe(withoutApp0.length + 7 + 4 + XMP_NS.length + packet.length);
  });

  it.each([
    ['not a JPEG', ascii('hello world'), 'Not a JPEG file: invalid SOI'],
    ['no start of scan', makeJpeg().subarray(0, 20), 'Malformed JPEG: SOS marker not found'],
    [
      'garbage between segments',
      concat(jfif.subarray(0, 20), ascii('x'), jfif.subarray(20)),
      'expected marker byte 0xFF at offset 20',
    ],
    [
      'a length below 2',
      concat(jfif.subarray(0, 2), new Uint8Array([0xff, 0xe0, 0, 1])),
      'segment length 1 < 2 at offset 2',
    ],
  ])('refuses %s', (_, input, message) => {
    expect(() => JpegXmpWriter.write(input, packet)).toThrow(message);
  });

  it('refuses a packet larger than one segment holds', () => {
    // One byte over the limit. 65505 plus the 29-byte identifier gives the reported 65534, and the
    // length field's own 2 bytes make 65536, which no longer fits in 16 bits. The largest packet
    // is thus 65535 - 2 - 29 = 65504.
    expect(() => JpegXmpWriter.write(jfif, new Uint8Array(65505))).toThrow(
      'XMP packet too large for a single APP1 segment: 65534 bytes (max 65504); ExtendedXMP not supported yet',
    );
  });
});

describe('PngXmpWriter', () => {
  const packet = new AigcPayload('1', 'a', 'b', 'c', 'd', 'b', 'e').buildXmpPacket();
  const base = makePng();
  const chunks = pngChunks(base);
  const sig = base.subarray(0, 8);
  const raw = (type: string, data: Uint8Array) => pngChunk(type, data, crc);
  const others = chunks.slice(1).map((c) => raw(c.type, c.data));
  // The five zero bytes are the keyword's terminator, the compression flag and method, and the
  // empty language tag and translated keyword, each ended by a zero.
  const oldXmp = raw('iTXt', concat(ascii('XML:com.adobe.xmp'), new Uint8Array(5), ascii('old')));
  const comment = raw('iTXt', concat(ascii('Comment'), new Uint8Array(5), ascii('hi')));
  // Its data starts with the terminator, so the keyword has length zero; such a chunk must be
  // passed through, not taken for XMP.
  const emptyKeyword = raw('iTXt', concat(new Uint8Array(5), ascii('x')));

  it('puts exactly one XMP chunk right after IHDR and keeps other text chunks', () => {
    const input = concat(sig, raw('IHDR', chunks[0]!.data), comment, oldXmp, emptyKeyword, ...others);
    const types = pngChunks(PngXmpWriter.write(input, packet)).map((c) => c.type);
    // Of the three iTXt chunks, the first is the new packet and the others are the comment and the
    // empty-keyword chunk in their old order; the old XMP chunk is gone.
    expect(types).toEqual(['IHDR', 'iTXt', 'iTXt', 'iTXt', ...chunks.slice(1).map((c) => c.type)]);
    const out = PngXmpWriter.write(input, packet);
    // 22 bytes cover the 17-character keyword and the five zero bytes before the packet text.
    expect(new TextDecoder().decode(pngChunks(out)[1]!.data.subarray(0, 22))).toBe(
      'XML:com.adobe.xmp\0\0\0\0\0',
    );
    expect(
      pngChunks(out).filter((c) => new TextDecoder().decode(c.data).startsWith('XML:com.adobe.xmp')),
    ).toHaveLength(1);
  });

  it('drops bytes after IEND and writes fresh CRCs over wrong ones', () => {
    const broken = new Uint8Array(base);
    // Offset 29: 8 signature bytes, 8 for the chunk's length and type, then 13 of IHDR data.
    // Flipping one byte there makes the checksum wrong while the header data stays intact.
    broken[8 + 8 + 13] = (broken[8 + 8 + 13] ?? 0) ^ 0xff; // IHDR's stored CRC
    const out = PngXmpWriter.write(concat(broken, ascii('trailing')), packet);
    expect(decodePng(out).width).toBe(4);
    // A PNG ends with IEND's type and a 4-byte CRC, so finding the type 8 bytes from the end shows
    // that the trailing text was dropped.
    expect(new TextDecoder().decode(out.subarray(out.length - 8, out.length - 4))).toBe('IEND');
  });

  it.each([
    ['no signature', ascii('not a png at all'), 'Not a PNG file: invalid signature'],
    ['a truncated chunk', base.subarray(0, 30), 'Malformed PNG: truncated chunk data'],
    [
      'a short chunk header',
      concat(base.subarray(0, 33), new Uint8Array(3)),
      'Malformed PNG: truncated chunk header',
    ],
    ['IHDR not first', concat(sig, comment, ...others), 'Malformed PNG: IHDR not first'],
  ])('refuses %s', (_, input, message) => {
    // The cuts follow the chunk layout: IHDR spans offsets 8 to 33, so 30 bytes end inside its
    // CRC, and 33 plus 3 leaves a header shorter than the 8 bytes it needs.
    expect(() => PngXmpWriter.write(input, packet)).toThrow(message);
  });
});
