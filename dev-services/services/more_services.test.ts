/*
 * Drives the remaining services through their HTTP routes: explanations, feedback and ratings, web
 * login, picture recognition, the second link service, and the pages and tools. Each test builds
 * its own instance, so stored feedback, codes and events do not leak between tests. Where a route
 * needs a session, a guest logs in first and the token goes with each request. Some tests also
 * read or set services.state directly, to see what was stored or to prepare an answer.
 */
import { zlibSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { qrPng } from '../qr/zxing';
import { SecondLinkSettings } from '../../src/settings';
import { createServicesApp } from '../app';
import { md5Hex } from '../crypto_util';
import { sharedGrammarEngine } from '../grammar/engine';
import { guestSession, postJson } from '../test_helpers';

describe('explanations', () => {
  // Loads the shared engine ahead of the tests, with up to 60 seconds for it, so the load does not
  // count against the time limit of the first check.
  beforeAll(() => sharedGrammarEngine(), 60_000);

  it('explains the grammar points of a check in the chosen language, skipping ids it does not know', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    const check = await postJson(
      services,
      '/qm/grammarcheck/check',
      { userid: -10086, orgintxt: 'he go home', sex: null, ostype: 1, nation: '', history: 0, client_lang: 'en', encrpt_max_correct_count: '' },
      token,
    );
    // Only the three ids of each finding are passed on, because the parse route looks explanations
    // up by them.
    const rules = check.data.split_analysis[0].parses.map((p: Record<string, number>) => ({
      rule_id: p.rule_id,
      batch_id: p.batch_id,
      sort_id: p.sort_id,
    }));
    // The extra rule with zero ids is unknown, so four rules go in and three explanations come
    // out.
    const zh = await postJson(services, '/qm/grammarcheck/parse', { user_id: -10086, rules: [...rules, { rule_id: 0, batch_id: 0, sort_id: 0 }], client_lang: 'zh' }, token);
    expect(zh.status).toBe(0);
    // "he go home" has three faults: a small first letter, "go" for "goes" and no full stop. The
    // titles must come in that order.
    expect(zh.data.map((p: { title: string }) => p.title)).toEqual(['句首字母大写', '主谓一致', '句末标点']);
    expect(zh.data.every((p: { lang: string }) => p.lang === 'zh')).toBe(true);
    const tw = await postJson(services, '/qm/grammarcheck/parse', { user_id: -10086, rules, client_lang: 'zh_tw' }, token);
    expect(tw.data[1].title).toBe('主謂一致');
    // A language without explanations falls back to English, and lang reports the language
    // actually used, not the one asked for.
    const fallback = await postJson(services, '/qm/grammarcheck/parse', { user_id: -10086, rules, client_lang: 'ko' }, token);
    expect(fallback.data[1]).toMatchObject({ title: 'Subject-verb agreement', lang: 'en' });
  });

  it('lists the explanation languages; refuses malformed rules; 401 without token', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    const res = await services.app.request('/qm/grammarcheck/lang_list?user_id=-10086', { headers: { Authorization: token } });
    // Japanese is offered before the explanations are written in it: its requests get English.
    expect((await res.json()).data).toEqual({ en: 'English', zh: '简体中文', zh_tw: '繁體中文', ja: '日本語' });
    // A null rule_id makes the whole request malformed, unlike an unknown id, which is just
    // skipped.
    const bad = await postJson(services, '/qm/grammarcheck/parse', { user_id: -10086, rules: [{ rule_id: null, batch_id: 0, sort_id: 0 }], client_lang: 'en' }, token);
    expect(bad.status).toBe(1);
    expect((await services.app.request('/qm/grammarcheck/lang_list?user_id=-10086')).status).toBe(401);
  });
});

