/*
 * Checks the persisted settings of `SpHelper` against an in-memory platform. A test seeds or saves
 * values, reads them back through the getters, and looks at the raw stores through snapshots of
 * `plat`. `restart` reopens the store over the same data, which separates what was written from
 * what was merely held in memory. Failures are injected per store operation to see what reaches
 * the caller and what stays stored. Preferences hold JSON text, while the token lives raw in the
 * secure store, so seeded values have to be encoded accordingly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, overridePlatform, platform } from '../../platform';
import type { KeyValueStore } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { QMXLog } from '../../xlog/src/xlog';
import { AdsItem, AdsModel } from '../../model/ads_model';
import { ConfigQuerier, Switch, TsConf } from '../../model/config_querier';
import { DomainModel } from '../../model/domain_model';
import { Info } from '../../model/home_banner_info';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { Movable } from '../../model/movable';
import { RecommendedCard } from '../../model/recommended_card';
import { UpdateInfo } from '../../model/update_info';
import { UserInfo } from '../../model/user_info';
import { SpHelper, registerAnalyticsLoginSink } from './sp_helper';

const TOKEN = 'tok-6f1e2d9c';

/**
 * The platform installed last by `fresh`. `SpHelper` works on it through the installed ports, and
 * the tests use it to inspect the stores and make them fail.
 */
let plat: MemoryPlatform;

/**
 * Runs before each test with empty stores. A test that needs existing data calls it again with raw
 * stored values, which replaces the empty platform before `SpHelper` has read anything.
 */
function fresh(options: MemoryPlatformOptions = {}): MemoryPlatform {
  plat = createMemoryPlatform(options);
  installPlatform(plat);
  return plat;
}

/**
 * A new start over the same persisted data: the store is opened again through a new port object,
 * so nothing held in memory by the previous opening can answer.
 */
async function restart(): Promise<typeof SpHelper> {
  // Kept aside because the new port delegates to it: the data stays while the port object changes.
  const disk = plat.keyValue;
  overridePlatform({
    keyValue: {
      get: (k) => disk.get(k),
      set: (k, v) => disk.set(k, v),
      remove: (k) => disk.remove(k),
      keys: () => disk.keys(),
    },
  });
  // Shows that the swap really dropped the opened store. Without this, a value still held in
  // memory could pass for a persisted one.
  expect(() => SpHelper.syncGetPrivacyServiceStatus()).toThrow('should init SpHelper first');
  await SpHelper.init();
  return SpHelper;
}

beforeEach(() => {
  fresh();
});

// The sink is kept outside any single test, so one left registered would be called by the saves of
// later tests. Restoring the mocks brings back the real log.
afterEach(() => {
  vi.restoreAllMocks();
  registerAnalyticsLoginSink(null);
});

