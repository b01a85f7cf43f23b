// The explanation request, the two language lists and the two business sections of the settings
// pages, against the stand-in services: what they send and how they read replies.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../../dev-services/server';
import { guestSessionAt } from '../../../../dev-services/test_helpers';
import { Parses } from '../../../model/check_result_entity';
import { LoginRespUserInfo } from '../../../model/login/login_resp_user_info';
import { QVNetworkingConfig } from '../../../networking/base/config';
import { QVResponse } from '../../../networking/base/qv_response';
import { installTestDevice, resetStandIn } from '../../../test/stand_in_session';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { AnalysisLangApi, AnalysisParseApi, parseRuleOf, TranslateLangApi } from './analysis_api';
import { RecommendedCardApi, UpdateApkApi } from './business_section_api';
import { CheckSentenceInfoApi } from './check_sentence_api';

let services: RunningServices;

// Port 0 lets the system pick a free port, so the address exists once the await is over and is
// copied into the networking configuration from there. Loading the grammar engine can be slow,
// hence the 60-second limit on this hook instead of vitest's shorter default.
beforeAll(async () => {
  // The explanation test checks a text first: the grammar engine is loaded before it.
  services = await startServices({ port: 0, loadGrammarEngine: true });
  QVNetworkingConfig.instance.host = services.url;
  installTestDevice();
}, 60_000);
afterAll(() => services.close());
beforeEach(async () => {
  resetStandIn(services);
  AppPlatform.setForTesting(null);
  GlobalConfig.currentLocale = { languageCode: 'en', countryCode: '' };
  GlobalConfig._analysisLocale = null;
  ParamUtil.instance.loginUser = null;
  ParamUtil.instance.token = (await guestSessionAt(services.url)).token;
});

/**
 * Builds a reply without any network, so `convertSuccess` can be tried alone. `success` stands for
 * the exchange and `body` is the whole envelope, which means its "status" can disagree with
 * `success`, as several rows below need.
 */
const reply = (success: boolean, body: unknown) => new QVResponse(success, success ? null : 'Bad', body);

describe('AnalysisParseApi', () => {
  it('sends every rule with its three ids, 0 for a missing one, and the guest id without a summary', () => {
    const request = new AnalysisParseApi();
    // The two entries reach the default by different routes: the first passes through
    // `parseRuleOf` with a null batch id, the second is a bare record holding both null and
    // undefined. Each missing id has to come out as 0.
    request.rules = [
      parseRuleOf(new Parses({ ruleId: 7, batchId: null, sortId: 2 })),
      { rule_id: null, batch_id: undefined, sort_id: 5 },
    ];
    // `toEqual` ignores the order of keys, so the order of the body's fields needs this separate
    // check.
    expect(Object.keys(request.postData)).toEqual(['user_id', 'rules', 'client_lang']);
    expect(request.postData).toEqual({
      user_id: -10086,
      rules: [
        { rule_id: 7, batch_id: 0, sort_id: 2 },
        { rule_id: 0, batch_id: 0, sort_id: 5 },
      ],
      client_lang: 'en',
    });
    expect(request.rules.map((r) => Object.keys(r))).toEqual([['rule_id', 'batch_id', 'sort_id'], ['rule_id', 'batch_id', 'sort_id']]);
  });

  // The object is made before either locale is set, so a value captured in the constructor would
  // fail here. Language and country are joined by an underscore, "zh" and "tw" giving "zh_tw",
  // while an empty country leaves the bare "fr".
  it('reads the explanation language when the body is built, not when the object is made', () => {
    const request = new AnalysisParseApi();
    GlobalConfig._analysisLocale = { languageCode: 'zh', countryCode: 'tw' };
    expect(request.postData.client_lang).toBe('zh_tw');
    GlobalConfig._analysisLocale = { languageCode: 'fr', countryCode: '' };
    expect(request.postData.client_lang).toBe('fr');
  });

  // An empty array and null mean different things to the caller: the first is a good reply with
  // nothing to explain, the second a failed one. A missing "data" counts as the former, provided
  // the status is 0.
  it.each([
    ['an empty list', true, { status: 0, data: [] }, []],
    ['no "data"', true, { status: 0 }, []],
    ['a non-zero status', true, { status: 3, data: [] }, null],
    ['an HTTP status other than 200 or 201', false, { status: 0, data: [] }, null],
  ])('gives %s back as it should', (_name, success, body, expected) => {
    expect(new AnalysisParseApi().convertSuccess(reply(success, body))).toEqual(expected);
  });

  // Leaving "data" out is tolerated, but an object in place of the list, or a number in place of
  // an entry, must throw instead of passing for an empty result.
  it('fails the request for a "data" of the wrong shape', () => {
    const api = new AnalysisParseApi();
    expect(() => api.convertSuccess(reply(true, { status: 0, data: { title: 'x' } }))).toThrow();
    expect(() => api.convertSuccess(reply(true, { status: 0, data: [1] }))).toThrow();
  });

  // Runs the real chain: a check of a faulty sentence yields the rules, `parseRuleOf` turns each
  // into an id record, and the request sends them back for their explanations.
  it('gets the explanations of the rules a check returned', async () => {
    const checked = await new CheckSentenceInfoApi(null, 0, 'He go home.', null, -10086).start();
    const parses = (checked?.splitAnalysis ?? []).flatMap((sentence) => sentence.parses ?? []);
    // Stops the test here if the sentence was not flagged, since the comparisons after it would
    // otherwise be made on an empty list.
    expect(parses.length).toBeGreaterThan(0);
    const request = new AnalysisParseApi();
    request.rules = parses.map(parseRuleOf);
    const list = await request.start();
    // One explanation comes back for each rule sent, so the lengths must agree.
    expect(list?.length).toBe(parses.length);
    expect(list?.[0]).toBeInstanceOf(Parses);
    expect(list?.[0].lang).toBe('en');
  });
});

