import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type PermissionContext, SPermissionUtil } from '@/common/permission/s-permission-util';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { AigcMetaService, AigcNativeSaver, tempImagePath } from '@/core/image/aigc';
import { hasJpegMagic } from '@/core/image/image-magic';
import { AppInitCache } from '@/core/init/app-init-cache';
import { sPrint } from '@/core/log/s-print';
import { appFileSystem } from '@/core/platform/file-system';
import { gallerySaver } from '@/core/platform/gallery-saver';
import { imageCompressor } from '@/core/platform/image-compressor';
import { canvasToPngBytes, releaseCanvas, renderBand } from './render-view';
import { boundaryOf, type RepaintBoundaryKey } from './repaint-boundary';

export enum ImageSaveFormat {
  jpeg = 'jpeg',
  png = 'png',
}

export function imageSaveFormatText(format: ImageSaveFormat): string {
  return `ImageSaveFormat.${format}`;
}

export const SAVE_TEXTS = {
  rationale: '澜语需要您开启存储/相册权限，用于将图片保存到您的相册。',
  saving: '保存中...',
  saved: '图片已保存到相册',
  failed: '图片保存失败',
  noPermission: '需要相册权限才能保存',
  downloadFailed: '下载失败，请重试',
} as const;

export const MAX_CAPTURE_SIDE_PX = 4096;

/** What a saved view's AIGC label names: the content's id and the text it shows (digested). */
export interface PictureLabel {
  produceId: string;
  content: string;
}

const POSTER_TAG = 'DiaryPoster';

