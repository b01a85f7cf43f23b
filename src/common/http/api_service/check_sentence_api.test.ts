/*
 * Checks the grammar-check request from its text replacement and body to the handling of its
 * reply, and finally a whole exchange with a locally started service. The reply tests pass
 * hand-made responses straight to `convertSuccess`, so they need no network. What a user or the
 * tracking would notice is gathered in shared state: toasts and corrections in the two variables
 * below, events in `DataTrack`. All three are emptied before each test, so assertions can compare
 * complete lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../../dev-services/server';
import { guestSessionAt } from '../../../../dev-services/test_helpers';
import { CheckResultEntity } from '../../../model/check_result_entity';
import { QVNetworkingConfig } from '../../../networking/base/config';
import { QVResponse } from '../../../networking/base/qv_response';
import { RegExWords } from '../../utils/reg_ex_words';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { DataTrack } from '../../google_firebae/data_track';
import { ParamUtil } from '../../utils/param_util';
import { Utils } from '../../utils/utils';
import { CheckSentenceInfoApi, checkFailureMessage, registerCorrectionCounter } from './check_sentence_api';

const toasts: string[] = [];
let corrections = 0;

beforeEach(() => {
  toasts.length = 0;
  corrections = 0;
  DataTrack.resetForTesting();
  // The spy stores the text instead of showing it, so a test can check both the wording and the
  // number of toasts.
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
  // `countCorrection` calls the counter synchronously, so the number is already up to date when
  // `convertSuccess` returns.
  registerCorrectionCounter(() => {
    corrections++;
  });
  GlobalConfig.currentLocale = { languageCode: 'en', countryCode: '' };
  // With no explanation locale set, the body's `client_lang` follows `currentLocale`, which is why
  // both are reset together.
  GlobalConfig._analysisLocale = null;
  ParamUtil.instance.isLogin = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  // The counter is module state in the check code; null removes it, so nothing is counted until
  // the next test installs its own.
  registerCorrectionCounter(null);
  AppPlatform.setForTesting(null);
});

/**
 * The argument order differs from the constructor's: here the text comes first and the history
 * flag second, so that most tests can rely on the defaults.
 */
function api(text = 'He go home.', history = 0, sex: number | null = 1, userid: number | null = 42): CheckSentenceInfoApi {
  return new CheckSentenceInfoApi(null, history, text, sex, userid);
}

/**
 * Builds a new list at each call, so it must be called after the action under test. Events are
 * reduced to name and parameters for comparison.
 */
const events = () => DataTrack.recorded.map((e) => [e.name, e.parameters]);

describe('RegExWords.replaceSymbolStr', () => {
  it('turns the thirteen full-width and curly characters into ASCII and leaves everything else', () => {
    // Input and output match position by position. Both curly double quotes become the same
    // straight quote, so the replacement cannot be reversed.
    expect(RegExWords.replaceSymbolStr('：；？！。，”“ｉｏａｖ’')).toBe(':;?!.,""ioav\'');
    // Other full-width letters, capitals, the left single quote and full-width brackets stay.
    expect(RegExWords.replaceSymbolStr('ＩＯＡＶｂｃ‘（）')).toBe('ＩＯＡＶｂｃ‘（）');
    // Of these full-width letters only the o is in the set, so each word comes out with mixed
    // widths.
    expect(RegExWords.replaceSymbolStr('ｈｅｌｌｏ。ｗｏｒｌｄ。')).toBe('ｈｅｌｌo.ｗoｒｌｄ.');
    // The closing quote of ‘twice’ is the same character as the apostrophe in It’s and is
    // replaced, while the opening one stays.
    expect(RegExWords.replaceSymbolStr('“It’s fine,” she said ‘twice’.')).toBe('"It\'s fine," she said ‘twice\'.');
  });
});

