/** A member of another JSON type than the credentials' table names. */
export class TokenFormatError extends TypeError {
  /**
   * The message names the type received, not the value, so credentials stay out of error text.
   * Null is handled apart because `typeof null` is "object".
   */
  constructor(key: string, expected: string, value: unknown) {
    super(`TencentToken: "${key}" should be ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'TokenFormatError';
  }
}

/**
 * Missing and null both become undefined; another type throws instead of being converted.
 */
function text(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TokenFormatError(key, 'a text', v);
  return v;
}

/**
 * Numeric text such as "1700000000" throws, and so does a fraction such as 1.5.
 */
function integer(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TokenFormatError(key, 'an integer', v);
  return v;
}

/** The temporary storage credentials the back end issues; every member may be missing. */
export class TencentToken {
  /**
   * The parameters are positional and mostly strings, so a change of order must be repeated in
   * `fromJson`; two swapped strings would still compile.
   */
  constructor(
    readonly tmpSecretId?: string,
    readonly tmpSecretKey?: string,
    readonly sessionToken?: string,
    readonly startTime?: number,
    readonly expiredTime?: number,
    readonly bucket?: string,
    readonly region?: string,
    readonly cdnDomain?: string,
    readonly customDomain?: string,
  ) {}

  /** Throws `TokenFormatError` for a member of the wrong type. */
  static fromJson(json: Record<string, unknown>): TencentToken {
    return new TencentToken(
      text(json, 'tmpSecretId'),
      text(json, 'tmpSecretKey'),
      text(json, 'sessionToken'),
      integer(json, 'startTime'),
      integer(json, 'expiredTime'),
      text(json, 'bucket'),
      text(json, 'region'),
      text(json, 'cdnDomain'),
      text(json, 'customDomain'),
    );
  }

  /**
   * Writes null for a missing member so the key stays present in JSON; `fromJson` turns it back
   * into undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      tmpSecretId: this.tmpSecretId ?? null,
      tmpSecretKey: this.tmpSecretKey ?? null,
      sessionToken: this.sessionToken ?? null,
      startTime: this.startTime ?? null,
      expiredTime: this.expiredTime ?? null,
      bucket: this.bucket ?? null,
      region: this.region ?? null,
      cdnDomain: this.cdnDomain ?? null,
      customDomain: this.customDomain ?? null,
    };
  }
}

/** What one upload call signs with. */
export class CosCredential {
  constructor(
    readonly secretId: string,
    readonly secretKey: string,
    /** Start and expiry, "start;end", as decimal numbers. */
    readonly keyTime: string,
    readonly securityToken?: string,
  ) {}

  /**
   * Missing members do not throw here; a missing secret makes `putFile` refuse later. A start of
   * 1700000000 and an expiry of 1700001800 give the key time "1700000000;1700001800", and two
   * missing times leave just ";".
   */
  static fromToken(token: TencentToken): CosCredential {
    return new CosCredential(
      token.tmpSecretId ?? '',
      token.tmpSecretKey ?? '',
      `${token.startTime ?? ''};${token.expiredTime ?? ''}`,
      token.sessionToken,
    );
  }
}
