/*
 * Pins the MD5 and HMAC-SHA1 helpers to fixed digests, so a change in text encoding or output
 * format fails a row.
 */
import { describe, expect, it } from 'vitest';
import { hmacSha1Base64, md5Base64, md5Hex } from './crypto_util';

// Published vectors (RFC 1321, RFC 2202) and texts beyond ASCII, hashed from their UTF-8 bytes.
describe('hashes', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e', '1B2M2Y8AsgTpgAmY7PhCfg=='],
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'kAFQmDzST7DWlj99KOF/cg=='],
    ['ü 汉字', '03348532dd7ea6e0bb2045a0ccfddd6d', 'AzSFMt1+puC7IEWgzP3dbQ=='],
  ])('MD5 of %j', (text, hex, base64) => {
    expect(md5Hex(text)).toBe(hex);
    // md5Base64 takes bytes where md5Hex takes text, so the text is encoded here; both rows'
    // columns describe one digest.
    expect(md5Base64(new TextEncoder().encode(text))).toBe(base64);
  });

  it.each([
    ['Jefe', 'what do ya want for nothing?', '7/zfauXrL6LSdBbV8YTfnCWafHk='],
    ['schlüssel', 'PUT\n\n汉字', 'nQyfiOLwfXgBsYaqFqK4pw43sRg='],
  ])('HMAC-SHA1 under the key %j', (key, text, base64) => {
    expect(hmacSha1Base64(key, text)).toBe(base64);
  });
});