function errorWithStack(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? error.stack : ''}`;
}

/**
 * JPEG bytes for the album or a share channel. A JPEG is kept as it is, so its
 * AIGC label stays; anything else is encoded, and a label it carried is
 * written into the JPEG again.
 */
export async function encodeJpeg(bytes: Uint8Array, tag: string): Promise<Uint8Array> {
  if (hasJpegMagic(bytes)) return bytes;
  const out = await imageCompressor().compressWithList(bytes, {
    quality: 90,
    minWidth: 16384,
    minHeight: 16384,
    format: 'jpeg',
    inSampleSize: 1,
    rotate: 0,
    autoCorrectionAngle: true,
    keepExif: false,
    numberOfRetries: 0,
  });
  if (out.length === 0) {
    sPrint(`[${tag}] jpeg encode returned empty, fallback to original bytes`);
    return bytes;
  }
  return AigcMetaService.carryLabel(bytes, out, tag);
}

async function savePngViaImageGallerySaver(bytes: Uint8Array, tag: string): Promise<boolean> {
  const fs = appFileSystem();
  const path = await tempImagePath('.png');
  await fs.write(path, bytes);
  const cleanup = () => {
    fs.delete(path).catch((error: unknown) => sPrint(`[${tag}] cleanup tmp png failed: ${String(error)}`));
  };
  try {
    const answer = await gallerySaver().saveFile(path, { isReturnPathOfIOS: true });
    cleanup();
    return (
      typeof answer === 'object' && answer !== null && (answer as { isSuccess?: unknown }).isSuccess === true
    );
  } catch (error) {
    cleanup();
    throw error;
  }
}

/**
 * A captured picture as a JPEG labelled for `label`. The label settings come with
 * the start-up configuration, so it waits for that (30 s at most); unlabelled when
 * they never arrive.
 */
export async function labelledJpeg(
  png: Uint8Array,
  tag: string,
  label: PictureLabel,
  service = new AigcMetaService(),
): Promise<Uint8Array> {
  const jpeg = await encodeJpeg(png, tag);
  await AppInitCache.awaitReady({ maxWait: 30_000 });
  const digest = bytesToHex(sha1(new TextEncoder().encode(label.content)));
  return service.embed(jpeg, tag, label.produceId, digest);
}

/** The largest pixel ratio at which neither side passes 4096 device pixels. */
export function safePixelRatio(width: number, height: number, tag: string, requested: number): number {
  if (width <= 0 || height <= 0) return requested;
  const allowed = Math.min(MAX_CAPTURE_SIDE_PX / height, MAX_CAPTURE_SIDE_PX / width);
  if (requested <= allowed) return requested;
  sPrint(
    `[${tag}] downscale pixelRatio ${requested} -> ${allowed} (boundary=${width.toFixed(1)}x${height.toFixed(1)})`,
  );
  return allowed;
}

/** Album saving and view capture: the one way the app writes pictures to the phone's album. */
export const ImageSaveToGalleryUtil = {
  requestPermission(context: PermissionContext): Promise<boolean> {
    return SPermissionUtil.requestStorageAndPhoto(context, SAVE_TEXTS.rationale);
  },

  /** Saves and toasts the result; JPEGs go through the labelled native saver. Never throws. */
  async saveBytesToGallery(
    bytes: Uint8Array,
    context: PermissionContext,
    tag: string,
    options: { format?: ImageSaveFormat; showLoading?: boolean } = {},
  ): Promise<boolean> {
    const format = options.format ?? ImageSaveFormat.jpeg;
    const showLoading = options.showLoading ?? true;
    if (showLoading) SLoading.showLoading(SAVE_TEXTS.saving);
    const close = () => {
      if (showLoading) void SLoading.closeLoading();
    };
    try {
      let data = bytes;
      if (!hasJpegMagic(data) && format === ImageSaveFormat.jpeg) data = await encodeJpeg(data, tag);
      const saved = hasJpegMagic(data)
        ? await AigcNativeSaver.saveBytes(data, tag)
        : await savePngViaImageGallerySaver(data, tag);
      if (context.mounted()) SToast.showToast(saved ? SAVE_TEXTS.saved : SAVE_TEXTS.failed);
      close();
      return saved;
    } catch (error) {
      sPrint(`[${tag}] saveBytesToGallery error: ${errorWithStack(error)}`);
      if (context.mounted()) SToast.showToast(SAVE_TEXTS.failed);
      close();
      return false;
    }
  },

  /** The boundary as PNG bytes, no side above 4096 device pixels. Never throws. */
  async captureRepaintBoundaryPngBytes(
    key: RepaintBoundaryKey,
    tag: string,
    options: { pixelRatio?: number; fontEmbedCSS?: string } = {},
  ): Promise<Uint8Array | null> {
    try {
      const element = boundaryOf(key);
      if (!element) return null;
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      const ratio = safePixelRatio(width, height, tag, options.pixelRatio ?? 3.0);
      const canvas = await renderBand(
        element,
        { top: 0, height, width, fullHeight: height },
        Math.round(width * ratio),
        Math.round(height * ratio),
        options.fontEmbedCSS,
      );
      const png = await canvasToPngBytes(canvas);
      releaseCanvas(canvas);
      return png;
    } catch (error) {
      sPrint(`[${tag}] captureRepaintBoundaryPngBytes error: ${errorWithStack(error)}`);
      return null;
    }
  },

  /** Saves the boundary as a JPEG carrying the app's AIGC label for `label`. */
  async saveRepaintBoundaryToGallery(
    context: PermissionContext,
    key: RepaintBoundaryKey,
    label: PictureLabel,
  ): Promise<boolean> {
    if (!context.mounted()) return false;
    if (!(await ImageSaveToGalleryUtil.requestPermission(context))) {
      if (context.mounted()) SToast.showToast(SAVE_TEXTS.noPermission);
      return false;
    }
    if (!context.mounted()) return false;
    SLoading.showLoading(SAVE_TEXTS.saving);
    let open = true;
    const close = () => {
      if (open) void SLoading.closeLoading();
      open = false;
    };
    try {
      const png = await ImageSaveToGalleryUtil.captureRepaintBoundaryPngBytes(key, POSTER_TAG, {
        pixelRatio: 3.0,
      });
      if (!png) {
        if (context.mounted()) SToast.showToast(SAVE_TEXTS.downloadFailed);
        close();
        return false;
      }
      if (!context.mounted()) {
        close();
        return false;
      }
      const bytes = await labelledJpeg(png, POSTER_TAG, label);
      if (!context.mounted()) {
        close();
        return false;
      }
      const saving = ImageSaveToGalleryUtil.saveBytesToGallery(bytes, context, POSTER_TAG, {
        format: ImageSaveFormat.jpeg,
        showLoading: false,
      });
      close();
      return await saving;
    } catch (error) {
      close();
      throw error;
    }
  },
};
