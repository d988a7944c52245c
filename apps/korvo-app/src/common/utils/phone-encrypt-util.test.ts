import { createDecipheriv } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { AppKeysManager, AppKeysStringExtension } from '@/core/env/app-keys-manager';
import { settings } from '@/core/env/settings';
import { PhoneEncryptUtil } from './phone-encrypt-util';

function decrypt(text: string): string {
  const d = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(settings.phoneCipherKey),
    Buffer.from(settings.phoneCipherIv),
  );
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

describe('PhoneEncryptUtil.encrypt', () => {
  // PKCS7 adds at least one byte, so 11 bytes pad to one 16-byte block (24 Base64 characters),
  // while 16 bytes already fill a block and need a second: 32 bytes, 44 characters.
  it.each([
    ['', 0],
    ['13800138000', 24],
    ['1234567890123456', 44],
  ])('%j gives %i Base64 characters that the server decrypts back', (phone, length) => {
    const text = PhoneEncryptUtil.encrypt(phone);
    expect(text).toHaveLength(length);
    if (phone) expect(decrypt(text)).toBe(phone);
  });

  it('is the same text for the same number, and "" when the key is unusable', () => {
    expect(PhoneEncryptUtil.encrypt('13800138000')).toBe(PhoneEncryptUtil.encrypt('13800138000'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Five bytes are no AES key, so the cipher throws and encrypt answers with "" instead of
    // passing the error on.
    expect(PhoneEncryptUtil.encrypt('13800138000', 'short')).toBe('');
    vi.restoreAllMocks();
  });
});

describe('AppKeysManager', () => {
  // `toString` is in the table because a bare object lookup would find the inherited method under
  // that name.
  it.each([
    ['shareQQAppKey', ''],
    ['not-a-key', ''],
    ['toString', ''],
  ])('gives "" for %s', (name, value) => {
    expect(AppKeysStringExtension.getValue(name)).toBe(value);
  });

  it('holds the build settings in the forms the SDKs expect', () => {
    const keys = AppKeysManager.instance;
    expect(keys.get('shareWechatAppId')).toMatch(/^wx[0-9a-f]{16}$/);
    expect(keys.get('shareQQAppId')).toMatch(/^\d{10}$/);
    expect(keys.get('shareAppUniversalLink')).toMatch(
      new RegExp(`^https://[^/]+/qq_conn/${keys.get('shareQQAppId')}$`),
    );
    expect(keys.get('pushMiAppId')).toMatch(/^\d{19}$/);
    expect(keys.get('pushMiAppKey')).toMatch(/^\d{13}$/);
    expect(keys.get('pushOppoAppId')).toMatch(/^\d{8}$/);
    expect(keys.get('pushOppoAppKey')).toMatch(/^[0-9a-f]{32}$/);
    expect(keys.get('pushTpnsAccessId')).toMatch(/^\d{10}$/);
    expect(keys.get('pushTpnsAccessKey')).toMatch(/^[A-Z0-9]{12}$/);
  });
});