describe('fresh install', () => {
  it('gives every key its absent value', async () => {
    await SpHelper.init();
    // Set after `init`, so the two version getters must look the build number up when they are
    // called.
    plat.packageInfo.set({ buildNumber: '245' });
    expect(SpHelper.syncGetPrivacyServiceStatus()).toBe(true);
    const answers = {
      getPrivacyServiceStatus: await SpHelper.getPrivacyServiceStatus(),
      getCurrentServer: await SpHelper.getCurrentServer(),
      getNetworkingProtocolProxy: await SpHelper.getNetworkingProtocolProxy(),
      getTouristMode: await SpHelper.getTouristMode(),
      getFirstOpenApp: await SpHelper.getFirstOpenApp(),
      getWordGuide: await SpHelper.getWordGuide(),
      getOcrUsageTimes: await SpHelper.getOcrUsageTimes(),
      getErrorFreeBackGuidance: await SpHelper.getErrorFreeBackGuidance(),
      getUpdateSettingFlag: await SpHelper.getUpdateSettingFlag(),
      getUpdateInfoVersionTag: await SpHelper.getUpdateInfoVersionTag(),
      getScorePopUpVersion: await SpHelper.getScorePopUpVersion(),
      getCookie: await SpHelper.getCookie(),
      getLoginSource: await SpHelper.getLoginSource(),
      isAlreadyLogin: await SpHelper.isAlreadyLogin(),
      getUserInfo: await SpHelper.getUserInfo(),
      getConfigModel: await SpHelper.getConfigModel(),
      getDomainModelConfig: await SpHelper.getDomainModelConfig(),
      getMovableLits: await SpHelper.getMovableLits(),
      getBranchInfo: await SpHelper.getBranchInfo(),
      getLocale: await SpHelper.getLocale(),
      getTransLocale: await SpHelper.getTransLocale(),
      getAnalysisLocale: await SpHelper.getAnalysisLocale(),
    };
    // The absent values differ in kind. The server choice gives -1, while the login source and
    // login flag give null, which sets them apart from the -1 and false they return for an
    // unreadable value. The two version keys turn the build number '245' into the number 245.
    expect(answers).toEqual({
      getPrivacyServiceStatus: true,
      getCurrentServer: -1,
      getNetworkingProtocolProxy: '',
      getTouristMode: false,
      getFirstOpenApp: false,
      getWordGuide: false,
      getOcrUsageTimes: 0,
      getErrorFreeBackGuidance: 0,
      getUpdateSettingFlag: false,
      getUpdateInfoVersionTag: 245,
      getScorePopUpVersion: 245,
      getCookie: null,
      getLoginSource: null,
      isAlreadyLogin: null,
      getUserInfo: null,
      getConfigModel: null,
      getDomainModelConfig: null,
      getMovableLits: null,
      getBranchInfo: null,
      getLocale: null,
      getTransLocale: null,
      getAnalysisLocale: null,
    });
    // Reading a default must not store it; otherwise today's build number would be frozen as the
    // saved version.
    expect(plat.keyValue.snapshot()).toEqual({});
  });

  // '2.4' is refused rather than cut to 2. Once 312 is stored the getter returns it although the
  // build number is still unusable, so the default is needed only when the key is absent.
  it('fails the build-number defaults when the build number is not a decimal integer', async () => {
    plat.packageInfo.set({ buildNumber: '2.4' });
    await expect(SpHelper.getUpdateInfoVersionTag()).rejects.toThrow();
    await SpHelper.saveUpdateInfoVersionTag(312);
    expect(await SpHelper.getUpdateInfoVersionTag()).toBe(312);
  });
});

