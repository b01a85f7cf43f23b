import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../../dev-services/server';
import { DomainModel } from '../../../model/domain_model';
import { LoginRespUserInfo } from '../../../model/login/login_resp_user_info';
import { QVNetworkingConfig } from '../../../networking/base/config';
import { QVResponse } from '../../../networking/base/qv_response';
import { LoginCentreSettings } from '../../../settings';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { WordRead, WordReadApi } from './word_read_api';
import { WordReadTTsApi } from './word_read_tts_api';
import { WordTranslate, WordTranslateApi } from './word_translate_api';

let services: RunningServices;
let guest: { token: string; userId: number };

beforeAll(async () => {
  services = await startServices({ port: 0 });
  // The login is made with plain `fetch` instead of the app's own request classes, so the tests do
  // not depend on a session already being set up.
  const res = await fetch(`${services.url}/third_login_center/v1/guest_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: LoginCentreSettings.clientId,
      login_source: 7,
      version: '1.0.0',
      os_type: 1,
      req_ts: 1_718_000_000_000,
      device_id: 'device-test',
      client_lang: 'en',
      branch_data: '',
    }),
  });
  const reply = await res.json();
  guest = { token: reply.data.access_token, userId: reply.data.user_info.user_id };
});
afterAll(() => services.close());

// Scripts and recorded requests are cleared so that an unused scripted reply or an earlier body
// cannot leak into the next test. The held user is dropped as well, which makes the guest id the
// default sender.
beforeEach(() => {
  services.state.clearScripts();
  services.state.clearRequests();
  const session = ParamUtil.instance;
  session.token = guest.token;
  session.loginUser = null;
  // The two word requests go to the directory's host, the text read-aloud to the configured one.
  session.domain = new DomainModel({ defaultHost: services.url });
  QVNetworkingConfig.instance.host = services.url;
  GlobalConfig.deviceId = 'device-test';
});

/**
 * Gives the body of the latest request recorded for the path, so it must be called after the
 * request has finished.
 */
const bodyOf = (path: string) => services.state.lastRequest(path)?.body as Record<string, unknown>;

describe('word translation', () => {
  // The spaces and the comma in " school, " must reach the server as they are; the client does no
  // trimming.
  it('posts the word untrimmed with the target, the guest id and an empty "key" last', async () => {
    const record = await new WordTranslateApi(' school, ', 'zh-CN').start();
    expect(record).toBeInstanceOf(WordTranslate);
    expect(record?.translate).toBe('学校');
    expect(record?.source_lang).toBe('en');
    // The translation reply brings no audio address, so the field stays null at this stage.
    expect(record?.audioPath).toBeNull();
    const body = bodyOf('/grammar_check/v1/text_translate');
    // Compares the names as a list because order matters here and `toMatchObject` would not notice
    // a change in it.
    expect(Object.keys(body)).toEqual(['user_id', 'version', 'os_type', 'text', 'to', 'device_id', 'key']);
    expect(body).toMatchObject({ user_id: -10086, os_type: GlobalConfig.osType, text: ' school, ', to: 'zh-CN', device_id: 'device-test', key: '' });
  });

  it("sends the held user summary's id", async () => {
    ParamUtil.instance.loginUser = new LoginRespUserInfo({ user_id: guest.userId });
    await new WordTranslateApi('go', 'fr').start();
    expect(bodyOf('/grammar_check/v1/text_translate').user_id).toBe(guest.userId);
  });

  it('reads a reply that holds only the translation, and nothing from a failed status', async () => {
    // Each script answers a single call through `times: 1`, so the three replies are met in turn.
    // Fields absent from the reply must read as null, not undefined.
    services.state.script('/grammar_check/v1/text_translate', { body: { status: 0, data: { translate: 'aller' }, msg: '' }, times: 1 });
    expect((await new WordTranslateApi('go', 'fr').start())?.toJson()).toEqual({
      phonetic: null,
      source_lang: null,
      translate: 'aller',
      audioPath: null,
    });
    services.state.script('/grammar_check/v1/text_translate', { body: { status: 1, data: { translate: 'x' }, msg: '' }, times: 1 });
    await expect(new WordTranslateApi('go', 'fr').start()).resolves.toBeNull();
    // The envelope says 0 but the HTTP status is 500: the failed exchange must win and give null.
    services.state.script('/grammar_check/v1/text_translate', { status: 500, body: { status: 0, data: {}, msg: '' }, times: 1 });
    await expect(new WordTranslateApi('go', 'fr').start()).resolves.toBeNull();
  });

  it('cannot read a successful reply without a data object', async () => {
    const request = new WordTranslateApi('go', 'fr');
    // Called directly, `convert` lets the error out; through `start` the same reply resolves to
    // null. Callers of `start` therefore cannot tell an unreadable reply from a failed one.
    expect(() => request.convert(new QVResponse(true, null, { status: 0, data: null, msg: '' }))).toThrow();
    // The pipeline logs an unreadable reply and completes with nothing.
    services.state.script('/grammar_check/v1/text_translate', { body: { status: 0, data: null, msg: '' }, times: 1 });
    await expect(request.start()).resolves.toBeNull();
  });
});

describe('read-aloud', () => {
  it('asks for a word with its source language', async () => {
    const record = await new WordReadApi('en', 'goes').start();
    expect(record).toBeInstanceOf(WordRead);
    expect(record?.audio_path).toMatch(/^http/);
    const body = bodyOf('/grammar_check/v1/text_read');
    expect(Object.keys(body)).toEqual(['user_id', 'version', 'os_type', 'text', 'source_lang']);
    expect(body).toMatchObject({ user_id: -10086, text: 'goes', source_lang: 'en' });
  });

  // This request names the user "userid" where the word request uses "user_id", and it has no
  // source language. The host check shows that it follows the networking configuration.
  it('asks for the whole text under "userid" at the configured host', async () => {
    const request = new WordReadTTsApi('He goes home.');
    expect(request.host).toBe(services.url);
    expect(request.path).toBe(InterfaceApi.WORD_READ_TTS);
    expect((await request.start())?.audio_path).toMatch(/^http/);
    const body = bodyOf('/qm/grammarcheck/tts');
    expect(Object.keys(body)).toEqual(['userid', 'version', 'os_type', 'text']);
    expect(body).toMatchObject({ userid: -10086, text: 'He goes home.' });
  });

  it('gives nothing for a failed status or exchange and fails without a data object', () => {
    // Both requests read replies through the same function, so one loop holds them to the same
    // rules.
    for (const request of [new WordReadApi('en', 'x'), new WordReadTTsApi('x')]) {
      expect(request.convert(new QVResponse(true, null, { status: 1, data: { audio_path: 'a' }, msg: '' }))).toBeNull();
      expect(request.convert(new QVResponse(false, 'Bad Gateway', null))).toBeNull();
      expect(request.convert(null)).toBeNull();
      expect(() => request.convert(new QVResponse(true, null, { status: 0, msg: '' }))).toThrow();
      // An empty "data" object is still a valid reply and gives a record with a null address;
      // leaving "data" out altogether throws.
      expect(request.convert(new QVResponse(true, null, { status: 0, data: {}, msg: '' }))?.toJson()).toEqual({ audio_path: null });
    }
  });
});
