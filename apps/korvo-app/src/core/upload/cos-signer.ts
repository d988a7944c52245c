/*
 * Builds the authorization text for a PUT through a chain of SHA-1 and HMAC-SHA1 steps. The secret
 * and key time give a signing key, the request text is digested into a string to sign, and the
 * signing key signs that string.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { CosCredential } from './tencent-token';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Every UTF-8 byte that is not unreserved becomes "%" and two upper-case hex digits. */
export function cosEncode(value: string): string {
  let out = '';
  // Works on bytes, not characters: "图" becomes "%E5%9B%BE" and a space becomes "%20".
  for (const byte of utf8ToBytes(value)) {
    const ch = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function hmacSha1Hex(key: string, message: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(message)));
}

/** The storage service's request signature (HMAC-SHA1) for a PUT. */
export const CosSigner = {
  /** The HTTP text that is digested: method, path, parameters and headers, one line each. */
  httpString(headers: Readonly<Record<string, string>>, path: string): string {
    const entries = Object.entries(headers)
      .map(([name, value]) => [name.toLowerCase(), value] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const headerPart = entries.map(([name, value]) => `${cosEncode(name)}=${cosEncode(value)}`).join('&');
    // The empty third line stands for the URL parameters, matching the empty `q-url-param-list`;
    // the path goes in unencoded.
    return `put\n${path}\n\n${headerPart}\n`;
  },

  authorization(credential: CosCredential, headers: Readonly<Record<string, string>>, path: string): string {
    const keyTime = credential.keyTime;
    // The hex text itself, not the 20 raw bytes, keys the second HMAC.
    const signKey = hmacSha1Hex(credential.secretKey, keyTime);
    const httpString = CosSigner.httpString(headers, path);
    const stringToSign = `sha1\n${keyTime}\n${bytesToHex(sha1(utf8ToBytes(httpString)))}\n`;
    const signature = hmacSha1Hex(signKey, stringToSign);
    // Must name the same headers in the same order as `httpString` digests them.
    const headerList = Object.keys(headers)
      .map((name) => name.toLowerCase())
      .sort()
      .join(';');
    return (
      `q-sign-algorithm=sha1&q-ak=${credential.secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}` +
      `&q-header-list=${headerList}&q-url-param-list=&q-signature=${signature}`
    );
  },
};
