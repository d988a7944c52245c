import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppInitCache } from '@/core/init/app-init-cache';
import { sPrint } from '@/core/log/s-print';
import { hasJpegMagic, hasPngMagic } from '../image-magic';
import { AigcPayload } from './aigc-payload';
import { JpegXmpWriter } from './jpeg-xmp-writer';
import { PngXmpWriter } from './png-xmp-writer';

/** The app-wide AIGC settings of the start-up configuration ("aigc_meta"). */
export interface AigcMeta {
  readonly contentProducer: string;
  readonly contentPropagator: string;
  readonly isUsable: boolean;
}

export type AigcMetaReader = () => AigcMeta | null | undefined;

/** The start-up configuration's settings; none until it has arrived, or after a session end dropped it. */
function defaultReader(): AigcMeta | null | undefined {
  return AppInitCache.cachedModel?.aigcMeta ?? null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const AIGC_ELEMENT = /<aigc:AIGC>([\s\S]*?)<\/aigc:AIGC>/;

function unescapeXmlText(text: string): string {
  return text.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
}

/** The label an encoded picture carries (PNG or JPEG XMP), or none; never throws. */
export function readAigcPayload(bytes: Uint8Array): AigcPayload | null {
  try {
    const packet = hasPngMagic(bytes)
      ? PngXmpWriter.readPacket(bytes)
      : hasJpegMagic(bytes)
        ? JpegXmpWriter.readPacket(bytes)
        : null;
    if (!packet) return null;
    const match = AIGC_ELEMENT.exec(new TextDecoder().decode(packet));
    if (!match) return null;
    const json = JSON.parse(unescapeXmlText(match[1]!)) as Record<string, unknown>;
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    if (text('Label') === '') return null;
    return new AigcPayload(
      text('Label'),
      text('ContentProducer'),
      text('ProduceID'),
      text('ReservedCode1'),
      text('ContentPropagator'),
      text('PropagateID'),
      text('ReservedCode2'),
    );
  } catch {
    return null;
  }
}

/** Writes the implicit AIGC label into an encoded picture; never blocks saving or sharing. */
export class AigcMetaService {
  /**
   * A picture that was labelled and had to be encoded again (as JPEG) gets its
   * label back: the same producer, ids and reserved code, and the digest of the
   * new bytes. An unlabelled original gives the new bytes unchanged. Never throws.
   */
  static carryLabel(original: Uint8Array, reencoded: Uint8Array, tag: string): Uint8Array {
    const label = readAigcPayload(original);
    if (!label) return reencoded;
    try {
      const payload = new AigcPayload(
        label.label,
        label.contentProducer,
        label.produceId,
        label.reservedCode1,
        label.contentPropagator,
        label.propagateId,
        bytesToHex(sha1(reencoded)),
      );
      return JpegXmpWriter.write(reencoded, payload.buildXmpPacket());
    } catch (error) {
      sPrint(`${tag}: carry label failed, label lost: ${errorText(error)}`);
      return reencoded;
    }
  }

  constructor(private readonly reader: AigcMetaReader = defaultReader) {}

  /** The labelled image, or the input unchanged when labelling is not possible. Never throws. */
  embed(bytes: Uint8Array, tag: string, produceId: string, reservedCode1: string): Uint8Array {
    const meta = this.reader();
    if (!meta?.isUsable) {
      sPrint(`${tag}: aigc_meta unavailable, skip embedding (produceId=${produceId})`);
      return bytes;
    }
    if (produceId === '') {
      sPrint(`${tag}: produceId is empty, skip embedding`);
      return bytes;
    }
    try {
      const payload = new AigcPayload(
        '1',
        meta.contentProducer,
        produceId,
        reservedCode1,
        meta.contentPropagator,
        produceId,
        bytesToHex(sha1(bytes)),
      );
      const packet = payload.buildXmpPacket();
      if (hasPngMagic(bytes)) return PngXmpWriter.write(bytes, packet);
      if (hasJpegMagic(bytes)) return JpegXmpWriter.write(bytes, packet);
      sPrint(`${tag}: unsupported image format, skip embedding (produceId=${produceId})`);
      return bytes;
    } catch (error) {
      sPrint(
        `${tag}: embed failed, fallback to original bytes: ${errorText(error)}\n${error instanceof Error ? error.stack : ''}`,
      );
      return bytes;
    }
  }
}
