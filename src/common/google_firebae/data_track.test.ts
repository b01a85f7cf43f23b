/*
 * Exercises the event sink, the banner reports and the map text against in-memory SDKs. Each test
 * starts with fresh SDKs, a log channel that writes info lines into the same call list as the SDK
 * calls, and a guarded scope that collects errors. Tests that need running destinations call
 * `startAll` first. Sends are not awaited, so those tests let the calls settle before reading what
 * the SDKs received, while `DataTrack.recorded` can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QMDataTrack } from '../../app/qm_data_track';
import { runGuarded } from '../utils/guarded_zone';
import type { MemoryAnalyticsSdks } from '../../platform/memory';
import { freshAnalytics, settleCalls } from '../../test/fresh_analytics';
import { recordingLogChannel } from '../../test/recording_log_channel';
import { Xlog } from '../../xlog/src/xlog';
import { ParamUtil } from '../utils/param_util';
import { DataReport } from './data_report';
import { DataTrack } from './data_track';
import { mapText } from './map_text';
import { ThinkingAnalytics } from './thinking_analytics';

const lines: string[] = [];
const scoped: unknown[] = [];
let sdks: MemoryAnalyticsSdks;
let leave: () => void;

/** The log lines and the SDK calls in one order. */
function timeline(): string[] {
  // Log entries keep their text, SDK calls are reduced to the operation name; arguments are
  // checked separately where they matter.
  return sdks.log.calls.map((c) => (c.op === 'log' ? `log ${String(c.args[0])}` : c.op));
}

beforeEach(() => {
  // Emptied in place, because the log channel and the error callback write to these same array
  // objects.
  lines.length = 0;
  scoped.length = 0;
  sdks = freshAnalytics();
  const channel = recordingLogChannel(lines);
  Xlog.useChannel({
    ...channel,
    // Info lines join the SDK call list so that `timeline` can prove the order between logging and
    // sending. Error lines go to `lines` instead.
    i: async ({ content }) => void sdks.log.calls.push({ op: 'log', args: [content] }),
    e: async ({ content }) => void lines.push(`E ${content}`),
  });
  // Errors handed to the guarded scope land in `scoped`, where a test can count them. The returned
  // function ends the scope and must run after each test.
  leave = runGuarded(() => {}, (error) => void scoped.push(error), new EventTarget());
  // The login flag sits on a shared instance and feeds the correction event, so a value set by one
  // test must not carry over.
  ParamUtil.instance.isLogin = false;
});

afterEach(() => {
  leave();
  DataTrack.resetForTesting();
});

/**
 * Starts product analytics, then installs the provider, and last empties the call list so that a
 * timeline holds only what the test itself triggers.
 */
async function startAll(): Promise<void> {
  await ThinkingAnalytics.instance.init();
  DataTrack.trackProvider = new QMDataTrack();
  sdks.log.calls.length = 0;
}

