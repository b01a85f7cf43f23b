/*
 * Contrasts the two ways of looking at a scanned text: a loose substring test that accepts any
 * mention of a payload key, and a decoder that demands a JSON object with correctly typed values.
 */
import { describe, expect, it } from 'vitest';
import { QrCode } from './qr_code';

describe('QrCode', () => {
  it.each([
    [null, false],
    ['', false],
    ['https://example.com/menu', false],
    ['{"code_id":1,"exp_time":2,"client_lang":"en"}', true],
    ['https://example.com/?client_lang=en', true],
    ['exp_time', true],
  ])('checkScanUrlOk(%j) is %s', (text, ok) => {
    expect(QrCode.checkScanUrlOk(text)).toBe(ok);
  });

  // The URL naming `client_lang` passes the loose check above yet decodes to null, because it is
  // not JSON.
  it.each([
    ['a whole payload', '{"code_id":70001,"exp_time":1718000300,"client_lang":"en"}', { code_id: 70001, exp_time: 1718000300, client_lang: 'en' }],
    ['absent keys read as null', '{"code_id":5}', { code_id: 5, exp_time: null, client_lang: null }],
    ['a URL that names a key', 'https://example.com/?client_lang=en', null],
    ['a JSON list', '[{"code_id":1}]', null],
    ['a code id that is text', '{"code_id":"5"}', null],
    ['a code id with a fraction', '{"code_id":5.5}', null],
    ['an expiry that is text', '{"code_id":5,"exp_time":"soon"}', null],
    ['a language that is a number', '{"code_id":5,"client_lang":7}', null],
  ])('decode: %s', (_name, text, expected) => {
    const decoded = QrCode.decode(text);
    // A refused text stays null; a decoded one is compared through its plain JSON form.
    expect(decoded === null ? null : decoded.toJson()).toEqual(expected);
  });
});
