/*
 * Sends a signed PUT to the app in process, with the signature or session token replaceable to
 * test refusals. The secret key signs the validity period, and the result signs a digest of
 * method, path and host.
 */
import { createHash, createHmac } from 'node:crypto';
import type { Hono } from 'hono';

export interface StorageToken {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  startTime: number;
  expiredTime: number;
  cdnDomain: string;
  customDomain: string;
}

/** A PUT signed the way the storage scheme describes, written here once more (not with the app's signer). */
export function signedPut(
  app: Hono,
  token: StorageToken,
  key: string,
  body: Uint8Array,
  tamper: Partial<Record<'sig' | 'token', string>> = {},
  contentType = 'image/png',
) {
  const keyTime = `${token.startTime};${token.expiredTime}`;
  const host = token.customDomain;
  // `localhost:3000` becomes `localhost%3A3000`; the request itself keeps the plain host.
  const encodedHost = host.replace(':', '%3A');
  // The empty line is the query list, matching the empty `q-url-param-list`. Body and content type
  // are not signed.
  const http = `put\n/${key}\n\nhost=${encodedHost}\n`;
  const toSign = `sha1\n${keyTime}\n${createHash('sha1').update(http).digest('hex')}\n`;
  // The hex text, not the raw bytes, is the next HMAC key.
  const signKey = createHmac('sha1', token.tmpSecretKey).update(keyTime).digest('hex');
  const sig = tamper.sig ?? createHmac('sha1', signKey).update(toSign).digest('hex');
  return app.request(`http://${host}/${key}`, {
    method: 'PUT',
    headers: {
      Host: host,
      Authorization: `q-sign-algorithm=sha1&q-ak=${token.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=host&q-url-param-list=&q-signature=${sig}`,
      'x-cos-security-token': tamper.token ?? token.sessionToken,
      'Content-Type': contentType,
    },
    body: Buffer.from(body),
  });
}
