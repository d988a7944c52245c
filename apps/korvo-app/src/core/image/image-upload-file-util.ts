/*
 * Turns chosen library photos into stored objects and answers with their addresses. Source files
 * are fetched, compressed one after another and uploaded as one batch, and the compressed copies
 * are deleted whether or not the upload worked. An asset without a readable source is logged and
 * skipped, but an empty list at the start, after fetching or after the upload ends the run with a
 * message for the user. The name and extension helpers decide what is compressed and where the
 * copy lands.
 */
import { sPrint } from '@/core/log/s-print';
import { appFileSystem, LocalFile } from '@/core/platform/file-system';
import { type CompressFormat, imageCompressor } from '@/core/platform/image-compressor';
import { type PhotoAsset, photoLibrary } from '@/core/platform/photo-library';
import { PlatformError } from '@/core/platform/platform-errors';
import { type PutController, UploadHelper, type UploadNetRequest } from '@/core/upload';

/** A failure of file preparation with its user-facing message. */
export class ImageUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageUploadError';
  }
}

export const IMAGE_UPLOAD_MESSAGES = {
  noAsset: '请选择图片',
  noFile: '图片转换失败，请重试',
  nothingStored: '上传失败，请重试',
} as const;

/**
 * In lower case, with the dot. A new entry also needs a branch in compressFile, where anything not
 * matched is encoded as WebP.
 */
const COMPRESSIBLE = ['.jpg', '.jpeg', '.png', '.heic', '.webp'];

function baseOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Photo-library assets to files, recompressed, into object storage. */
export const ImageUploadFileUtil = {
  /** The public address of each stored image, in order (absent without a CDN domain). */
  async assetEntityCompressAndUpload(
    assets: readonly PhotoAsset[],
    netRequest: UploadNetRequest,
    putController: PutController,
  ): Promise<(string | undefined)[]> {
    if (assets.length === 0) throw new ImageUploadError(IMAGE_UPLOAD_MESSAGES.noAsset);
    const files = await ImageUploadFileUtil.assetEntityToFile(assets);
    if (files.length === 0) throw new ImageUploadError(IMAGE_UPLOAD_MESSAGES.noFile);
    // Runs index for index with files; the cleanup below compares the two by position.
    const compressed: LocalFile[] = [];
    for (const file of files) compressed.push(await ImageUploadFileUtil.compressFile(file));
    // Every key ends in ".png", whatever the picture's format.
    let results: Awaited<ReturnType<UploadHelper['uploadImage']>>;
    try {
      results = await new UploadHelper({ putController }).uploadImage(compressed, netRequest);
    } finally {
      // The copies have done their work once sent; in a browser they would only hold memory.
      for (const [i, copy] of compressed.entries()) {
        // compressFile may hand back the source itself, as for a GIF; equal paths mark that case
        // and keep the source from being deleted. The deletion is not awaited and its failure is
        // swallowed, so it cannot change the upload's outcome.
        if (copy.path !== files[i]!.path) void copy.delete().catch(() => {});
      }
    }
    if (results.length === 0) throw new ImageUploadError(IMAGE_UPLOAD_MESSAGES.nothingStored);
    return results.map((r) => r.imgUrl);
  },

  /** The full-size source file of each asset, in order; assets without one are skipped. */
  async assetEntityToFile(assets: readonly PhotoAsset[]): Promise<LocalFile[]> {
    const files: LocalFile[] = [];
    for (const asset of assets) {
      // The try sits inside the loop, so a failing asset loses only its own place and the rest go
      // on.
      try {
        const file = await photoLibrary().originFile(asset);
        if (file) files.push(file);
        else sPrint(`ImageUploadFileUtil.assetEntityToFile ${asset.id} originFile null`);
      } catch (error) {
        if (error instanceof PlatformError) {
          sPrint(
            `ImageUploadFileUtil.assetEntityToFile ${asset.id} code=${error.code} message=${error.message}`,
          );
        } else {
          sPrint(`ImageUploadFileUtil.assetEntityToFile ${asset.id}`, error);
        }
      }
    }
    return files;
  },

  /** The compressed copy in the application-support directory, or the file itself. */
  async compressFile(file: LocalFile): Promise<LocalFile> {
    const extension = ImageUploadFileUtil.getFileExtension(file);
    if (!ImageUploadFileUtil.canCompress(extension)) return file;
    const dir = await appFileSystem().applicationSupportDirectory();
    const name = ImageUploadFileUtil.getFileName(file);
    let target = `${dir}/${name}${extension}`;
    // A source already in this directory would be its own target: /app-support/Shot.JPG goes to
    // compress_Shot.JPG, so the compressor does not write over what it reads.
    if (target === file.path) target = `${dir}/compress_${name}${extension}`;
    const lower = extension.toLowerCase();
    // canCompress has already turned other extensions away, so the last branch is reached only by
    // ".webp".
    const format: CompressFormat =
      lower === '.jpg' || lower === '.jpeg'
        ? 'jpeg'
        : lower === '.png'
          ? 'png'
          : lower === '.heic'
            ? 'heic'
            : 'webp';
    const out = await imageCompressor().compressAndGetFile(file.path, target, {
      quality: 95,
      minWidth: 1920,
      minHeight: 1080,
      format,
      inSampleSize: 1,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
      numberOfRetries: 5,
    });
    // Without output the source goes on uncompressed, and the upload still takes place.
    return out ? new LocalFile(out.path, appFileSystem()) : file;
  },

  canCompress(extension: string): boolean {
    if (extension === '') return false;
    const lower = extension.toLowerCase();
    return COMPRESSIBLE.some((e) => lower.endsWith(e));
  },

  getFileName(file: LocalFile): string {
    const base = baseOf(file.path);
    const dot = base.lastIndexOf('.');
    // -1 means no dot and 0 a leading one; both leave the whole base as the name. In
    // photo.final.JPEG the last dot is at 11, which gives photo.final.
    return dot <= 0 ? base : base.slice(0, dot);
  },

  getFileExtension(file: LocalFile): string {
    const base = baseOf(file.path);
    const dot = base.lastIndexOf('.');
    // Splits at the same place as getFileName, so name plus extension gives back the base;
    // compressFile builds its target on that.
    return dot <= 0 ? '' : base.slice(dot);
  },
};
