import { v4 as uuidv4 } from 'uuid';
import { settings } from '@/core/env/settings';
import { SHttpMethod } from '@/core/network/s-http-client';
import type { SResult } from '@/core/network/s-result';
import type { LocalFile } from '@/core/platform/file-system';
import { CosRestUploader } from './cos-rest-uploader';
import { PutController, StorageStatus } from './put-controller';
import { CosCredential, TencentToken } from './tencent-token';
import { UploadResultModel } from './upload-result-model';

/** The shape of the request manager's `netRequest`, as the upload step receives it. */
export type UploadNetRequest = (
  path: string,
  options: { method?: SHttpMethod; params?: Record<string, unknown> },
) => Promise<SResult>;

export const UPLOAD_CREDENTIALS_PATH = '/api/upload/credentials';
export const UPLOAD_USAGE = 'confide_ai_business';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bucket host for a bucket and region, from the build's host pattern. */
export function bucketHost(bucket: string, region: string): string {
  return settings.cosBucketHostPattern.replace('{bucket}', bucket).replace('{region}', region);
}

/**
 * An object key: a random UUID as 32 lower-case hex digits, then the extension.
 * Random rather than time-based, so one known address tells nothing about others.
 */
export function newObjectKey(fileExtension: string): string {
  return `${uuidv4().replaceAll('-', '')}${fileExtension}`;
}

/** Stores local files in object storage with temporary credentials; one instance per upload call. */
export class UploadHelper {
  readonly putController: PutController;

  constructor(options: { putController?: PutController } = {}) {
    this.putController = options.putController ?? new PutController();
  }

  async getUploadCredentials(netRequest: UploadNetRequest): Promise<TencentToken | null> {
    const result = await netRequest(UPLOAD_CREDENTIALS_PATH, {
      method: SHttpMethod.post,
      params: { usage: UPLOAD_USAGE },
    });
    if (result.success && result.code === 0 && isJsonObject(result.data)) {
      return TencentToken.fromJson(result.data);
    }
    return null;
  }

  /**
   * One result per stored file, in file order; a file that failed is left out.
   * Throws only when the credentials answer holds a member of the wrong type.
   */
  async uploadImage(
    files: readonly LocalFile[],
    netRequest: UploadNetRequest,
    options: { fileExtension?: string } = {},
  ): Promise<UploadResultModel[]> {
    const fileExtension = options.fileExtension ?? '.png';
    if (files.length === 0) return [];
    const token = await this.getUploadCredentials(netRequest);
    if (!token) return [];
    const custom = (token.customDomain ?? '').trim();
    const host = custom !== '' ? custom : bucketHost(token.bucket ?? '', token.region ?? '');
    const credential = CosCredential.fromToken(token);
    const results: UploadResultModel[] = [];
    for (const file of files) {
      const key = newObjectKey(fileExtension);
      const stored = await CosRestUploader.putFile(file, credential, host, key, (fraction) =>
        this.putController.notifyProgressListeners(fraction),
      );
      this.putController.notifyStatusListeners(stored ? StorageStatus.success : StorageStatus.error);
      if (!stored) continue;
      const cdn = token.cdnDomain;
      results.push(new UploadResultModel(key, cdn !== undefined && cdn !== '' ? `${cdn}/${key}` : undefined));
    }
    return results;
  }
}