describe('values survive a restart', () => {
  it('for every kind of key', async () => {
    // A fixed clock, so that the stamp written by `updateExitAppTime` can be compared exactly
    // further down.
    plat.clock.setNow(1_700_000_123_456);
    await SpHelper.saveCookie(TOKEN);
    await SpHelper.saveLoginStatus();
    await SpHelper.saveLoginSource(2);
    await SpHelper.saveTouristMode();
    await SpHelper.savePrivacyServiceStatus();
    // Zero is a real choice and differs from the absent value -1, so it must not be lost as a
    // falsy value.
    await SpHelper.saveCurrentServer(0);
    await SpHelper.saveNetworkingProtocolProxy('10.0.0.2:8888');
    await SpHelper.setFirstOpenApp();
    await SpHelper.saveUpdateInfoVersionTag(312);
    await SpHelper.saveUpdateSettingFlag(true);
    await SpHelper.saveHadGuidedNewUser(true);
    await SpHelper.saveWordGuide();
    await SpHelper.saveErrorCorrectionResultGuidanceDisplayTime(1_699_000_000_000);
    await SpHelper.saveErrorFreeBackGuidance(3);
    await SpHelper.setQuestionAndAnswerBtnState(true);
    await SpHelper.setSentenceEscalationBtnState(true);
    await SpHelper.setExplainBtnState(true);
    await SpHelper.saveScorePopUpVersion(77);
    await SpHelper.saveScorePopUpVersionIsType(true);
    await SpHelper.saveUserErrorCorrectionTimes(5);
    await SpHelper.saveOcrUsageTimes(4);
    await SpHelper.updateExitAppTime();

    const summary = new LoginRespUserInfo({ user_id: 42, nickname: 'Ann', sex: 1, nation_code: 'US', new_user: 1 });
    const record = new UserInfo({ user_id: 42, email: 'ann@example.com', reg_ts: 1_690_000_000, new_user_duration: 86400 });
    const domain = new DomainModel({ defaultHost: 'https://api.example', log: 'https://log.example', areaCode: 'hk' });
    const config = new ConfigQuerier({
      switchs: new Switch({ marketEvaluationModel: 2 }),
      tsConf: new TsConf({ banner: 9 }),
    });
    const ads = new AdsModel({ home_advert: new AdsItem({ id: 3 }) });
    const update = new UpdateInfo({ version: '2.0.0', version_number: 300 });
    const movables = [new Movable({ id: 1, frequency_count: 2 }), new Movable({ id: 2 })];
    const cards = [new RecommendedCard({ id: 5, title: 'Words' })];
    const homeBanners = [new Info({ id: 1, name: 'home' })];
    const checkBanners = [new Info({ id: 2, name: 'check' })];
    await SpHelper.saveUserInfo(summary);
    await SpHelper.saveUserInfoBase(record);
    await SpHelper.saveDomainModelConfig(domain);
    await SpHelper.saveConfigModel(config);
    await SpHelper.saveAdsModel(ads);
    await SpHelper.saveUpdateInfo(update);
    await SpHelper.saveMovableLits(movables);
    await SpHelper.saveRecommendedCardLits(cards);
    await SpHelper.saveHomeCheckBannerInfo(homeBanners);
    // The same method serves two lists. Without `key` it writes the home list, with this key the
    // check list, and neither may overwrite the other.
    await SpHelper.saveHomeCheckBannerInfo(checkBanners, { key: 'QM_CHECK_BANNER_INFO' });
    await SpHelper.setBranchInfo({ channel: 'share', n: 1, nested: { a: [1, 2] } });
    await SpHelper.setCup({ qm_is_cup: '1' });
    await SpHelper.saveLocale({ languageCode: 'zh', countryCode: 'TW' });
    await SpHelper.saveTransLocale({ languageCode: 'ja', countryCode: 'JP' });
    // Saved without a country on purpose; it comes back with an empty country code.
    await SpHelper.saveAnalysisLocale({ languageCode: 'en' });
    await SpHelper.saveTransMap({ ja: '日本語' });
    await SpHelper.saveAnalysisLangMap({ zh_tw: '繁體中文' });

    // From here on the values are read through the reopened store, so each answer has made the
    // trip through its stored form.
    const Sp = await restart();
    expect(Sp.syncGetPrivacyServiceStatus()).toBe(false);
    expect({
      cookie: await Sp.getCookie(),
      login: await Sp.isAlreadyLogin(),
      source: await Sp.getLoginSource(),
      tourist: await Sp.getTouristMode(),
      privacy: await Sp.getPrivacyServiceStatus(),
      server: await Sp.getCurrentServer(),
      proxy: await Sp.getNetworkingProtocolProxy(),
      firstOpen: await Sp.getFirstOpenApp(),
      versionTag: await Sp.getUpdateInfoVersionTag(),
      settingFlag: await Sp.getUpdateSettingFlag(),
      guided: await Sp.getHadGuidedNewUser(),
      wordGuide: await Sp.getWordGuide(),
      guidanceTime: await Sp.getErrorCorrectionResultGuidanceDisplayTime(),
      feedback: await Sp.getErrorFreeBackGuidance(),
      qa: await Sp.getQuestionAndAnswerBtnState(),
      escalation: await Sp.getSentenceEscalationBtnState(),
      explain: await Sp.getExplainBtnState(),
      scoreVersion: await Sp.getScorePopUpVersion(),
      scoreType: await Sp.getScorePopUpVersionIsType(),
      corrections: await Sp.getUserErrorCorrectionTimes(),
      ocr: await Sp.getOcrUsageTimes(),
    }).toEqual({
      cookie: TOKEN,
      login: true,
      source: 2,
      tourist: true,
      privacy: false,
      server: 0,
      proxy: '10.0.0.2:8888',
      firstOpen: true,
      versionTag: 312,
      settingFlag: true,
      guided: true,
      wordGuide: true,
      guidanceTime: 1_699_000_000_000,
      feedback: 3,
      qa: true,
      escalation: true,
      explain: true,
      scoreVersion: 77,
      scoreType: true,
      corrections: 5,
      ocr: 4,
    });
    // Read from the raw store, where the number is kept as JSON text.
    expect(JSON.parse(plat.keyValue.snapshot().LAST_USER_APP_TIME)).toBe(1_700_000_123_456);

    // The models are rebuilt from stored text, so they are compared by their JSON form and not as
    // instances.
    expect((await Sp.getUserInfo())?.toJson()).toEqual(summary.toJson());
    expect((await Sp.getUserInfoBase())?.toJson()).toEqual(record.toJson());
    expect((await Sp.getDomainModelConfig())?.toJson()).toEqual(domain.toJson());
    expect((await Sp.getConfigModel())?.toJson()).toEqual(config.toJson());
    expect((await Sp.getAdsModel())?.toJson()).toEqual(ads.toJson());
    expect((await Sp.getUpdateInfo())?.toJson()).toEqual(update.toJson());
    expect((await Sp.getMovableLits())?.map((m) => m.toJson())).toEqual(movables.map((m) => m.toJson()));
    expect((await Sp.getRecommendedCardLits())?.map((c) => c.toJson())).toEqual(cards.map((c) => c.toJson()));
    expect((await Sp.getHomeCheckBannerInfo())?.map((i) => i.name)).toEqual(['home']);
    expect((await Sp.getHomeCheckBannerInfo({ key: 'QM_CHECK_BANNER_INFO' }))?.map((i) => i.name)).toEqual(['check']);
    expect(await Sp.getBranchInfo()).toEqual({ channel: 'share', n: 1, nested: { a: [1, 2] } });
    expect(await Sp.getCup()).toEqual({ qm_is_cup: '1' });
    expect(await Sp.getLocale()).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(await Sp.getTransLocale()).toEqual({ languageCode: 'ja', countryCode: 'JP' });
    expect(await Sp.getAnalysisLocale()).toEqual({ languageCode: 'en', countryCode: '' });
    expect(await Sp.getTransMap()).toEqual({ ja: '日本語' });
    expect(await Sp.getAnalysisLangMap()).toEqual({ zh_tw: '繁體中文' });
  });

  // Saving removes the key and then writes it. If two saves interleaved, the earlier value could
  // land last, or a late removal could delete the newer one. The restart makes sure the order on
  // the store itself is what counts.
  it('keeps the later of two saves issued back to back', async () => {
    const first = SpHelper.saveCurrentServer(0);
    const second = SpHelper.saveCurrentServer(1);
    await Promise.all([first, second]);
    const Sp = await restart();
    expect(await Sp.getCurrentServer()).toBe(1);
  });

  it('removals survive a restart too', async () => {
    await SpHelper.saveLocale({ languageCode: 'de', countryCode: 'DE' });
    await SpHelper.saveTransLocale({ languageCode: 'fr', countryCode: 'FR' });
    await SpHelper.saveNetworkingProtocolProxy('h:1');
    await SpHelper.clearLocale();
    // True reports the removal as done, even though the country key stays behind.
    expect(await SpHelper.clearTransLocale()).toBe(true);
    await SpHelper.cleanNetworkingProtocolProxy();
    const Sp = await restart();
    expect(await Sp.getLocale()).toBeNull();
    // Only the language key goes; that is enough for no locale.
    expect(await Sp.getTransLocale()).toBeNull();
    // The quotes belong to the stored form: preferences keep each value as JSON text.
    expect(plat.keyValue.snapshot().currentTransLocale_countryCode).toBe('"FR"');
    expect(await Sp.getNetworkingProtocolProxy()).toBe('');
  });
});