describe('DataTrack.track', () => {
  // The last column is what the platform receives. An event without parameters arrives there as an
  // empty map, whereas product analytics gets null.
  it.each([
    ['with parameters', () => DataTrack.track('appEnd', { is_login: false, event_duration: 90.5 }), 'data-report appEnd {is_login: false, event_duration: 90.5}', { is_login: false, event_duration: 90.5 }],
    ['without parameters', () => DataTrack.track('enterHomePage'), 'data-report enterHomePage null', {}],
    ['with an explicit null', () => DataTrack.track('signOut', null), 'data-report signOut null', {}],
  ])('%s: log line, then product analytics, then the platform', async (_, send, line, platformParams) => {
    await startAll();
    send();
    await settleCalls();
    expect(timeline()).toEqual([`log ${line}`, 'product.track', 'platform.logEvent']);
    expect(sdks.platform.events.at(-1)?.parameters).toEqual(platformParams);
    // Product analytics gets the map as it is (no map when there is none).
    const productParams = sdks.product.instances[0].events.at(-1)?.properties;
    // The expected value is derived from the log line: "data-report signOut null" ends in null, so
    // product analytics must have got null and not the platform's empty map.
    expect(productParams).toEqual(line.endsWith('null') ? null : platformParams);
  });

  // Three stages, one event each: "enterHomePage" reaches the log alone, "signOut" also product
  // analytics, "feedback" all three. Nothing is queued for a destination that starts later.
  it('sends nothing later for events tracked before the instance and the provider', async () => {
    DataTrack.track('enterHomePage');
    await ThinkingAnalytics.instance.init();
    DataTrack.track('signOut');
    DataTrack.trackProvider = new QMDataTrack();
    DataTrack.track('feedback');
    await settleCalls();
    expect(sdks.product.instances[0].events.map((e) => e.name)).toEqual(['signOut', 'feedback']);
    expect(sdks.platform.events.map((e) => e.name)).toEqual(['feedback']);
    expect(timeline().filter((l) => l.startsWith('log'))).toHaveLength(3);
  });

  it('redacts credentials before every destination', async () => {
    await startAll();
    // Two credential shapes inside one text: a query parameter and a JSON member. The harmless
    // `a=1` has to survive, which shows that the text is cleaned in part and not dropped whole.
    DataTrack.track('VBErrorTips', {
      error_code: 'DioExceptionType.response',
      api: '/x',
      error_tips: 'failed https://h/x?token=abc&a=1 {"access_token": "s3cret"}',
    });
    await settleCalls();
    // Covers the log lines and SDK arguments, which share the call list, plus the in-memory
    // record.
    const everything = JSON.stringify([sdks.log.calls, DataTrack.recorded]);
    expect(everything).not.toContain('abc');
    expect(everything).not.toContain('s3cret');
    expect(everything).toContain('a=1');
  });

  it('a failing destination reaches the guarded scope only, and the others still get the event', async () => {
    await startAll();
    const down = new Error('product analytics down');
    // The failure stays in force for both events below, which is why its message is expected
    // twice.
    sdks.log.fail('product.track', down);
    expect(() => DataTrack.track('feedback')).not.toThrow();
    // This provider throws synchronously, so it takes the `catch` path of `startUnawaited` and not
    // the rejected-promise path. It also replaces the working provider, so "signOut" never reaches
    // the platform.
    DataTrack.trackProvider = Object.assign(new QMDataTrack(), {
      track: () => {
        throw new Error('provider broke');
      },
    });
    expect(() => DataTrack.track('signOut')).not.toThrow();
    await settleCalls();
    // Sorted because the order in which the failures arrive is not part of the rule, only their
    // number and text.
    expect(scoped.map(String).sort()).toEqual(['Error: product analytics down', 'Error: product analytics down', 'Error: provider broke']);
    expect(sdks.platform.events.map((e) => e.name)).toEqual(['feedback']);
  });
});

describe('the other operations', () => {
  // Codes 0 and 6 have no entry in the name table and null skips the lookup; each ends as an empty
  // text, and the event is still sent.
  it.each([
    [1, 'Quorvel'],
    [2, 'Google'],
    [3, 'Facebook'],
    [4, 'WeChat'],
    [5, 'Apple'],
    [0, ''],
    [6, ''],
    [null, ''],
  ])('selectLoginMethod for source %s sends "%s"', (source, method) => {
    DataTrack.setSelectLoginMethod(source);
    expect(DataTrack.recorded).toEqual([{ name: 'selectLoginMethod', parameters: { method } }]);
  });

  // Calls made before the provider exists are dropped, not kept: the "Google" login and sign-up
  // are absent from the final lists. The user id has a direct route to the platform, so "dev-1"
  // arrives without a provider.
  it('login, sign-up and user properties need the provider; the user id does not', async () => {
    DataTrack.trackLogin('Google');
    DataTrack.trackSignUp('Google');
    DataTrack.setUserProperties({ qm_uid: '5' });
    DataTrack.setUserID('dev-1');
    await settleCalls();
    expect(timeline()).toEqual(['platform.setUserId']);
    expect(sdks.platform.userId).toBe('dev-1');

    DataTrack.trackProvider = new QMDataTrack();
    // Properties that are null or undefined are left out of what the platform stores, so only two
    // of the four remain.
    DataTrack.setUserProperties({ qm_uid: '5', sex: null, tier: undefined, nick: 'Ann' });
    DataTrack.trackSignUp('Wechat');
    DataTrack.trackLogin('Wechat');
    DataTrack.setUserID('dev-2');
    await settleCalls();
    expect(sdks.platform.userProperties).toEqual({ qm_uid: '5', nick: 'Ann' });
    expect(sdks.platform.signUps).toEqual(['Wechat']);
    expect(sdks.platform.logins).toEqual(['Wechat']);
    expect(sdks.platform.userId).toBe('dev-2');
  });

  it('shapes the correction event with truth values, and its empty case', () => {
    ParamUtil.instance.isLogin = true;
    // Positional numbers are easy to swap: 3 sentences, 1 explained, 2 wrong, 0 advanced, then the
    // explain flag and result 1. The login flag is read at the moment of the call, so each event
    // carries the value set just before it.
    DataTrack.trackCorrection(3, 1, 2, 0, true, 1);
    ParamUtil.instance.isLogin = false;
    DataTrack.trackCorrection(0, 0, 0, 0, false, 2);
    expect(DataTrack.recorded.map((e) => e.parameters)).toEqual([
      { is_login: true, result: 1, status: 200, is_explain: true, sentence_number: 3, explain_number: 1, wrong_sentence_number: 2, advanced_sentence_number: 0 },
      { is_login: false, result: 2, status: 200, is_explain: false, sentence_number: 0, explain_number: 0, wrong_sentence_number: 0, advanced_sentence_number: 0 },
    ]);
  });
});

