/*
 * Runs the start-up steps behind GlobalConfig.init and GlobalConfig.delayInit against an in-memory
 * platform and checks the fields they leave behind. A test seeds preferences, device details and
 * the locale channel first, then awaits init, because init reads them while it runs. GlobalConfig,
 * ParamUtil and the networking singletons are shared by the tests, so beforeEach resets the
 * configuration and replaces the proxy and interceptor calls with recorders. The later groups set
 * GlobalConfig fields directly, or call delayInit alone, without running init first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostkitCurrentLocale } from '../current_locale';
import type { Locale } from '../model/locale';
import { NetworkingProxy } from '../networking/base/networking_proxy';
import { QVNetworkingConfig } from '../networking/base/config';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { Xlog } from '../xlog/src/xlog';
import type { XlogPlugin } from '../xlog/src/definitions';
import { SpHelper } from '../common/utils/sp_helper';
import { ParamUtil } from '../common/utils/param_util';
import { AppPlatform } from '../platform/app_platform';
import { GlobalConfig, timeZoneText } from './global_config_init';

const logLines: string[] = [];
const fakeLog = {
  i: async ({ content }: { content: string }) => void logLines.push(`I ${content}`),
  e: async ({ content }: { content: string }) => void logLines.push(`E ${content}`),
} as unknown as XlogPlugin;

/**
 * Reassigned before each test. The mock looks the variable up at call time, so it pushes into the
 * new array.
 */
let proxies: (string | null | undefined)[] = [];
let interceptors = 0;

/** Preferences as the facade stores them: every value as its JSON text. */
function prefs(values: Record<string, string | number | boolean>): Record<string, string> {
  // The encoding applies to strings as well: 0 becomes the text 0, while zh becomes "zh" with its
  // quotes. A bare zh would not parse as JSON.
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}

function start(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // The platform must be installed before init runs, since init locks the orientation and reads
  // the clock through platform(). The returned object lets a test advance that clock, spy on a
  // part or make the storage fail.
  const p = createMemoryPlatform(options);
  installPlatform(p);
  return p;
}

/** The device answers the locale channel with the given texts. */
function deviceLocale(...texts: string[]) {
  // Replaces the whole channel. The first text is the language and the second the country, so the
  // call with pt and BR yields the locale pt-BR.
  HostkitCurrentLocale.channel = { current_locale: async () => ({ value: texts }) };
}

const zhTW: Locale = { languageCode: 'zh', countryCode: 'TW' };

beforeEach(() => {
  Xlog.useChannel(fakeLog);
  logLines.length = 0;
  proxies = [];
  interceptors = 0;
  // The two mocks sit on the shared instance, so init's calls are recorded and nothing is added to
  // the real networking between tests.
  vi.spyOn(NetworkingProxy.instance, 'addProxyUri').mockImplementation((p) => void proxies.push(p));
  vi.spyOn(NetworkingProxy.instance, 'addInterceptor').mockImplementation(() => void interceptors++);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  GlobalConfig.resetForTesting();
  // A device locale for the tests that don't care about it. A test that does care calls
  // deviceLocale again before init.
  deviceLocale('en', 'US');
});

afterEach(() => {
  // Restoring puts the real addProxyUri, addInterceptor and console methods back. The platform
  // override is cleared separately because it is not a mock.
  vi.restoreAllMocks();
  AppPlatform.setForTesting(null);
});

