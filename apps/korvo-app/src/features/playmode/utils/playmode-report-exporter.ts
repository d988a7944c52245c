/*
 * Turns report image bytes into a labelled JPEG and hands it to the gallery or the share sheet.
 * Both exits wait for the app's start-up, send the bytes through the same conversion, and show
 * their own toast when it yields null. Decoding a data URL is a separate step for the caller to
 * take first, since the exits accept bytes only. No state is kept between calls.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { PermissionContext } from '@/common/permission/s-permission-util';
import { SShare } from '@/common/share/s-share';
import { ShareTrackUtil } from '@/common/share/share-track-util';
import { encodeJpeg, ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import { SToast } from '@/common/widget/s-toast';
import { AigcMetaService } from '@/core/image/aigc/aigc-meta-service';
import { hasJpegMagic } from '@/core/image/image-magic';
import { AppInitCache } from '@/core/init/app-init-cache';
import { sPrint } from '@/core/log/s-print';

const TAG = 'PlaymodeReportExport';
/**
 * Matches only a type directly followed by base64. With a further parameter in between, the prefix
 * stays and its colon fails the alphabet test below.
 */
const DATA_URL_PREFIX = /^data:image\/[^;]+;base64,/;
/** A report image larger than this is not taken from a page. */
export const MAX_DATA_URL_CHARS = 40 * 1024 * 1024;

export const PLAYMODE_EXPORT_TEXTS = {
  saveFailed: '保存失败，请重试',
  shareFailed: '分享失败，请重试',
} as const;

/** A play mode's report image, labelled as AI-generated, to the album or the share sheet. */
export const PlaymodeReportExporter = {
  /** The bytes of a Base64 image data URL (or of bare Base64); none when empty, too long or not Base64. */
  decodeDataUrl(text: string): Uint8Array | null {
    // Checked on the whole text, prefix included, before anything is decoded; 41,943,040
    // characters of Base64 come to about 30 MB of bytes.
    if (text.length > MAX_DATA_URL_CHARS) {
      sPrint(`${TAG} dataUrl 解码失败: ${text.length} chars over the bound`);
      return null;
    }
    const body = text.replace(DATA_URL_PREFIX, '');
    if (body === '') return null;
    try {
      // atob would skip white space, which this pattern refuses. A remainder of 1 cannot occur in
      // Base64: of five characters, the last carries 6 bits, too few for a byte.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) throw new Error('not Base64');
      const binary = atob(body);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    } catch (error) {
      sPrint(`${TAG} dataUrl 解码失败: ${String(error)}`);
      return null;
    }
  },

  async toAigcJpeg(bytes: Uint8Array, produceId: string): Promise<Uint8Array | null> {
    try {
      const jpeg = hasJpegMagic(bytes) ? bytes : await encodeJpeg(bytes, TAG);
      // The encoder hands back what it could not encode: that is no JPEG to label.
      if (!hasJpegMagic(jpeg)) throw new Error('not encoded as JPEG');
      // Hashes the JPEG that goes into embed, not the bytes that come out of it.
      const digest = bytesToHex(sha1(jpeg));
      return new AigcMetaService().embed(jpeg, TAG, produceId, digest);
    } catch (error) {
      sPrint(`${TAG} JPEG 重编/embed 失败: ${String(error)}`);
      return null;
    }
  },

  async saveToGallery(
    context: PermissionContext,
    bytes: Uint8Array,
    playmodeId: string,
    produceId: string,
  ): Promise<void> {
    await AppInitCache.awaitReady();
    const jpeg = await PlaymodeReportExporter.toAigcJpeg(bytes, produceId);
    if (!jpeg) {
      SToast.showToast(PLAYMODE_EXPORT_TEXTS.saveFailed);
      return;
    }
    // The waits above may outlast the page; once the context is gone, the save ends without a
    // toast.
    if (!context.mounted()) return;
    const saved = await ImageSaveToGalleryUtil.saveBytesToGallery(jpeg, context, TAG);
    if (saved) ShareTrackUtil.trackDownload('play_result', { extraParams: { play_type: playmodeId } });
  },

  async share(bytes: Uint8Array, playmodeId: string, produceId: string): Promise<void> {
    await AppInitCache.awaitReady();
    const jpeg = await PlaymodeReportExporter.toAigcJpeg(bytes, produceId);
    if (!jpeg) {
      SToast.showToast(PLAYMODE_EXPORT_TEXTS.shareFailed);
      return;
    }
    await SShare.showImageBytes(jpeg, 'play_result', { trackExtraParams: { play_type: playmodeId } });
  },
};
