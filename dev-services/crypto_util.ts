import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(value: string): string {
  return bytesToHex(md5(utf8ToBytes(value)));
}

export function md5Base64(bytes: Uint8Array): string {
  return Buffer.from(md5(bytes)).toString('base64');
}

/** Base64 of HMAC-SHA1 of the text, keyed with the UTF-8 bytes of the key. */
export function hmacSha1Base64(key: string, value: string): string {
  return Buffer.from(hmac(sha1, utf8ToBytes(key), utf8ToBytes(value))).toString('base64');
}

/** Compares two texts without stopping at the first difference. */
export function sameText(a: string, b: string): boolean {
  const x = utf8ToBytes(a);
  const y = utf8ToBytes(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}
