/*
 * Checks md5OfText and md5Hex in two ways: against fixed digests, and against Node's own hash over
 * generated input. Text goes through the UTF-8 encoding step first, while the last test feeds raw
 * bytes straight to md5Hex so that the padding lengths are exact.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex, md5OfText } from './md5';

describe('md5OfText', () => {
  // The test suite of the algorithm's own description, and texts of several UTF-8 widths.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    ['日本', '4dbed2e657457884e67137d3514119b3'],
  ])('hashes %j', (text, digest) => {
    expect(md5OfText(text)).toBe(digest);
  });

  it('agrees with node:crypto around the block edges and over multi-byte text', () => {
    // One to four UTF-8 bytes a piece, and a lone surrogate (sent as U+FFFD by both).
    const pieces = ['a', 'é', '日', '😀', ' ', 'Z', '\uD83D'];
    let seed = 7;
    // The fixed seed makes every run build the same texts. The first draw is (7 * 1103515245 +
    // 12345) % 2^31 = 1282168116, which is 5 modulo 7 and picks "Z".
    const next = () => (seed = (seed * 1103515245 + 12345) % 0x80000000);
    const texts: string[] = [];
    for (let length = 0; length <= 200; length++) {
      let text = '';
      while (text.length < length) text += pieces[next() % pieces.length];
      texts.push(text);
    }
    for (const text of texts) {
      expect(md5OfText(text), JSON.stringify(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });

  it('agrees with node:crypto on byte lengths either side of 55, 56, 64 and 120 bytes', () => {
    // 55 bytes still share one 64-byte block with the 0x80 byte and the eight length bytes; 56
    // need a second block. The same step comes between 119 and 120, from two blocks to three.
    for (const length of [0, 1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 121, 127, 128, 129, 1000]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + length) & 0xff);
      expect(md5Hex(bytes), String(length)).toBe(createHash('md5').update(bytes).digest('hex'));
    }
  });
});