describe('the access token', () => {
  // The key alone counts as a hit, whatever its value, so an emptied or differently encoded
  // leftover is caught as well.
  function preferencesHold(text: string): boolean {
    return Object.entries(plat.keyValue.snapshot()).some(([k, v]) => k === 'login_cookie' || v.includes(text));
  }

  it('is kept in the secure store only', async () => {
    await SpHelper.saveCookie(TOKEN);
    // Stored as it is, without the JSON quotes that the preferences would add.
    expect(plat.secure.snapshot().login_cookie).toBe(TOKEN);
    expect(preferencesHold(TOKEN)).toBe(false);
    expect(await SpHelper.getCookie()).toBe(TOKEN);
  });

  // Neither an empty text nor null may wipe a working session; removing the token takes an
  // explicit `clearCookie`.
  it('is not replaced by an empty token', async () => {
    await SpHelper.saveCookie(TOKEN);
    await SpHelper.saveCookie('');
    await SpHelper.saveCookie(null);
    expect(await SpHelper.getCookie()).toBe(TOKEN);
  });

  // The first form is JSON text with quotes, the second is the bare token, which does not parse as
  // JSON. Both must yield the same token.
  it.each([
    ['in this app’s encoding', JSON.stringify('legacy-tok-1'), 'legacy-tok-1'],
    ['as plain text', 'legacy-tok-1', 'legacy-tok-1'],
  ])('left in the preferences %s is moved once', async (_name, stored, token) => {
    // The unrelated entry shows that moving the token removes only its own key.
    fresh({ keyValue: { login_cookie: stored, other: '1' } });
    expect(await SpHelper.getCookie()).toBe(token);
    expect(preferencesHold(token)).toBe(false);
    expect(plat.secure.snapshot().login_cookie).toBe(token);
    expect(plat.keyValue.snapshot().other).toBe('1');
    // The preferences no longer hold a copy, so the answer after the restart comes from the secure
    // store.
    const Sp = await restart();
    expect(await Sp.getCookie()).toBe(token);
  });

  // The secure store wins. The old copy must neither overwrite its token nor remain behind.
  it('drops a stale copy in the preferences when the secure store already holds one', async () => {
    fresh({ keyValue: { login_cookie: JSON.stringify('old') }, secure: { login_cookie: TOKEN } });
    expect(await SpHelper.getCookie()).toBe(TOKEN);
    expect(plat.keyValue.snapshot()).toEqual({});
  });

  // The token is saved without having been read first, so the clean-up cannot depend on an earlier
  // `getCookie`.
  it('saving removes a copy left in the preferences', async () => {
    fresh({ keyValue: { login_cookie: JSON.stringify('old') } });
    await SpHelper.saveCookie(TOKEN);
    expect(plat.keyValue.snapshot()).toEqual({});
  });

  // The two removals must not hang on each other: the caller learns of the failure, yet the copy
  // in the preferences is gone.
  it('is removed from the preferences even when the secure store refuses the deletion', async () => {
    fresh({ keyValue: { login_cookie: JSON.stringify('old') }, secure: { login_cookie: TOKEN } });
    plat.secure.failWith(new Error('keystore locked'), ['delete']);
    await expect(SpHelper.clearCookie()).rejects.toThrow('keystore locked');
    expect(plat.keyValue.snapshot()).toEqual({});
  });

  // The empty text stands for a token that could not be read, null for no token at all, so callers
  // can tell a failing store from a signed-out user.
  it('reads as the empty text when the secure store fails, and is cleared from both stores', async () => {
    await SpHelper.saveCookie(TOKEN);
    plat.secure.failWith(new Error('keystore locked'), ['read']);
    expect(await SpHelper.getCookie()).toBe('');
    // Lifts the injected failure; the deletion and the reads that follow work normally again.
    plat.secure.failWith(null);
    await SpHelper.clearCookie();
    expect(await SpHelper.getCookie()).toBeNull();
    expect(plat.secure.snapshot()).toEqual({});
  });
});

