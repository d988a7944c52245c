/*
 * Produces the four signature headers for a request. The base entries, context headers and query
 * parameters are merged into one name-to-value map, `signText` turns that map into sorted text,
 * and a pre-keyed HMAC signs the text. Time, nonce and app id are sent beside the signature in the
 * same form in which they were signed.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '@/core/env/settings';

export type SignParams = Record<string, string>;

export interface SignHeaders {
  'X-App-Id': string;
  'X-Timestamp': string;
  'X-Nonce': string;
  'X-Sign': string;
}

export interface ApiSignOptions {
  appId?: string;
  secret?: string;
  now?: () => number;
  /** A uniform draw in [0, 1). */
  random?: () => number;
}

/** Signs a request's time, path, method, context headers and query with HMAC-SHA256. */
export class ApiSign {
  private readonly appId: string;
  /** Keyed once; each signature continues a copy of it. */
  private readonly keyed: ReturnType<typeof hmac.create>;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(options: ApiSignOptions = {}) {
    this.appId = options.appId ?? settings.signAppId;
    // The secret is turned into HMAC state here and not kept as a field; options left out fall
    // back to the app settings.
    this.keyed = hmac.create(sha256, utf8ToBytes(options.secret ?? settings.signSecret));
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  generateSignHeaders(
    path: string,
    method: string,
    headerParams: SignParams | null,
    queryParams: SignParams | null,
  ): SignHeaders {
    // The clock is read once so that the timestamp and the nonce describe the same moment.
    const nowMs = this.now();
    const timestamp = String(Math.trunc(nowMs / 1000));
    const nonce = this._generateNonce(nowMs);
    const params: SignParams = {
      appId: this.appId,
      timestamp,
      nonce,
      path,
      method: method.toUpperCase(),
    };
    // Later sources overwrite earlier ones: a context header can replace a base entry, and a query
    // parameter can replace both. Empty values are skipped and so never erase an entry already
    // set.
    if (headerParams) {
      for (const [name, value] of Object.entries(headerParams)) if (value !== '') params[name] = value;
    }
    if (queryParams) {
      for (const [name, value] of Object.entries(queryParams)) {
        // A query parameter called `sign` is kept out of the signed text.
        if (name !== 'sign' && value !== '') params[name] = value;
      }
    }
    return {
      'X-App-Id': this.appId,
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'X-Sign': this._calculateSign(params),
    };
  }

  /** Milliseconds, then a six-digit draw below 999,999. */
  _generateNonce(nowMs = this.now()): string {
    // The result runs from 0 to 999,998, so six digits suffice; a draw of 0.0045671 becomes
    // "004567".
    const draw = Math.floor(this.random() * 999_999);
    return `${Math.trunc(nowMs)}${String(draw).padStart(6, '0')}`;
  }

  _calculateSign(params: SignParams): string {
    // `clone` is needed because a hash cannot be continued after `digest`; the keyed original
    // stays ready for the next request.
    return bytesToHex(
      this.keyed
        .clone()
        .update(utf8ToBytes(signText(params)))
        .digest(),
    );
  }
}

/** The text that is signed. */
export function signText(params: SignParams): string {
  // Sorting makes the text independent of the order in which the entries were merged.
  const names = Object.keys(params).sort(compareByCodeUnit);
  const parts: string[] = [];
  for (const name of names) {
    const value = params[name];
    if (value !== undefined && value !== '') parts.push(`${name}=${value}`);
  }
  return parts.join('&');
}

function compareByCodeUnit(a: string, b: string): number {
  // Plain comparison instead of a locale-aware one, so the order is the same on any device.
  return a < b ? -1 : a > b ? 1 : 0;
}
