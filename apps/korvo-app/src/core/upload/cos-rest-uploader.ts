/*
 * Sends one file to object storage as a signed PUT and reduces the outcome to true or false, with
 * failures logged. The signature is made from the same host and path that later form the URL, so
 * the two must not drift apart.
 */
import { settings } from '@/core/env/settings';
import { sPrint } from '@/core/log/s-print';
import type { LocalFile } from '@/core/platform/file-system';
import { storageHttpClient } from '@/core/platform/object-storage';
import { contentTypeOfKey } from './content-type';
import { CosSigner } from './cos-signer';
import type { CosCredential } from './tencent-token';

/**
 * The IPv6 entry keeps its brackets because the host text is compared in that form.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The address scheme for a storage host: HTTPS, or plain HTTP for a loopback host when the build allows it. */
export function storageScheme(host: string): 'https' | 'http' {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return settings.allowLoopbackHttp && LOOPBACK_HOSTS.has(name) ? 'http' : 'https';
}

/** One PUT of one file to object storage. */
export const CosRestUploader = {
  /** True when the storage service stored the file. Never throws. */
  async putFile(
    file: LocalFile,
    credential: CosCredential,
    host: string,
    key: string,
    onProgress: (fraction: number) => void,
  ): Promise<boolean> {
    if (credential.secretId === '' || credential.secretKey === '' || host === '') {
      sPrint('CosRestUploader.putFile', 'missing creds/host');
      return false;
    }
    try {
      const path = `/${key}`;
      const authorization = CosSigner.authorization(credential, { host }, path);
      // The whole file is held in memory; a failed read lands in the catch below and answers
      // false.
      const bytes = await file.readAsBytes();
      const headers: Record<string, string> = {
        Authorization: authorization,
        'content-length': String(bytes.length),
        'Content-Type': contentTypeOfKey(key),
      };
      if (credential.securityToken) headers['x-cos-security-token'] = credential.securityToken;
      const response = await storageHttpClient().put({
        url: `${storageScheme(host)}://${host}${path}`,
        headers,
        body: bytes,
        onSendProgress: (sent, total) => {
          // An empty body has a total of 0, and dividing by it would report NaN.
          if (total > 0) onProgress(sent / total);
        },
      });
      if (response.status >= 200 && response.status <= 299) return true;
      sPrint('CosRestUploader.putFile', `cos status=${response.status} body=${response.body}`);
      return false;
    } catch (error) {
      sPrint('CosRestUploader.putFile', error);
      return false;
    }
  },
};