describe('privacy flag read at once', () => {
  it('fails before init, and sees a save before it is persisted', async () => {
    expect(() => SpHelper.syncGetPrivacyServiceStatus()).toThrow('should init SpHelper first');
    await SpHelper.init();
    // Deliberately not awaited, so the read that follows sees only what the save changed
    // synchronously.
    const saving = SpHelper.savePrivacyServiceStatus();
    // At once: no microtask between the save and the read.
    expect(SpHelper.syncGetPrivacyServiceStatus()).toBe(false);
    // Lets the write finish inside this test; a failure would surface here and not during a later
    // test.
    await saving;
  });
});

describe('store mechanics', () => {
  // Notes the call before passing it on, so the log holds the order in which operations were
  // issued. Only writes and removals are noted; reads would clutter the comparison.
  function recording(port: KeyValueStore, log: string[]): KeyValueStore {
    return {
      get: (k) => port.get(k),
      keys: () => port.keys(),
      set: (k, v) => (log.push(`set ${k}`), port.set(k, v)),
      remove: (k) => (log.push(`remove ${k}`), port.remove(k)),
    };
  }

  it('removes a key before writing it, except for the last-use stamp', async () => {
    const log: string[] = [];
    overridePlatform({ keyValue: recording(platform().keyValue, log) });
    await SpHelper.saveOcrUsageTimes(1);
    await SpHelper.updateExitAppTime();
    // The counter takes two operations, the stamp a single write. An interrupted stamp therefore
    // never passes through a removed state.
    expect(log).toEqual(['remove OCR_USAGE_TIMES', 'set OCR_USAGE_TIMES', 'set LAST_USER_APP_TIME']);
  });

  // Opening the store lists its keys, so a failing `keys` stops it from opening. The failed
  // opening must not be remembered, or the second call would fail as well.
  it('fails an operation when the store cannot be opened and tries again the next time', async () => {
    plat.keyValue.failWith(new Error('disk gone'), ['keys']);
    await expect(SpHelper.getCurrentServer()).rejects.toThrow('disk gone');
    plat.keyValue.failWith(null);
    expect(await SpHelper.getCurrentServer()).toBe(-1);
  });

  it('fails a save whose write fails', async () => {
    // Opened beforehand, so the injected failure hits the write and not the opening.
    await SpHelper.init();
    plat.keyValue.failWith(new Error('quota'), ['set']);
    await expect(SpHelper.saveCurrentServer(1)).rejects.toThrow('quota');
  });

  // 1.5 is a number but not an integer, and the cast brings a text past the type checker. The
  // check must come before the removal that starts a save, or a refused value would still cost the
  // stored one.
  it('refuses to store a value of the wrong type', async () => {
    await expect(SpHelper.saveLoginSource(1.5)).rejects.toThrow(TypeError);
    await expect(SpHelper.saveCurrentServer('1' as unknown as number)).rejects.toThrow(TypeError);
    expect(plat.keyValue.snapshot()).toEqual({});
  });

  it('leaves cached records alone when given nothing to save', async () => {
    const config = new ConfigQuerier({ tsConf: new TsConf({ banner: 1 }) });
    await SpHelper.saveConfigModel(config);
    // Null means nothing to save, not a request to delete: the configuration stored above must
    // still be there afterwards.
    await SpHelper.saveConfigModel(null);
    await SpHelper.saveUserInfo(null);
    await SpHelper.saveHomeCheckBannerInfo(null);
    expect((await SpHelper.getConfigModel())?.tsConf?.banner).toBe(1);
    expect(await SpHelper.getUserInfo()).toBeNull();
  });

  it('leaves the stored value alone when a structured save is given nothing', async () => {
    await SpHelper.saveDomainModelConfig(new DomainModel({ defaultHost: 'https://h' }));
    await SpHelper.saveDomainModelConfig(null);
    await SpHelper.setBranchInfo(undefined);
    await SpHelper.saveMovableLits(null);
    expect((await SpHelper.getDomainModelConfig())?.defaultHost).toBe('https://h');
    // Only the first save left an entry. The branch and pop-up saves did not even create an empty
    // one.
    expect(Object.keys(plat.keyValue.snapshot())).toEqual(['SAVE_DOMAIN_MODEL_CONFIG']);
  });

  it('keeps the two banner lists apart and accepts no other key', async () => {
    await SpHelper.saveHomeCheckBannerInfo([new Info({ id: 1 })]);
    expect(await SpHelper.getHomeCheckBannerInfo({ key: 'QM_CHECK_BANNER_INFO' })).toBeNull();
    // The cast stands in for a caller that ignores the type. Without the check at run time, a
    // banner list could be written over any other key.
    await expect(
      SpHelper.saveHomeCheckBannerInfo([], { key: 'login_cookie' as 'QM_HOME_BANNER_INFO' }),
    ).rejects.toThrow('Not a banner list key');
  });
});