describe('CheckSentenceInfoApi body', () => {
  it('holds exactly the eight keys in order, with the replaced text only in "orgintxt"', () => {
    // Three characters of this text are in the set: the full-width o and v and the final stop. The
    // null sex must appear in the body as null, not be left out.
    const request = api('I ｌｏｖｅ it。', 1, null, -10086);
    // Comparing entries instead of the object makes the key order part of the check, since
    // `toEqual` on objects ignores order.
    expect(Object.entries(request.postData)).toEqual([
      ['userid', -10086],
      ['orgintxt', 'I ｌovｅ it.'],
      ['sex', null],
      ['ostype', 1],
      ['nation', ''],
      ['history', 1],
      ['client_lang', 'en'],
      ['encrpt_max_correct_count', ''],
    ]);
    // The request keeps the text as typed; the replacement is applied only to the body.
    expect(request.sourceText).toBe('I ｌｏｖｅ it。');
    expect(request.method).toBe('post');
    expect(request.path).toBe('/qm/grammarcheck/check');
  });

  it('sends ostype 0 on iOS and the explanation language as it is when the body is built', () => {
    AppPlatform.setForTesting('ios');
    const request = api();
    // The locale changes after the request was constructed, so the expected 'zh_tw' shows that the
    // body reads it on access. The language and country codes are joined in lower case.
    GlobalConfig.currentLocale = { languageCode: 'zh', countryCode: 'TW' };
    expect(request.postData).toMatchObject({ ostype: 0, client_lang: 'zh_tw', userid: 42, sex: 1 });
    GlobalConfig._analysisLocale = { languageCode: 'de', countryCode: '' };
    // An explanation locale takes precedence over the current one, and its empty country code adds
    // no suffix.
    expect(request.postData.client_lang).toBe('de');
  });
});

describe('CheckSentenceInfoApi reply', () => {
  const data = { whole_sentence_audio: null, split_analysis: [{ trans: 'He goes home.', old: 'He go home.', diff: '', del_list: ['go'], ins_list: ['goes'] }] };

  it.each([200, 201])('reads a result from HTTP %i with status 0 and counts the correction', (http) => {
    // The HTTP code reaches the converter only as the success flag, which is true for both values
    // in the table.
    const result = api().convertSuccess(new QVResponse(http === 200 || http === 201, null, { status: 0, data }));
    expect(result).toBeInstanceOf(CheckResultEntity);
    expect(result!.splitAnalysis![0].insList).toEqual(['goes']);
    expect(corrections).toBe(1);
    expect(toasts).toEqual([]);
    expect(events()).toEqual([]);
  });

  // Each row holds the status, the toast and the events in order. Statuses 6 and 8 track
  // `correctNoResult` before `correctionFail`; the others track only the latter. The word
  // 'connection' is a short form that the toast assertion expands to the full message.
  it.each<[number, string | null, [string, unknown][]]>([
    [6, 'Please input at least one complete sentence for grammar correction.', [['correctNoResult', { source_text: 'He go home.' }], ['correctionFail', { is_login: false, result: 6 }]]],
    [8, 'Please input at least one complete sentence for grammar correction.', [['correctNoResult', { source_text: 'He go home.' }], ['correctionFail', { is_login: false, result: 8 }]]],
    [7, 'Hi, Quillmate can only correct English!', [['correctionFail', { is_login: false, result: 7 }]]],
    [10, 'Hi, Quillmate can only correct English!', [['correctionFail', { is_login: false, result: 10 }]]],
    [9, 'Please enter a longer text for correction', [['correctionFail', { is_login: false, result: 9 }]]],
    [3, 'connection', [['correctionFail', { is_login: false, result: 3 }]]],
    [-1, 'connection', [['correctionFail', { is_login: false, result: -1 }]]],
  ])('status %i shows its message and tracks its events', async (status, toast, tracked) => {
    // The English catalogue words these messages; without it the defaults show.
    const { QuorvelLocalizations } = await import('../../../i10n/localization_intl');
    await QuorvelLocalizations.load({ languageCode: 'en', countryCode: '' });
    // For -1 the body is plain text with no envelope, and the expected event shows that such a
    // reply is reported with result -1.
    const body = status === -1 ? 'Bad gateway' : { status, data: null, msg: 'x' };
    expect(api().convertSuccess(new QVResponse(true, null, body))).toBeNull();
    expect(events()).toEqual(tracked);
    expect(toasts).toEqual([toast === 'connection' ? "Oops that didn't work, please check your network and try again" : toast]);
    expect(corrections).toBe(0);
  });

  it('maps statuses to message keys and default texts', () => {
    // Status 0 has no message, so `?.key ?? null` gives null. Both 1 and -1 have no case of their
    // own and fall to the connection message.
    expect([6, 8, 7, 10, 9, 0, 1, -1].map((s) => checkFailureMessage(s)?.key ?? null)).toEqual([
      'engineopimizing', 'engineopimizing', 'hiQuillmateCanOnly', 'hiQuillmateCanOnly', 'enterLongerText', null, 'connectionFailed', 'connectionFailed',
    ]);
    expect(checkFailureMessage(1)!.defaultText).toBe('网络连接发生问题，请确认网络连接后再次尝试');
    // The keys differ although the default text is the same, so a catalogue can word 6 and 9
    // differently, as the English one does in the table above.
    expect(checkFailureMessage(9)!.defaultText).toBe(checkFailureMessage(6)!.defaultText);
  });

  it('tracks is_login true for an account user', () => {
    ParamUtil.instance.isLogin = true;
    api().convertSuccess(new QVResponse(true, null, { status: 7 }));
    expect(events()).toEqual([['correctionFail', { is_login: true, result: 7 }]]);
  });

  it('treats status 0 on HTTP 202 as a failure without a toast', () => {
    // The data is readable, but the refused exchange decides: no result and no correction counted.
    // The failure event is still tracked, while `checkFailureMessage(0)` gives no text to show.
    expect(api().convertSuccess(new QVResponse(false, 'Accepted', { status: 0, data }))).toBeNull();
    expect(events()).toEqual([['correctionFail', { is_login: false, result: 0 }]]);
    expect(toasts).toEqual([]);
    expect(corrections).toBe(0);
  });

  it.each<[string, unknown]>([
    ['no data', { status: 0 }],
    ['data not an object', { status: 0, data: 'ok' }],
    ['a sentence without del_list', { status: 0, data: { split_analysis: [{ ins_list: [] }] } }],
  ])('says so when a status-0 reply holds no readable result (%s), after counting the correction', (_label, body) => {
    const request = api();
    // The correction is counted before the data is read, so the count is 1 although the result is
    // null.
    expect(request.convertSuccess(new QVResponse(true, null, body))).toBeNull();
    expect(request.replyHandled).toBe(true);
    expect(corrections).toBe(1);
    // The status itself was 0, so the event is `requestAPIFail` with the source text and not
    // `correctionFail`.
    expect(events()).toEqual([['requestAPIFail', { source_text: 'He go home.' }]]);
    expect(toasts).toHaveLength(1);
  });

  it('keeps working when the correction count fails', () => {
    // A synchronous throw lands in the `catch` of `countCorrection`, which logs it; a rejected
    // promise would be logged by the handler attached there.
    registerCorrectionCounter(() => {
      throw new Error('store down');
    });
    expect(api().convertSuccess(new QVResponse(true, null, { status: 0, data }))).toBeInstanceOf(CheckResultEntity);
  });
});

