// Node's own hashes: the process has them loaded already, so the services' start loads no hash
// library of its own.
import { createHash, createHmac } from 'node:crypto';

const utf8ToBytes = (value: string): Uint8Array => new TextEncoder().encode(value);

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(value: string): string {
  return createHash('md5').update(utf8ToBytes(value)).digest('hex');
}

export function md5Base64(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('base64');
}

/** Base64 of HMAC-SHA1 of the text, keyed with the UTF-8 bytes of the key. */
export function hmacSha1Base64(key: string, value: string): string {
  return createHmac('sha1', utf8ToBytes(key)).update(utf8ToBytes(value)).digest('base64');
}

/** Compares two texts without stopping at the first difference. */
export function sameText(a: string, b: string): boolean {
  const x = utf8ToBytes(a);
  const y = utf8ToBytes(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}