describe('feedback and ratings', () => {
  // Builds a body that the feedback route accepts when given a text. The extra fields are spread
  // last, so a test can replace one value. Here ostype is a boolean, while the grammar check takes
  // an integer.
  const feedback = (text: string | null, extra: Record<string, unknown> = {}) => ({
    text,
    userid: -10086,
    sex: null,
    ostype: true,
    nation: '',
    star: 0,
    email: 'ann@example.com',
    timezone: 8,
    encrypt_times: '',
    ...extra,
  });

  it('keeps feedback texts up to the daily limit', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    // The requests run one after another, so all five are counted before the sixth is sent.
    for (let i = 0; i < 5; i++) expect((await postJson(services, '/qm/grammarcheck/feedback', feedback(`idea ${i}`), token)).status).toBe(0);
    // The 5 here is the status for a reached limit and not a count; the refused text is not
    // stored, as the next line checks.
    expect((await postJson(services, '/qm/grammarcheck/feedback', feedback('one more'), token)).status).toBe(5);
    expect(services.state.feedback.feedbacks).toHaveLength(5);
  });

  // A missing or wrongly typed value answers 1, and so does an empty e-mail, while an address that
  // is filled in but malformed answers 4.
  it.each([
    ['no text', feedback(null), 1],
    ['an empty e-mail', feedback('hi', { email: '' }), 1],
    ['an e-mail without a domain', feedback('hi', { email: 'ann@' }), 4],
    ['a text platform flag', feedback('hi', { ostype: 1 }), 1],
  ])('refuses feedback with %s', async (_label, body, status) => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    expect((await postJson(services, '/qm/grammarcheck/feedback', body, token)).status).toBe(status);
  });

  it('takes a star rating and answers 12 to a repeated one', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    // A rating uses the same body with a null text and an empty e-mail, both of which the feedback
    // route refuses.
    const rate = (star: unknown) => postJson(services, '/qm/grammarcheck/givelike', feedback(null, { star, email: '' }), token);
    expect((await rate(4)).status).toBe(0);
    expect((await rate(5)).status).toBe(12);
    // A rating has already been taken, yet 9 answers 4 and not 12, so the range is checked before
    // the repetition.
    expect((await rate(9)).status).toBe(4);
  });

  it('keeps correction feedback and expert questions; a question needs its text', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    const body = {
      user_id: -10086,
      source: 2,
      type: '',
      remark: 'Why "goes"?',
      email: 'ann@example.com',
      original_stc: 'He go home.',
      corrected_stc: 'He goes home.',
      split_analysis: null,
      diff: 'He <del>go</del><ins>goes</ins> home.',
      rule_id: [1101],
      data: null,
    };
    expect((await postJson(services, '/qm/grammarcheck/correct_feedback', body, token)).status).toBe(0);
    // A remark of only a space counts as empty.
    expect((await postJson(services, '/qm/grammarcheck/correct_feedback', { ...body, remark: ' ' }, token)).status).toBe(1);
    // Removes the diff key altogether. A null value is fine, as split_analysis and data show, but
    // the key itself must be there.
    const { diff: _d, ...missingKey } = body;
    expect((await postJson(services, '/qm/grammarcheck/correct_feedback', missingKey, token)).status).toBe(1);
    // Of the three requests only the first was stored.
    expect(services.state.feedback.corrections).toHaveLength(1);
  });
});

describe('web login', () => {
  it('confirms a web login code once, for the signed-in user', async () => {
    const services = createServicesApp();
    const { token, userId } = await guestSession(services);
    // The code comes from the web page's side without a session; the scan below is what ties it to
    // the signed-in user.
    const code = (await (await services.app.request('/web/login_code')).json()).data;
    const scan = (codeId: unknown) => postJson(services, '/qm/grammarcheck/scan_qrcode', { userid: userId, code_id: codeId, client_lang: 'en' }, token);
    expect((await scan(code.code_id)).status).toBe(0);
    const status = await (await services.app.request(`/web/login_status?code_id=${code.code_id}`)).json();
    expect(status.data).toEqual({ status: 'confirmed', user_id: userId });
    // The code was used up by the first scan, so the second answers 3 and not the 1 of a malformed
    // code.
    expect((await scan(code.code_id)).status).toBe(3);
    expect((await scan(12345)).status).toBe(1);
    expect((await scan(null)).status).toBe(1);
  });

  it('refuses an expired code and serves the web page', async () => {
    // The clock is a variable so that the test can let a code grow old without waiting.
    let now = 1_700_000_000_000;
    const services = createServicesApp({ now: () => now });
    const { token } = await guestSession(services);
    const code = services.state.webLogins.create();
    // Moves time on by 301 seconds, after which the code must count as expired and answer 2.
    now += 301_000;
    expect((await postJson(services, '/qm/grammarcheck/scan_qrcode', { userid: -10086, code_id: code.code_id, client_lang: 'en' }, token)).status).toBe(2);
    expect(await (await services.app.request('/web')).text()).toContain('/web/login_code');
  });
});

