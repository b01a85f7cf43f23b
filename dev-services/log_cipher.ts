// The log service's body envelope: AES-128-ECB (PKCS#7) of the JSON, as standard padded Base64.
// Node's own AES: the process has it loaded already, so the services' start loads no cipher library.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { SharedSettings } from './shared_settings';

const KEY_LENGTH = 16;

function keyBytes(key: string): Uint8Array {
  const bytes = new TextEncoder().encode(key);
  if (bytes.length !== KEY_LENGTH) throw new Error('the log cipher key must be 16 ASCII characters');
  return bytes;
}

/** Cipher text of the plain text, as Base64. */
export function encryptText(plain: string, key = SharedSettings.logCipherKey): string {
  const cipher = createCipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** Plain text of a Base64 cipher text; throws on anything that does not decipher. */
export function decryptText(cipher: string, key = SharedSettings.logCipherKey): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(cipher) || cipher.length % 4 !== 0 || cipher === '') {
    throw new Error('the cipher text is not standard Base64');
  }
  const decipher = createDecipheriv('aes-128-ecb', keyBytes(key), null);
  const plain = Buffer.concat([decipher.update(Buffer.from(cipher, 'base64')), decipher.final()]);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** A request body as the app sends it: Base64 of the key followed by the cipher text. */
export function encodeRequestBody(fields: unknown, key = SharedSettings.logCipherKey): string {
  return Buffer.from(key + encryptText(JSON.stringify(fields), key), 'utf8').toString('base64');
}

/** The JSON of a request body; throws when the body is not a valid envelope under the key. */
export function decodeRequestBody(body: string, key = SharedSettings.logCipherKey): unknown {
  const outer = body.trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(outer) || outer.length % 4 !== 0) throw new Error('the body is not standard Base64');
  const inner = Buffer.from(outer, 'base64').toString('utf8');
  if (inner.slice(0, KEY_LENGTH) !== key) throw new Error('the body does not start with the shared key');
  return JSON.parse(decryptText(inner.slice(KEY_LENGTH), key));
}

/** A reply body: 16 characters the app skips, then the cipher text of the JSON. */
export function encodeReplyBody(value: unknown, key = SharedSettings.logCipherKey): string {
  return key + encryptText(JSON.stringify(value), key);
}

export function decodeReplyBody(body: string, key = SharedSettings.logCipherKey): unknown {
  return JSON.parse(decryptText(body.slice(KEY_LENGTH), key));
}