describe('user summary and the analytics account', () => {
  // The second event says nothing about the order yet, since the summary with id 0 is already
  // stored when 1234 is saved. Only after `clearUserInfo` does false for id 99 show that the
  // report goes out before the write.
  it('reports a real user id before the summary is stored, and no id 0', async () => {
    const seen: { id: string; storedAlready: boolean }[] = [];
    // Looks into the raw store at the moment of the call, which is what makes the order visible.
    registerAnalyticsLoginSink((id) => seen.push({ id, storedAlready: 'LoginUserInfo' in plat.keyValue.snapshot() }));
    await SpHelper.saveUserInfo(new LoginRespUserInfo({ user_id: 0 }));
    expect(seen).toEqual([]);
    expect((await SpHelper.getUserInfo())?.user_id).toBe(0);
    await SpHelper.saveUserInfo(new LoginRespUserInfo({ user_id: 1234 }));
    expect(seen).toEqual([{ id: '1234', storedAlready: true }]);
    await SpHelper.clearUserInfo();
    await SpHelper.saveUserInfo(new LoginRespUserInfo({ user_id: 99 }));
    expect(seen[1]).toEqual({ id: '99', storedAlready: false });
  });

  // Analytics is a side effect of the save: an error thrown by the sink must not cost the user
  // summary.
  it('stores the summary even when the analytics call throws', async () => {
    registerAnalyticsLoginSink(() => {
      throw new Error('sdk down');
    });
    vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    await SpHelper.saveUserInfo(new LoginRespUserInfo({ user_id: 5 }));
    expect((await SpHelper.getUserInfo())?.user_id).toBe(5);
  });
});

