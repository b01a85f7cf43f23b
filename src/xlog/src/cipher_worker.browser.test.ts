/*
 * Checks that the log cipher gives identical bytes and error messages whether it runs in a worker
 * or on the page. `cipherInThread` supplies the expected result, and deciphering back shows that
 * the text survives. The later cases cover workers that fail to start and the log channel's base64
 * interface.
 */
import { describe, expect, it } from 'vitest';
import { XlogWeb } from './web';
import { CipherWorker, cipherInThread } from './web_cipher';
import { MemoryLogFileSystem } from '../../platform/log_file_system';

/**
 * Sixteen bytes make an AES-128 key. Every case shares this array, so a run must leave it intact.
 */
const key = new TextEncoder().encode('0123456789abcdef');
const bytes = (text: string) => new TextEncoder().encode(text);

async function failureOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Stands outside the `try`, or the `catch` would return this message as if it were the expected
  // failure.
  throw new Error('expected a failure');
}

/**
 * The lengths sit around the 16-byte block: padding takes 0 and 15 bytes to 16, but 16 bytes to
 * 32.
 */
const plainTexts: [string, string][] = [
  ['empty', ''],
  ['one block less one byte', 'fifteen bytes!!'],
  ['exactly one block', 'sixteen byte txt'],
  ['multi-byte characters', '{"lid":1,"msg":"日志 ünïcödé"}'],
  ['many blocks', JSON.stringify({ text: 'x'.repeat(5000), n: 42 })],
];

describe('the log cipher in its worker', () => {
  it.each(plainTexts)('gives the same bytes as the cipher on the page (%s), and deciphers back', async (_name, text) => {
    const worker = new CipherWorker();
    const sealed = await worker.run('encrypt', key, bytes(text));
    expect(Array.from(sealed)).toEqual(Array.from(await cipherInThread('encrypt', key, bytes(text))));
    expect(new TextDecoder().decode(await worker.run('decrypt', key, sealed))).toBe(text);
  });

  it('answers calls made at once each with its own result', async () => {
    const worker = new CipherWorker();
    const texts = plainTexts.map(([, text]) => text);
    // All calls start before any is awaited, so several requests are pending on one worker;
    // `Promise.all` keeps the input order.
    const sealed = await Promise.all(texts.map((text) => worker.run('encrypt', key, bytes(text))));
    const opened = await Promise.all(sealed.map((s) => worker.run('decrypt', key, s)));
    expect(opened.map((o) => new TextDecoder().decode(o))).toEqual(texts);
  });

  it('fails a cipher text that does not decipher with the message the page cipher gives', async () => {
    // One whole block passes the length check, so the failure comes from the padding found after
    // deciphering.
    const bad = new Uint8Array(16).fill(7);
    const expected = await failureOf(() => cipherInThread('decrypt', key, bad));
    expect(await failureOf(() => new CipherWorker().run('decrypt', key, bad))).toBe(expected);
  });

  it.each([
    ['a worker whose script fails', () => new Worker(URL.createObjectURL(new Blob(['throw new Error("no")'], { type: 'text/javascript' })), { type: 'module' })],
    ['a worker that cannot be made', (): Worker => {
      throw new Error('no workers here');
    }],
  ])('falls back to the cipher on the page with %s', async (_name, start) => {
    const worker = new CipherWorker(start);
    const first = await worker.run('encrypt', key, bytes('plain'));
    expect(Array.from(first)).toEqual(Array.from(await cipherInThread('encrypt', key, bytes('plain'))));
    // A second call on the same instance shows that it stays usable after the failure.
    expect(new TextDecoder().decode(await worker.run('decrypt', key, first))).toBe('plain');
  });

  it('is what the browser log channel enciphers with', async () => {
    const web = new XlogWeb(new MemoryLogFileSystem());
    const sealed = (await web.aes128ecbEncrypt({ key: '0123456789abcdef', data: 'sixteen byte txt' })).value!;
    const expected = await cipherInThread('encrypt', key, bytes('sixteen byte txt'));
    // `atob` yields one character per byte, so the character codes are the cipher bytes.
    expect(Array.from(Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0)))).toEqual(Array.from(expected));
    expect((await web.aes128ecbDecrypt({ key: '0123456789abcdef', data: sealed })).value).toBe('sixteen byte txt');
  });
});
