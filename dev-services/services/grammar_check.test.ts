import { describe, expect, it } from 'vitest';
import { createServicesApp } from '../app';
import { guestSession, postJson } from '../test_helpers';

function checkBody(text: string, extra: Record<string, unknown> = {}) {
  return {
    userid: -10086,
    orgintxt: text,
    sex: null,
    ostype: 1,
    nation: '',
    history: 0,
    client_lang: 'en',
    encrpt_max_correct_count: '',
    ...extra,
  };
}

describe('grammar check', () => {
  it('answers one analysis per sentence with keys in the record order and a playable whole-text audio', async () => {
    const services = createServicesApp();
    const { token, userId } = await guestSession(services);
    const reply = await postJson(services, '/qm/grammarcheck/check', checkBody('he go home. I like it', { userid: userId }), token);
    expect(reply.status).toBe(0);
    const [first, second] = reply.data.split_analysis;
    expect(Object.keys(first)).toEqual(['trans', 'old', 'diff', 'del_list', 'ins_list', 'reason', 'parses', 'advanced_sentence']);
    expect(first).toMatchObject({ old: 'he go home.', trans: 'He goes home.', del_list: ['he', 'go'], ins_list: ['He', 'goes'] });
    expect(second).toMatchObject({ trans: 'I like it.', ins_list: ['.'] });
    expect(second.advanced_sentence.original).toEqual(['like']);

    const audio = await services.app.request(reply.data.whole_sentence_audio);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await audio.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WAVE');
  });

  it('counts successful checks in the user record', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    await postJson(services, '/qm/grammarcheck/check', checkBody('I has a cat.'), token);
    await postJson(services, '/qm/grammarcheck/check', checkBody('Hello'), token);
    const info = await postJson(services, '/qm/grammarcheck/myinfo', { userid: -10086, encrpt_max_correct_count: '' }, token);
    expect(info.data.total_check_count).toBe(1);
  });

  it.each([
    ['too short', 'Hello', 9],
    ['not English', '这是一个句子', 7],
    ['no words', '?!...', 8],
  ])('answers the engine status for text that is %s', async (_label, text, status) => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    expect(await postJson(services, '/qm/grammarcheck/check', checkBody(text), token)).toMatchObject({ http: 200, status, data: null });
  });

  it('answers 401 without a valid token and refuses a malformed body', async () => {
    const services = createServicesApp();
    expect((await postJson(services, '/qm/grammarcheck/check', checkBody('He go home.'))).http).toBe(401);
    const { token } = await guestSession(services);
    expect((await postJson(services, '/qm/grammarcheck/check', checkBody('He go.', { history: '0' }), token)).status).toBe(1);
    expect((await postJson(services, '/qm/grammarcheck/check', '{"orgintxt": ', token)).status).toBe(1);
    expect((await postJson(services, '/qm/grammarcheck/check', checkBody('He go.', { userid: 42 }), token)).status).toBe(3);
  });
});
