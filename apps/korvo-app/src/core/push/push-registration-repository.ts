/*
 * Reports a push token to the server and turns the answer into a small model. A request that
 * throws, is refused or brings no object ends as null, so a caller only has to tell null from an
 * answer.
 */
import { logFailure } from '@/core/log/s-print';
import type { KorvoHttpManager } from '@/core/network/korvo-http-manager';

/** The server's answer to a token report. */
export class PushAckMessageModel {
  constructor(readonly message = '') {}

  static fromJson(value: unknown): PushAckMessageModel {
    // A value that is not an object is read as an empty record, so the message falls back to an
    // empty string.
    const json = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    return new PushAckMessageModel(typeof json.message === 'string' ? json.message : '');
  }

  toJson(): Record<string, unknown> {
    return { message: this.message };
  }
}

export class PushRegistrationRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  /** Reports the push token; the answer when the server took it, else none. */
  async registerPush(phoneBrand: string, token: string): Promise<PushAckMessageModel | null> {
    try {
      const params: Record<string, unknown> = { tx_token: token };
      // An unknown brand is left out of the request rather than sent empty.
      if (phoneBrand !== '') params.phone_brand = phoneBrand;
      const result = await this.http.netRequest('/api/user/register_push?', { params });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      // `typeof` calls an array an object too, so arrays need their own check.
      if (typeof result.data !== 'object' || Array.isArray(result.data)) return null;
      return PushAckMessageModel.fromJson(result.data);
    } catch (error) {
      logFailure('PushRegistrationRepository.registerPush', error);
      return null;
    }
  }
}