describe('CheckSentenceInfoApi against the stand-in', () => {
  let services: RunningServices;

  // The checks below need the grammar engine; it loads here rather than in the first test.
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address must be read from `services.url`.
    // The longer time limit leaves room for loading the engine.
    services = await startServices({ port: 0, loadGrammarEngine: true });
  }, 60_000);
  afterAll(() => services.close());

  const guest = () => guestSessionAt(services.url);

  it('posts the body to the check path and reads the sentences of the reply', async () => {
    const { token, userId } = await guest();
    // Host and token are shared settings and must be in place before `start()` sends the request.
    QVNetworkingConfig.instance.host = services.url;
    ParamUtil.instance.token = token;
    const request = new CheckSentenceInfoApi(null, 0, 'he go home。', null, userId);
    const result = await request.start();
    // The reply's `old` ends in an ASCII stop although the text was typed with a full-width one,
    // so the service received the replaced text.
    expect(result?.splitAnalysis?.[0]).toMatchObject({ old: 'he go home.', trans: 'He goes home.' });
    const seen = services.state.lastRequest('/qm/grammarcheck/check');
    expect(seen?.method).toBe('POST');
    // JSON keeps the order of these keys, so the body as received can be checked in the same order
    // as the one built above.
    expect(Object.keys(seen?.body as object)).toEqual([
      'userid', 'orgintxt', 'sex', 'ostype', 'nation', 'history', 'client_lang', 'encrpt_max_correct_count',
    ]);
  });

  it('shows the engine message of a scripted failure', async () => {
    const { token, userId } = await guest();
    QVNetworkingConfig.instance.host = services.url;
    ParamUtil.instance.token = token;
    // The scripted reply must be registered before `start()`. It carries a failure status inside
    // an ordinary envelope, so it takes the same path as the status table above.
    services.state.script('/qm/grammarcheck/check', { body: { status: 7, data: null, msg: 'not English' }, times: 1 });
    expect(await new CheckSentenceInfoApi(null, 0, 'Bonjour tout le monde', null, userId).start()).toBeNull();
    // Asks only that the event is among those recorded, since `start()` runs the whole exchange
    // and not just the converter.
    expect(events()).toContainEqual(['correctionFail', { is_login: false, result: 7 }]);
    expect(toasts).toHaveLength(1);
  });
});