describe('DataReport.showOrClickBanner', () => {
  // Same order as the parameters of `showOrClickBanner`, since the tuple is spread into the call:
  // id, name, position, event, address.
  type Call = [string | null, string | null, number, 'BannerShow' | 'BannerClick', string | null];
  // The last number is how many events get through. In the case without ids, "A" and "B" share the
  // key "u1" and count once, then "u2" adds the second event.
  it.each<[string, Call[], number]>([
    ['the same banner shown twice at one position', [['7', 'A', 1, 'BannerShow', 'u'], ['7', 'A', 1, 'BannerShow', 'u']], 1],
    ['the same banner at both positions', [['7', 'A', 1, 'BannerShow', 'u'], ['7', 'A', 2, 'BannerShow', 'u']], 2],
    ['clicks every time', [['7', 'A', 1, 'BannerClick', 'u'], ['7', 'A', 1, 'BannerClick', 'u']], 2],
    ['no id: keyed by the address', [[null, 'A', 1, 'BannerShow', 'u1'], [null, 'B', 1, 'BannerShow', 'u1'], [null, 'A', 1, 'BannerShow', 'u2']], 2],
    ['neither id nor address: keyed by the name', [[null, 'A', 1, 'BannerShow', null], [null, 'A', 1, 'BannerShow', null], [null, 'B', 1, 'BannerShow', null]], 2],
  ])('%s', (_, calls, sent) => {
    for (const call of calls) DataReport.showOrClickBanner(...call);
    expect(DataTrack.recorded).toHaveLength(sent);
  });

  it('sends its parameters in order with empty texts for what is missing', () => {
    DataReport.showOrClickBanner(null, null, 3, 'BannerClick', null);
    const [event] = DataTrack.recorded;
    expect(event.name).toBe('BannerClick');
    // Compared as entries because equality of objects ignores key order. A missing id stays null,
    // unlike the name and the address, and position 3 gets the label used for everything but 1.
    expect(Object.entries(event.parameters ?? {})).toEqual([
      ['banner_name', ''],
      ['url', ''],
      ['banner_position', 'Correct Detail Page'],
      ['banner_id', null],
    ]);
  });
});

describe('map text', () => {
  // Texts appear without quotes, nested lists and maps are written the same way, and a missing map
  // becomes the word "null".
  it.each([
    [{ source: 'Setting' }, '{source: Setting}'],
    [{ a: null, b: [1, 'x'], c: { d: true } }, '{a: null, b: [1, x], c: {d: true}}'],
    [null, 'null'],
    [{}, '{}'],
  ])('%j', (value, text) => {
    expect(mapText(value)).toBe(text);
  });
});
