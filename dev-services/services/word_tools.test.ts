/*
 * Exercises the lookup and read-aloud routes by calling the app object directly and comparing
 * whole replies. Each test builds its own services, so accounts and audio ids never carry over
 * from one to the next. A guest session supplies the token, and `postJson` exposes both the
 * envelope's `status` and the HTTP code as `http`. Audio is followed one step further: the address
 * in the reply is requested again and its WAV header is read.
 */
import { describe, expect, it } from 'vitest';
import { createServicesApp } from '../app';
import { guestSession, postJson } from '../test_helpers';

/**
 * `extra` is spread last so a test can override a default, as `{ user_id: 7 }` does. `key` has to
 * be in the body, since leaving the field out is answered with status 1.
 */
const translateBody = (word: string, to = 'zh-CN', extra: Record<string, unknown> = {}) => ({
  user_id: -10086,
  version: '1.0.0',
  os_type: 1,
  text: word,
  to,
  device_id: 'device-test',
  key: '',
  ...extra,
});

/**
 * Reads the header at fixed little-endian offsets, which holds only when a 16-byte format chunk is
 * followed directly by the data chunk. A body under 44 bytes makes the DataView reads throw, so an
 * error reply can't be inspected with this.
 */
async function wav(services: ReturnType<typeof createServicesApp>, url: string) {
  const res = await services.app.request(url);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const view = new DataView(bytes.buffer);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    riff: new TextDecoder().decode(bytes.slice(0, 4)),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    dataBytes: view.getUint32(40, true),
    length: bytes.length,
  };
}

describe('word lookup', () => {
  // The rows cover padding and a trailing comma, a capitalised inflected form answered with its
  // base word, a regional target, and an unknown word, which comes back unchanged with a null
  // phonetic.
  it.each([
    [' school, ', 'zh-CN', { phonetic: 'skuːl', source_lang: 'en', translate: '学校' }],
    ['Goes', 'es', { phonetic: 'ɡəʊ', source_lang: 'en', translate: 'ir' }],
    ['studies', 'zh-TW', { phonetic: 'ˈstʌd.i', source_lang: 'en', translate: '學習' }],
    ['Xylophonist', 'fr', { phonetic: null, source_lang: 'en', translate: 'Xylophonist' }],
  ])('translates %j into %s', async (word, to, expected) => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    const reply = await postJson(services, '/grammar_check/v1/text_translate', translateBody(word, to), token);
    expect(reply.status).toBe(0);
    expect(reply.data).toEqual(expected);
  });

  it('lists the target languages it translates into', async () => {
    const services = createServicesApp();
    const res = await services.app.request('/grammar_check/v1/translate_lang');
    const body = await res.json();
    expect(body.data['zh-CN']).toBe('简体中文');
    expect(Object.keys(body.data)).toContain('zh-TW');
  });

  it('refuses an unknown target language, a body without "key" and another user; 401 without token', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    expect((await postJson(services, '/grammar_check/v1/text_translate', translateBody('go', 'xx'), token)).status).toBe(2);
    const { key: _k, ...noKey } = translateBody('go');
    expect((await postJson(services, '/grammar_check/v1/text_translate', noKey, token)).status).toBe(1);
    // Account ids start at 1000001, so 7 can't be the session's own id.
    expect((await postJson(services, '/grammar_check/v1/text_translate', translateBody('go', 'es', { user_id: 7 }), token)).status).toBe(3);
    expect((await postJson(services, '/grammar_check/v1/text_translate', translateBody('go'))).http).toBe(401);
  });
});

describe('read-aloud', () => {
  it('gives a word an audio address that serves a valid WAV', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    const reply = await postJson(
      services,
      '/grammar_check/v1/text_read',
      { user_id: -10086, version: '1.0.0', os_type: 1, text: 'school', source_lang: 'en' },
      token,
    );
    expect(reply.status).toBe(0);
    expect(reply.data.audio_path).toMatch(/^http:\/\/127\.0\.0\.1:8787\/audio\/[0-9a-f]+\.wav$/);
    const file = await wav(services, reply.data.audio_path);
    expect(file).toMatchObject({ status: 200, type: 'audio/wav', riff: 'RIFF', format: 1, channels: 1, rate: 8000 });
    // The data must run to the end of the file, with nothing after it.
    expect(file.length).toBe(44 + file.dataBytes);
  });

  it('reads a longer text for longer, and answers 404 for an address it never gave', async () => {
    const services = createServicesApp();
    const { token, userId } = await guestSession(services);
    const tts = (text: string) => postJson(services, '/qm/grammarcheck/tts', { userid: userId, version: '1.0.0', os_type: 1, text }, token);
    const short = (await tts('Hi there.')).data.audio_path;
    const long = (await tts('He goes to school every day and he likes it very much.')).data.audio_path;
    expect((await wav(services, long)).dataBytes).toBeGreaterThan((await wav(services, short)).dataBytes);
    // Twenty hex digits, the same shape as an id from `AudioStore.register`, but no text was
    // registered under it.
    expect((await services.app.request('/audio/0123456789abcdef0123.wav')).status).toBe(404);
    expect((await tts('')).status).toBe(1);
  });
});
