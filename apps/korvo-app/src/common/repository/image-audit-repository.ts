/*
 * Asks the server to audit a picture and reduces the answer to pass or not pass. `checkImage`
 * returns null for a refused or failed request, and `isAuditPassed` treats that null like a
 * negative verdict, so an image is never let through by an error.
 */
import { ImageAuditModel } from '@/common/model/image-audit-model';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';

export class ImageAuditRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  /** The server's verdict on the picture at `imageUrl`, or none on any failure. */
  async checkImage(imageUrl: string): Promise<ImageAuditModel | null> {
    try {
      const result = await this.http.netRequest('/api/audit/image', {
        method: SHttpMethod.post,
        params: { image_url: imageUrl },
      });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      // Parsing stays inside the try, so a throw from `fromJson` is logged and becomes null as
      // well.
      return ImageAuditModel.fromJson(result.data);
    } catch (error) {
      logFailure('ImageAuditRepository.checkImage', error);
      return null;
    }
  }
}

/** An image passes only on an answer whose "is_passed" is true. */
export function isAuditPassed(model: ImageAuditModel | null): boolean {
  // With a null model the optional chain yields undefined, and `undefined === true` is false.
  return model?.isPassed === true;
}

export const imageAuditRepositoryProvider = provider(
  (ref) => new ImageAuditRepository(ref.read(httpClientProvider)),
  { name: 'imageAuditRepositoryProvider' },
);