describe('GlobalConfig.init: platform and server', () => {
  // Only a stored 0 turns isDebug on. With nothing stored, init falls back to 1 and saves it,
  // while an unexpected 5 counts as production and is written back unchanged. The osType column
  // depends on the platform alone: 1 for Android, 0 otherwise.
  it.each([
    { platform: 'android' as const, stored: undefined, osType: 1, isDebug: false, saved: 1 },
    { platform: 'ios' as const, stored: undefined, osType: 0, isDebug: false, saved: 1 },
    { platform: 'android' as const, stored: 0, osType: 1, isDebug: true, saved: 0 },
    { platform: 'ios' as const, stored: 1, osType: 0, isDebug: false, saved: 1 },
    { platform: 'android' as const, stored: 5, osType: 1, isDebug: false, saved: 5 },
  ])('$platform with stored server $stored', async ({ platform, stored, osType, isDebug, saved }) => {
    AppPlatform.setForTesting(platform);
    const p = start(stored === undefined ? {} : { keyValue: prefs({ current_server: stored }) });
    await GlobalConfig.init(true);
    expect(GlobalConfig.osType).toBe(osType);
    expect(GlobalConfig.isDebug).toBe(isDebug);
    // init starts the save of the server choice without awaiting it, so pending work gets a turn
    // before the value is read back.
    await p.clock.advanceAsync(0);
    expect(await SpHelper.getCurrentServer()).toBe(saved);
    expect(interceptors).toBe(1);
    expect(QVNetworkingConfig.instance.host).toBeTruthy();
    // This flag belongs to the networking configuration and is set to true whatever server was
    // chosen, unlike GlobalConfig.isDebug in the production rows.
    expect(QVNetworkingConfig.instance.isDebug).toBe(true);
    expect(ParamUtil.instance.appleSignInAvailable).toBe(true);
  });

  it('prints the seven-line banner only for the test server', async () => {
    start({ keyValue: prefs({ current_server: 0 }) });
    await GlobalConfig.init(false);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // Three edge lines, the text and three more edge lines make 7, which puts the text at index 3.
    expect(lines).toHaveLength(7);
    expect(lines[3]).toBe('==================当前为开发环境,上线时请修改此状态==================');
    expect(lines.filter((l) => l === '==================************==================')).toHaveLength(6);
  });

  // A colon is necessary but not sufficient. The row with port 70000 passes the colon test and is
  // then refused by HttpProxySetting.parse, while proxy.local is dropped before that parser is
  // even imported.
  it.each([
    { stored: '10.0.0.2:8888', installed: ['10.0.0.2:8888'] },
    { stored: 'proxy.local', installed: [] },
    { stored: '10.0.0.2:70000', installed: [] },
    { stored: '', installed: [] },
    { stored: undefined, installed: [] },
  ])('installs the stored proxy "$stored" only when it has a colon', async ({ stored, installed }) => {
    start(stored === undefined ? {} : { keyValue: prefs({ NETWORKING_PROTOCOL_PROXY: stored }) });
    await GlobalConfig.init(false);
    expect(proxies).toEqual(installed);
  });

  it('locks the screen to portrait', async () => {
    const p = start();
    // The spy has to be in place before init, which calls lockPortrait once without awaiting it.
    const lock = vi.spyOn(p.orientation, 'lockPortrait');
    await GlobalConfig.init(false);
    expect(lock).toHaveBeenCalledTimes(1);
  });
});

describe('GlobalConfig.init: locales and time zone', () => {
  it('follows the device in all three languages when nothing is stored', async () => {
    start();
    deviceLocale('pt', 'BR');
    await GlobalConfig.init(false);
    const device = { languageCode: 'pt', countryCode: 'BR' };
    expect(GlobalConfig.locale).toEqual(device);
    expect(GlobalConfig.currentLocale).toEqual(device);
    expect(GlobalConfig.transLocale).toEqual(device);
    expect(GlobalConfig.isSysLocale).toBe(true);
    // The explanation language is not filled from the device. It stays null, and analysisLocale
    // derives a value from the interface language when it is read.
    expect(GlobalConfig._analysisLocale).toBeNull();
    expect(GlobalConfig.transLocaleMap).toBeNull();
    expect(GlobalConfig.analysisLocaleMap).toBeNull();
  });

  it('takes the stored interface, translation and explanation languages and their lists', async () => {
    // The two language lists are encoded twice: once here, since the preference is itself a string
    // of JSON, and once more by prefs.
    start({
      keyValue: prefs({
        currentLocale_languageCode: 'zh',
        currentLocale_countryCode: 'TW',
        currentTransLocale_languageCode: 'ja',
        currentTransLocale_countryCode: '',
        currentTransLocale_countryCode_map: JSON.stringify({ ja: '日本語', en: 'English' }),
        currentAnalysis_languageCode: 'de',
        currentAnalysis_countryCode: '',
        currentAnalysisLocale_countryCode_map: JSON.stringify({ de: 'Deutsch (server)' }),
      }),
    });
    deviceLocale('en', 'GB');
    await GlobalConfig.init(false);
    // locale keeps the device's answer even when a stored interface language replaces
    // currentLocale, so the two differ here.
    expect(GlobalConfig.locale).toEqual({ languageCode: 'en', countryCode: 'GB' });
    expect(GlobalConfig.currentLocale).toMatchObject(zhTW);
    expect(GlobalConfig.isSysLocale).toBe(false);
    expect(GlobalConfig.transLocale).toMatchObject({ languageCode: 'ja' });
    expect(GlobalConfig.transLocaleMap).toEqual({ ja: '日本語', en: 'English' });
    expect(GlobalConfig._analysisLocale).toMatchObject({ languageCode: 'de' });
    expect(GlobalConfig.analysisLangCode).toBe('de');
    expect(GlobalConfig.analysisLangName).toBe('Deutsch (server)');
  });

  // Minutes are divided by 60 and cut toward zero, not rounded down: 330 is 5.5 hours and gives 5,
  // -570 is -9.5 and gives -9 rather than -10. An offset of -30 must read 0, without a minus sign.
  it.each([
    { offset: 330, text: '5' },
    { offset: -570, text: '-9' },
    { offset: 0, text: '0' },
    { offset: -30, text: '0' },
    { offset: 480, text: '8' },
    { offset: -300, text: '-5' },
  ])('a UTC offset of $offset minutes gives the time zone "$text"', async ({ offset, text }) => {
    expect(timeZoneText(offset)).toBe(text);
    start({ utcOffsetMinutes: offset });
    await GlobalConfig.init(false);
    expect(GlobalConfig.currentTimeZone).toBe(text);
  });
});

