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

/** Writes the implicit AIGC label into an encoded picture; never blocks saving or sharing. */
export class AigcMetaService {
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