describe('picture recognition', () => {
  // Computes the CRC-32 that PNG chunks carry, bit by bit and without a table. The register starts
  // with all bits set and is inverted at the end; the final shift by zero turns the signed result
  // into an unsigned number, as setUint32 writes it.
  function crc32(bytes: Uint8Array): number {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      // The term -(c & 1) is all ones when the lowest bit is set and zero otherwise, so the
      // polynomial is applied only in the first case.
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  }
  // Lays out one PNG chunk: four bytes of length, four of type, the data and four of checksum. The
  // 13 data bytes of IHDR thus make a chunk of 25 bytes.
  function chunk(type: string, data: Uint8Array): Uint8Array {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    // The checksum covers the type and the data but not the length, hence the slice from byte 4.
    view.setUint32(8 + data.length, crc32(out.slice(4, 8 + data.length)));
    return out;
  }
  function png(text?: string): Uint8Array {
    // Describes an image of 1 by 1 pixel with 8 bits of grey and no interlacing.
    const ihdr = new Uint8Array([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
    const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
    // A text chunk is a keyword, a zero byte and the text. With no argument the chunk is left out,
    // which gives the picture without text.
    if (text !== undefined) parts.push(chunk('tEXt', new TextEncoder().encode(`Description\0${text}`)));
    // The image data is one row: a filter byte of 0 and one grey pixel of 128. IEND must come
    // last.
    parts.push(chunk('IDAT', zlibSync(new Uint8Array([0, 128]))), chunk('IEND', new Uint8Array(0)));
    // Adds up the part lengths first, because a typed array cannot grow; the loop then copies each
    // part in at its offset.
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  }
  function form(image: Uint8Array, tweak: Record<string, string> = {}) {
    const fields: Record<string, string> = { userid: '-10086', device_id: 'dev1', ostype: '1', version: '1.0.0', timezone: '8', req_time: '1718000000000' };
    // The token is an MD5 over the field values in this fixed order, with no separators: "dev1",
    // "-10086", "1.0.0", "8", "1", "1718000000000".
    fields.token = md5Hex(`${fields.device_id}${fields.userid}${fields.version}${fields.timezone}${fields.ostype}${fields.req_time}`);
    // Applied after signing, so a tweaked field no longer agrees with the token unless the token
    // is tweaked too.
    Object.assign(fields, tweak);
    const f = new FormData();
    for (const k of ['userid', 'device_id', 'ostype', 'version', 'token', 'timezone', 'req_time']) f.append(k, fields[k]);
    f.append('image', new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/png' }), 'photo.png');
    return f;
  }

  it.each([
    ['text it carries', png('He go to school.\nShe like it.'), 0, 'He go to school.\nShe like it.'],
    ['no text', png(), 201, null],
    ['bytes that are no picture', new TextEncoder().encode('not an image'), 403, null],
  ])('answers a picture with %s', async (_label, image, status, data) => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    // No content type is set by hand, since the form body brings its own with the boundary in it.
    const res = await services.app.request('/grammar_check/v1/picture_discern', { method: 'POST', headers: { Authorization: token }, body: form(image) });
    expect(await res.json()).toMatchObject({ status, data });
  });

  // Here the text sits in the drawn symbol and not in a text chunk added by png(), so it covers
  // the other way of reading a picture.
  it('reads the text of a QR symbol printed in the picture', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    const res = await services.app.request('/grammar_check/v1/picture_discern', {
      method: 'POST',
      headers: { Authorization: token },
      body: form(await qrPng('He go to school.')),
    });
    expect(await res.json()).toMatchObject({ status: 0, data: 'He go to school.' });
  });

  it('refuses a wrong signature and answers 401 without token', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    // The changed req_time is valid by itself but was not the one signed, so the status is 1
    // although the session is good.
    const bad = await services.app.request('/grammar_check/v1/picture_discern', { method: 'POST', headers: { Authorization: token }, body: form(png('x y'), { req_time: '1' }) });
    expect((await bad.json()).status).toBe(1);
    expect((await services.app.request('/grammar_check/v1/picture_discern', { method: 'POST', body: form(png('x y')) })).status).toBe(401);
  });
});

