import { SpUtil } from '@/core/storage/sp-util';

export const HAS_AGREED_PROTOCOL_KEY = 'has_agreed_protocol';

let agreed: boolean | null = null;

/**
 * The privacy-consent flag. Read once per process from the key-value store (any
 * non-empty text there means consent) and memoised; it never goes back to false.
 */
export class PrivacyPolicyManager {
  private constructor() {}

  static hasAgreed(): boolean {
    agreed ??= SpUtil.getString(HAS_AGREED_PROTOCOL_KEY) !== '';
    return agreed;
  }

  /** Stores consent; the flag is true at once, the write completes in the background. */
  static setAgree(): Promise<void> {
    agreed = true;
    const write = SpUtil.putString(HAS_AGREED_PROTOCOL_KEY, 'agreed');
    return write ? write.then(() => undefined) : Promise.resolve();
  }

  /** Forgets the memoised flag; tests only. */
  static resetForTest(): void {
    agreed = null;
  }
}
