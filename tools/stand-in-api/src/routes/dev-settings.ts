/*
 * Reads the shared settings file once at import and offers the values under short names; since
 * each is required here, a missing one throws while the module loads and not at first use.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The development build settings, shared with the app (config/dev-settings.json at the repo root). */
const file = fileURLToPath(new URL('../../../../config/dev-settings.json', import.meta.url));
const values = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;

function required(name: string): string {
  // The environment wins over the file, and an empty variable falls through to the file's value.
  const value = process.env[name] || values[name];
  if (!value) throw new Error(`dev setting ${name} is missing from config/dev-settings.json`);
  return value;
}

export const devSettings = {
  signAppId: required('VITE_SIGN_APP_ID'),
  signSecret: required('VITE_SIGN_SECRET'),
  phoneCipherKey: required('VITE_PHONE_CIPHER_KEY'),
  phoneCipherIv: required('VITE_PHONE_CIPHER_IV'),
  shanYanAppId: required('VITE_SHANYAN_APP_ID'),
  zorvOAuthClientId: required('VITE_ZORV_OAUTH_CLIENT_ID'),
  appPackageName: required('VITE_APP_PACKAGE_NAME'),
  pushTpnsAccessId: required('VITE_PUSH_TPNS_ACCESS_ID'),
  pushTpnsAccessKey: required('VITE_PUSH_TPNS_ACCESS_KEY'),
};