describe('second link service', () => {
  // Builds an event with all its fields filled; link_hash_id is null because no link led to it.
  const event = (name: string, extra: Record<string, unknown> = {}) => ({
    project: SecondLinkSettings.projectKey,
    event: name,
    link_hash_id: null,
    operating_system: 'android',
    operating_system_version: '14',
    device_model: 'Pixel 8',
    ...extra,
  });
  // The token is sent by default. A test that passes undefined for auth gets this default too,
  // which the table of refusals below relies on.
  const send = (services: ReturnType<typeof createServicesApp>, body: unknown, auth = `Bearer ${SecondLinkSettings.accessToken}`) =>
    services.app.request('/link_service/v1/event/', { method: 'POST', headers: { 'content-type': 'application/json', Authorization: auth }, body: JSON.stringify(body) });

  it('records events and answers the link data the tests set', async () => {
    const services = createServicesApp();
    // Until a test sets linkData, the answer holds null.
    expect((await (await send(services, event('install'))).json()).link_data).toBeNull();
    services.state.linkData = { stub_user: 42, campaign_data: { channel: 'friends' } };
    expect((await (await send(services, event('open'))).json()).link_data).toEqual({ stub_user: 42, campaign_data: { channel: 'friends' } });
    // Both events are kept, in the order in which they were sent.
    expect(services.state.linkEvents.map((e) => e.event)).toEqual(['install', 'open']);
  });

  it.each([
    ['a wrong token', event('open'), 'Bearer nope', 401],
    ['another project', event('open', { project: 'x' }), undefined, 404],
    ['an unknown event', event('click'), undefined, 400],
  ])('refuses %s', async (_label, body, auth, http) => {
    const services = createServicesApp();
    expect((await send(services, body, auth)).status).toBe(http);
  });
});

describe('pictures, pages and tools', () => {
  it('serves the pictures, pages and tools the configuration names', async () => {
    const services = createServicesApp();
    const config = (await (await services.app.request('/qm_login_config_querier/query?userid=-10086')).json()).data;
    const banners = (await (await services.app.request('/qm_login_config_querier/business/banner?userid=-10086')).json()).data;
    // The addresses are taken from the live configuration and not from a fixed list, so an entry
    // that names a page nobody serves fails this test.
    const urls = [
      ...config.magic_wand.flatMap((m: { config: { goto_url: string; icon: string } }) => [m.config.goto_url, m.config.icon]),
      ...banners.home_page.flatMap((b: { img_url: string; goto_link: string; goto_url_type: number }) =>
        // In-app links (type 3) name a screen of the app, not an address of the services.
        b.goto_url_type === 3 ? [b.img_url] : [b.img_url, b.goto_link],
      ),
      '/pages/privacy_policy',
      '/pages/terms_of_service_cn',
    ];
    for (const url of urls) {
      const res = await services.app.request(url);
      // The address is passed as the message, so a failure inside the loop tells which one it was.
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type'), url).toMatch(/^(text\/html|image\/svg\+xml)/);
    }
    const svg = await (await services.app.request('/static/banners/writing_challenge.svg')).text();
    expect(svg).toContain('Writing challenge');
    // Names that step out of their folder, or that match no page, must answer 404.
    expect((await services.app.request('/static/banners/../x.svg')).status).toBe(404);
    expect((await services.app.request('/tools/../pages/admin')).status).toBe(404);
    expect((await services.app.request('/pages/admin')).status).toBe(404);
  });
});

describe('tool pages drawn from their text', () => {
  it('counts words and lists the marks of the text they were opened with, as plain markup', async () => {
    const services = createServicesApp();
    // Holds six words and two sentences, with one full stop, one question mark and no comma; the
    // numbers expected below follow from this.
    const text = 'He goes home. Is it "late"?';
    const counter = await (await services.app.request(`/tools/word_counter?text=${encodeURIComponent(text)}`)).text();
    expect(counter).toContain('<b id="w">6</b> words');
    expect(counter).toContain('<b id="s">2</b> sentences');
    const markup = await (await services.app.request(`/tools/word_counter?text=${encodeURIComponent('<script>alert(1)</script>')}`)).text();
    // The text is written into the page, so its angle brackets must come out as character
    // references and not as a tag.
    expect(markup).not.toContain('<script>');
    expect(markup).toContain('&#60;script&#62;');
    const guide = await (await services.app.request(`/tools/punctuation_guide?text=${encodeURIComponent(text)}`)).text();
    expect(guide).toContain('Full stop . (1×)');
    expect(guide).toContain('Question mark ? (1×)');
    // A mark that does not occur is left out, not listed with a count of zero.
    expect(guide).not.toContain('Comma');
    expect(await (await services.app.request('/tools/word_counter')).text()).toContain('No text was given.');
  });
});
