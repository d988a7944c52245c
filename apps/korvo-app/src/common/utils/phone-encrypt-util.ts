import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '@/core/env/settings';
import { logFailure } from '@/core/log/s-print';

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The only form in which a phone number leaves the app: AES-256-CBC, PKCS7, fixed IV, Base64. */
export const PhoneEncryptUtil = {
  /** "" for an empty phone and for any failure. */
  encrypt(phone: string, key: string = settings.phoneCipherKey, iv: string = settings.phoneCipherIv): string {
    if (phone === '') return '';
    try {
      const cipher = cbc(encoder.encode(key), encoder.encode(iv));
      return toBase64(cipher.encrypt(encoder.encode(phone)));
    } catch (error) {
      logFailure('PhoneEncryptUtil.encrypt', error);
      return '';
    }
  },
};