describe('languages', () => {
  it('stores a locale without a country with an empty country code', async () => {
    expect(await SpHelper.saveLocale({ languageCode: 'fr' })).toBe(true);
    expect(await SpHelper.getLocale()).toEqual({ languageCode: 'fr', countryCode: '' });
  });

  // ISO has replaced these codes: Hebrew went from 'iw' to 'he', and Burma 'BU' became Myanmar
  // 'MM'. Language and country are converted separately, here both in one locale.
  it('writes retired codes in their current form', async () => {
    await SpHelper.saveTransLocale({ languageCode: 'iw', countryCode: 'BU' });
    expect(await SpHelper.getTransLocale()).toEqual({ languageCode: 'he', countryCode: 'MM' });
  });

  it('changes nothing for an absent locale', async () => {
    await SpHelper.saveAnalysisLocale({ languageCode: 'es', countryCode: '' });
    // True although nothing is written: an absent locale counts as handled, not as a failure.
    expect(await SpHelper.saveAnalysisLocale(null)).toBe(true);
    expect((await SpHelper.getAnalysisLocale())?.languageCode).toBe('es');
  });

  it('gives no locale for a country without a language', async () => {
    // A country alone, stored in its JSON form. The language key decides whether there is a locale
    // at all.
    fresh({ keyValue: { currentLocale_countryCode: '"TW"' } });
    expect(await SpHelper.getLocale()).toBeNull();
  });
});

describe('lists', () => {
  // Two kinds of emptiness are kept apart: an empty text reads as no list, while the JSON text
  // null gives an empty list, just like an empty array.
  it.each([
    ['an empty text', '""', null],
    ['JSON null', JSON.stringify('null'), []],
    ['an empty array', JSON.stringify('[]'), []],
  ])('%s', async (_name, stored, expected) => {
    fresh({ keyValue: { MOVABLE_LIST: stored } });
    expect(await SpHelper.getMovableLits()).toEqual(expected);
  });
});