describe('GlobalConfig.init: failing steps fall back and start-up goes on', () => {
  it('uses production, no proxy and English when the preferences and the locale bridge fail', async () => {
    // The stored values are the opposite of the expected ones, server 0 and a proxy with a colon,
    // so the test would notice if either were still used after the failed read.
    const p = start({ keyValue: prefs({ current_server: 0, NETWORKING_PROTOCOL_PROXY: 'h:1' }), utcOffsetMinutes: 120 });
    p.keyValue.failWith(new Error('disk gone'));
    HostkitCurrentLocale.channel = {
      current_locale: async () => {
        throw new Error('no bridge');
      },
    };
    await expect(GlobalConfig.init(false)).resolves.toBeUndefined();
    expect(GlobalConfig.isDebug).toBe(false);
    expect(proxies).toEqual([]);
    expect(GlobalConfig.currentLocale).toEqual({ languageCode: 'en', countryCode: '' });
    expect(GlobalConfig.isSysLocale).toBe(true);
    // 120 minutes are 2 hours. The time zone is the last step of init, so a correct value shows
    // that the failures before it did not end the sequence.
    expect(GlobalConfig.currentTimeZone).toBe('2');
    expect(logLines.some((l) => l.startsWith('E GlobalConfig.init: server choice failed'))).toBe(true);
  });
});

describe('explanation language', () => {
  // With nothing stored, the interface language decides: the country is dropped, as fr-CA gives
  // fr, except that zh-TW becomes zh with a lower-case tw. A stored choice is returned as it is,
  // hence the code zh_TW in one row and zh_tw in another.
  it.each([
    { current: zhTW, stored: null, locale: { languageCode: 'zh', countryCode: 'tw' }, code: 'zh_tw', name: '繁體中文' },
    { current: { languageCode: 'zh', countryCode: 'CN' }, stored: null, locale: { languageCode: 'zh', countryCode: '' }, code: 'zh', name: '简体中文' },
    { current: { languageCode: 'en', countryCode: 'US' }, stored: zhTW, locale: zhTW, code: 'zh_TW', name: '繁體中文' },
    { current: { languageCode: 'fr', countryCode: 'CA' }, stored: null, locale: { languageCode: 'fr', countryCode: '' }, code: 'fr', name: 'Français' },
    { current: { languageCode: 'ar', countryCode: '' }, stored: null, locale: { languageCode: 'ar', countryCode: '' }, code: 'ar', name: 'Default' },
  ])('interface $current.languageCode-$current.countryCode, stored $stored', ({ current, stored, locale, code, name }) => {
    GlobalConfig.currentLocale = current;
    GlobalConfig._analysisLocale = stored;
    expect(GlobalConfig.analysisLocale).toEqual(locale);
    expect(GlobalConfig.analysisLangCode).toBe(code);
    expect(GlobalConfig.analysisLangName).toBe(name);
  });

  it('names a stored Traditional Chinese choice from the server list when it has "zh_tw"', () => {
    // The stored choice has the code zh_TW, yet the list is searched under zh_tw. A key present
    // with null gives Default, whereas a missing key falls back to the built-in name.
    GlobalConfig._analysisLocale = zhTW;
    GlobalConfig.analysisLocaleMap = { zh_tw: '繁中 (server)' };
    expect(GlobalConfig.analysisLangName).toBe('繁中 (server)');
    GlobalConfig.analysisLocaleMap = { zh_tw: null };
    expect(GlobalConfig.analysisLangName).toBe('Default');
    GlobalConfig.analysisLocaleMap = { zh: '简中' };
    expect(GlobalConfig.analysisLangName).toBe('繁體中文');
  });
});

describe('version and delayed initialisation', () => {
  it('takes the version once the package information is known and keeps it', async () => {
    start({ packageInfo: { version: '2.3.4' } });
    await ParamUtil.instance.setPackageInfo();
    expect(GlobalConfig.version).toBe('2.3.4');
    // Changes the source after the first read. The second read must still give 2.3.4, which shows
    // the value is kept and not looked up again.
    ParamUtil.instance.packageInfo = { ...ParamUtil.instance.packageInfo!, version: '9.9.9' };
    expect(GlobalConfig.version).toBe('2.3.4');
  });

  it('reads the device model and id after the gate', async () => {
    start({ device: { model: 'Pixel 9' }, deviceId: 'android-id-1' });
    // delayInit awaits the model and the id, so both are set when it resolves. It starts product
    // analytics without awaiting it.
    await GlobalConfig.delayInit();
    expect(GlobalConfig.operatingSystem).toBe('Pixel 9');
    expect(GlobalConfig.deviceId).toBe('android-id-1');
  });
});