describe('language lists', () => {
  it('asks for the explanation languages with the user id and reads the list', async () => {
    services.state.languageLists.explanation = { en: 'English', zh: '简体中文', zh_tw: '繁體中文' };
    // With a user held, the id goes out as the number 42. Clearing the user before the real
    // request makes the guest id go out instead, and the server sees it as the text "-10086"
    // because query values are strings.
    ParamUtil.instance.loginUser = new LoginRespUserInfo({ user_id: 42 });
    expect(new AnalysisLangApi().parameters).toEqual({ user_id: 42 });
    ParamUtil.instance.loginUser = null;
    expect(await new AnalysisLangApi().start()).toEqual({ en: 'English', zh: '简体中文', zh_tw: '繁體中文' });
    expect(services.state.lastRequest('/qm/grammarcheck/lang_list')?.query).toEqual({ user_id: '-10086' });
  });

  // Unlike the explanation list, this request carries no user id, so the recorded query has to be
  // an empty object.
  it('asks for the translation languages with no query string at all', async () => {
    services.state.languageLists.translation = { en: 'English', 'zh-CN': '简体中文' };
    expect(await new TranslateLangApi().start()).toEqual({ en: 'English', 'zh-CN': '简体中文' });
    expect(services.state.lastRequest('/grammar_check/v1/translate_lang')?.query).toEqual({});
  });

  // Both list requests share these outcomes. Here a missing "data" gives null, whereas the
  // explanation request reads it as an empty list.
  it.each([
    ['a failed exchange', false, { status: 0, data: { en: 'English' } }, null],
    ['a non-zero status', true, { status: 1, data: { en: 'English' } }, null],
    ['no "data"', true, { status: 0 }, null],
  ])('reads %s as no list', (_name, success, body, expected) => {
    expect(new TranslateLangApi().convertSuccess(reply(success, body))).toEqual(expected);
    expect(new AnalysisLangApi().convertSuccess(reply(success, body))).toEqual(expected);
  });

  // An array is also an "object" to `typeof`, so it needs a case of its own: it must throw, not be
  // read as a list with the keys "0", "1" and so on.
  it('fails on a list that is not an object', () => {
    expect(() => new TranslateLangApi().convertSuccess(reply(true, { status: 0, data: ['en'] }))).toThrow();
  });
});

describe('business sections', () => {
  // The order of the keys is part of what is checked, so the names are compared as a list. The
  // update leaves out "sex"; the cards carry it between "native" and "learn1".
  it('sends the query block of each section in order, the update without "sex"', () => {
    // The script decides the language code here: "zh" with "Hant" and no country must come out as
    // "zh_tw".
    GlobalConfig.currentLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: '' };
    const update = new UpdateApkApi().parameters;
    expect(Object.keys(update)).toEqual([
      'userid', 'ostype', 'version', 'client_lang', 'deviceid', 'timezone', 'app_type', 'nation', 'native', 'learn1', 'learn2', 'learn3',
    ]);
    // Values in the query block are strings, even the ids and the flag, so a number or boolean
    // would fail the match.
    expect(update).toMatchObject({ userid: '-10086', ostype: '1', version: '2.4.0', client_lang: 'zh_tw', app_type: 'false', learn1: '0' });
    ParamUtil.instance.loginUser = new LoginRespUserInfo({ user_id: 42, sex: 2 });
    // Switching the platform turns "ostype" from "1" into "0". The next `beforeEach` undoes the
    // override.
    AppPlatform.setForTesting('ios');
    const cards = new RecommendedCardApi().parameters;
    expect(Object.keys(cards)).toEqual([
      'userid', 'ostype', 'version', 'client_lang', 'deviceid', 'timezone', 'app_type', 'nation', 'native', 'sex', 'learn1', 'learn2', 'learn3',
    ]);
    expect(cards).toMatchObject({ userid: '42', ostype: '0', sex: '2' });
  });

  it('reads the update and the cards from the stand-in', async () => {
    services.state.config.setSection('version_update', { id: 1, md5: 'm', url: 'u', version: '3.0.0', version_number: 300 });
    const info = await new UpdateApkApi().start();
    expect(info?.toJson()).toEqual({ id: 1, md5: 'm', url: 'u', version: '3.0.0', version_number: 300 });
    const cards = await new RecommendedCardApi().start();
    expect(cards?.map((c) => c.id)).toEqual([51, 52, 53]);
  });

  // Status 5 would make the other requests give null, but the cards are still read. A missing
  // "recommended_card" gives null and an empty one gives an empty list, so callers can tell the
  // two apart.
  it('takes the cards whatever the envelope status says, but only from a successful exchange', () => {
    const api = new RecommendedCardApi();
    const body = { status: 5, data: { recommended_card: [{ id: 9, title: 'T' }] } };
    expect(api.convertSuccess(reply(true, body))?.map((c) => c.id)).toEqual([9]);
    expect(api.convertSuccess(reply(false, body))).toBeNull();
    expect(api.convertSuccess(reply(true, { status: 0, data: {} }))).toBeNull();
    expect(api.convertSuccess(reply(true, { status: 0, data: { recommended_card: [] } }))).toEqual([]);
  });

  // A wrong shape gives null here instead of throwing as it does for the language lists, so an
  // array as "data" simply means no update.
  it('gives no update for a failed status or a "data" that is not an object', () => {
    const api = new UpdateApkApi();
    expect(api.convertSuccess(reply(true, { status: 1, data: { version_number: 2 } }))).toBeNull();
    expect(api.convertSuccess(reply(true, { status: 0, data: [2] }))).toBeNull();
  });
});