describe('bad stored values read as absent, are logged once without the value, and stay stored', () => {
  // Planted inside the bad values, so the test can tell whether a log line gives away stored
  // content.
  const SECRET = 'SECRET-77';
  // Records are JSON text stored as a JSON string, hence encoded twice: the list [1,2] is stored
  // as "[1,2]" with the quotes. Rows that skip this helper are bad at the outer layer already.
  const asText = (t: string) => JSON.stringify(t);
  // Each row holds a name, the key, the raw stored text, the getter and its expected answer. The
  // last is the getter's answer for an unreadable value, which need not equal the one for an
  // absent key: the login source gives -1 here, the login flag false and the token an empty text,
  // where an absent key gives null.
  const cases: [string, string, string, () => Promise<unknown>, unknown][] = [
    ['cut-off configuration', 'CONFIG_MODEL_INFO', asText(`{"switch":{"query_ip_cn":"${SECRET}"`), () => SpHelper.getConfigModel(), null],
    ['configuration that is a list', 'CONFIG_MODEL_INFO', asText('[1,2]'), () => SpHelper.getConfigModel(), null],
    ['configuration with a wrong field type', 'CONFIG_MODEL_INFO', asText('{"switch":{"app_evaluation":"x"}}'), () => SpHelper.getConfigModel(), null],
    ['user summary with a text id', 'LoginUserInfo', asText(`{"user_id":"${SECRET}"}`), () => SpHelper.getUserInfo(), null],
    ['user summary stored as an integer', 'LoginUserInfo', '5', () => SpHelper.getUserInfo(), null],
    ['user record that is not JSON', 'UserInfo', asText(`not json ${SECRET}`), () => SpHelper.getUserInfoBase(), null],
    ['host directory that is JSON null', 'SAVE_DOMAIN_MODEL_CONFIG', asText('null'), () => SpHelper.getDomainModelConfig(), null],
    ['ads configuration in a foreign encoding', 'ADS_MODEL', `{raw ${SECRET}`, () => SpHelper.getAdsModel(), null],
    ['update info with a wrong nested type', 'UPDATE_MODEL_INFO', asText('{"version_number":"9"}'), () => SpHelper.getUpdateInfo(), null],
    ['pop-up list that is an object', 'MOVABLE_LIST', asText('{"id":1}'), () => SpHelper.getMovableLits(), null],
    ['pop-up list with a bare number', 'MOVABLE_LIST', asText('[{"id":1},2]'), () => SpHelper.getMovableLits(), null],
    ['card list cut off', 'RECOMMENDED_CARD', asText('[{"id":1'), () => SpHelper.getRecommendedCardLits(), null],
    ['banner list stored as a boolean', 'QM_HOME_BANNER_INFO', 'true', () => SpHelper.getHomeCheckBannerInfo(), null],
    ['attribution that is a list', 'BRANCHIO_INFO', asText(`["${SECRET}"]`), () => SpHelper.getBranchInfo(), null],
    ['clipboard parameters that are not JSON', 'CUP_INFO', asText(`{${SECRET}`), () => SpHelper.getCup(), null],
    ['language list that is a number', 'currentTransLocale_countryCode_map', asText('3'), () => SpHelper.getTransMap(), null],
    ['interface language stored as an integer', 'currentLocale_languageCode', '7', () => SpHelper.getLocale(), null],
    ['server choice stored as a text', 'current_server', asText('1'), () => SpHelper.getCurrentServer(), -1],
    ['proxy stored as an integer', 'NETWORKING_PROTOCOL_PROXY', '8888', () => SpHelper.getNetworkingProtocolProxy(), ''],
    ['counter stored as a fraction', 'OCR_USAGE_TIMES', '1.5', () => SpHelper.getOcrUsageTimes(), 0],
    ['login source stored as a text', 'login_source', asText('google'), () => SpHelper.getLoginSource(), -1],
    ['login flag stored as an integer', 'already_login', '1', () => SpHelper.isAlreadyLogin(), false],
    ['guest mark stored as a text', 'isTourist', asText('yes'), () => SpHelper.getTouristMode(), false],
    ['token stored as a number', 'login_cookie', '12', () => SpHelper.getCookie(), ''],
  ];

  it.each(cases)('%s', async (_name, key, stored, read, expected) => {
    fresh({ keyValue: { [key]: stored } });
    // In place before `init`, so a line logged while the store opens is counted too.
    const log = vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    await SpHelper.init();
    expect(await read()).toEqual(expected);
    // The second read must give the same answer without logging again; the line count below covers
    // both reads.
    expect(await read()).toEqual(expected);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.length).toBeLessThanOrEqual(1);
    for (const line of lines) {
      // A log line has to name the key to be of use, but must not quote the value, which may be
      // personal data.
      expect(line).toContain(key);
      expect(line).not.toContain(SECRET);
    }
    // Reading must not repair or delete anything: the raw text is compared unchanged, so only a
    // new save replaces it.
    expect(plat.keyValue.snapshot()[key]).toBe(stored);
  });

  it('an unreadable privacy flag means the notice is still due', async () => {
    // Valid JSON, but a text where a boolean is expected.
    fresh({ keyValue: { is_privacy_service: '"no"' } });
    vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    await SpHelper.init();
    // The flag falls back to true, the same as on a fresh install: showing the notice once too
    // often is preferred to skipping it. Both the immediate and the awaited getter must agree on
    // this.
    expect(SpHelper.syncGetPrivacyServiceStatus()).toBe(true);
    expect(await SpHelper.getPrivacyServiceStatus()).toBe(true);
  });

  it('a new save replaces the bad value and is read again', async () => {
    // The closing quote is missing, so already the outer JSON string cannot be decoded.
    fresh({ keyValue: { CONFIG_MODEL_INFO: '"{cut' } });
    vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    // This read meets the bad value first, so the save that follows must also replace whatever
    // `SpHelper` remembers about it; otherwise the last read would still give null.
    expect(await SpHelper.getConfigModel()).toBeNull();
    await SpHelper.saveConfigModel(new ConfigQuerier({ tsConf: new TsConf({ homePopup: 4 }) }));
    expect((await SpHelper.getConfigModel())?.tsConf?.homePopup).toBe(4);
  });
});
