/*
 * Parses the data object of a guest answer into a read-only value, writes it back under the same
 * snake_case keys, and derives the debug text from that output.
 */
import { AutoToStringMixin, autoToString } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readText } from '@/core/utils/json-fields';
import { optTruncated } from '@/core/utils/json-optional';

/** The answer of the guest endpoint. */
export class GuestInitModel extends AutoToStringMixin {
  constructor(
    readonly guestToken = '',
    readonly guestId = '',
    readonly expiresIn: number | undefined = undefined,
  ) {
    super();
  }

  static fromJson(value: unknown): GuestInitModel {
    const json = asObject(value, 'data');
    return new GuestInitModel(
      readText(json, 'guest_token'),
      readText(json, 'guest_id'),
      optTruncated(json, 'expires_in'),
    );
  }

  /** The debug text never carries the token. */
  override toString(): string {
    // The masked entry must follow the spread, because the later key wins: 'gt-456' from toJson()
    // becomes '***'. An empty token stays empty, so a log still tells that none came.
    return autoToString('GuestInitModel', {
      ...this.toJson(),
      guest_token: this.guestToken === '' ? '' : '***',
    });
  }

  toJson(): JsonObject {
    // An absent expiry is written as null; JSON.stringify would drop the key if it were undefined.
    return { guest_token: this.guestToken, guest_id: this.guestId, expires_in: this.expiresIn ?? null };
  }
}
