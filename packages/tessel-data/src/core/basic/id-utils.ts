import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v7 as uuidv7 } from 'uuid';

/** MD5 of a text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

function random5(): number {
  return Math.floor(Math.random() * 100_000);
}

/** A fresh anonymous or fallback device id. */
export function freshId(now = Date.now()): string {
  return md5Hex(`${now}${random5()}${uuidv7()}${random5()}`);
}
