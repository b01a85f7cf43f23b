// The rules behind the language pickers and the settings pages: rows and marks, what "Yes" does
// for each picker, the update dot, the developer gesture, the rating modes and the card carousel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { EventBus, EventName } from '../../common/utils/eventbus_util';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { LinkJump } from '../../common/utils/link_jump';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { Locale } from '../../model/locale';
import { RecommendedCard } from '../../model/recommended_card';
import { UpdateInfo } from '../../model/update_info';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { DeveloperGesture } from './about_page';
import { interfaceLanguageName, interfaceLanguageRows, languageRowKeys, serverLanguageRows, translationTargetName } from './language/language_rows';
import { LanguageUtils } from './language/language_utils';
import { jumpRecommendedCard, recommendationHeight, recommendationPages } from './learning_recommendation';
import { isUpdateWaiting } from './setting_rows';
import { ratingModeLayout, stretchHeight } from './setting_main_page';

let plat: MemoryPlatform;
/**
 * Collects one entry per language event, so the tests can check the number of events as well as
 * their absence. It is emptied through its length because onLanguage keeps pushing into the same
 * array.
 */
const emitted: string[] = [];
const onLanguage = () => emitted.push('update_langage_state');

// Each test gets a fresh memory platform, installed before SpHelper starts so that preferences go
// to the new store. GlobalConfig and ParamUtil are shared by the whole process and are therefore
// set back by hand.
beforeEach(async () => {
  plat = createMemoryPlatform();
  installPlatform(plat);
  await SpHelper.init();
  DataTrack.resetForTesting();
  emitted.length = 0;
  EventBus.instance.on(EventName.updateLangageState, onLanguage);
  GlobalConfig.locale = { languageCode: 'en', countryCode: 'US' };
  GlobalConfig.currentLocale = { languageCode: 'en', countryCode: 'US' };
  // Following the system is the starting point; the interface tests check that a choice turns this
  // off and that Default turns it on again.
  GlobalConfig.isSysLocale = true;
  GlobalConfig.transLocale = { languageCode: 'en', countryCode: 'US' };
  GlobalConfig.transLocaleMap = null;
  GlobalConfig._analysisLocale = null;
  GlobalConfig.analysisLocaleMap = null;
  // Build number 120 is what the update cases below compare against.
  ParamUtil.instance.packageInfo = { appName: 'Verbora', packageName: 'p', version: '1.2.0', buildNumber: '120' };
});
afterEach(() => {
  EventBus.instance.off(EventName.updateLangageState, onLanguage);
  vi.restoreAllMocks();
});

/**
 * Both Chinese variants share the language code, so the country alone tells them apart.
 */
const zh = (country: string): Locale => ({ languageCode: 'zh', countryCode: country });
/**
 * Name and parameters only, so that the expected lists stay free of the other fields of an event.
 */
const tracked = () => DataTrack.recorded.map((e) => [e.name, e.parameters]);
const prefs = () => plat.keyValue.snapshot();

describe('picker rows', () => {
  // The empty key is the Default row. The Chinese rows are keyed by country, TW and CN, because a
  // shared zh could not name two rows.
  it('lists the interface languages in the picker order after "Default"', () => {
    const { keys } = languageRowKeys(interfaceLanguageRows(), 0, null);
    expect(keys).toEqual(['', 'pt', 'tr', 'es', 'ru', 'TW', 'fr', 'ja', 'vi', 'CN', 'it', 'ko', 'en', 'de']);
  });

  // German of Austria still marks de, as the country counts only for Chinese here. Arabic has no
  // row and falls back to the Default row, like a null choice.
  it.each([
    ['following the system', null, ''],
    ['Traditional Chinese', zh('TW'), 'TW'],
    ['Simplified Chinese', zh('CN'), 'CN'],
    ['German with a country', { languageCode: 'de', countryCode: 'AT' }, 'de'],
    ['a language without a row', { languageCode: 'ar', countryCode: '' }, ''],
  ])('marks the interface row when %s', (_name, current, key) => {
    const { keys, selected } = languageRowKeys(interfaceLanguageRows(), 0, current);
    expect(keys[selected]).toBe(key);
  });

  // The second argument picks the separator: 1 splits zh-CN at the hyphen, 2 splits zh_tw at the
  // underscore. A code without a separator is its own key. In the second list zh_tw and pt_tw both
  // end in tw, so the first keeps the key and the Portuguese entry is dropped.
  it('keys server lists by the part after the separator, the first code of a key winning', () => {
    const translation = serverLanguageRows({ en: 'English', 'zh-CN': '简体中文', 'zh-TW': '繁體中文' }, 1);
    expect([...translation]).toEqual([
      ['en', { languageCode: 'en' }],
      ['CN', zh('CN')],
      ['TW', zh('TW')],
    ]);
    const explanation = serverLanguageRows({ en: 'English', zh: '简体中文', zh_tw: '繁體中文', pt_tw: 'x' }, 2);
    expect([...explanation.keys()]).toEqual(['en', 'zh', 'tw']);
    expect(explanation.get('tw')).toEqual(zh('tw'));
    expect(explanation.get('zh')).toEqual({ languageCode: 'zh', countryCode: '' });
  });

  // Unlike the interface list, this one has no Default row to fall back on. Korean is not in it,
  // so the selected index points at no key and the lookup gives undefined.
  it.each([
    ['zh with country tw', zh('tw'), 'tw'],
    ['zh with no country', { languageCode: 'zh', countryCode: '' }, 'zh'],
    ['a language the list lacks', { languageCode: 'ko', countryCode: '' }, undefined],
  ])('marks the explanation row of %s, and nothing without a match', (_name, current, key) => {
    const rows = serverLanguageRows({ en: 'English', zh: '简体中文', zh_tw: '繁體中文' }, 2);
    const { keys, selected } = languageRowKeys(rows, 2, current);
    expect(keys).toEqual(['en', 'zh', 'tw']);
    expect(keys[selected]).toBe(key);
  });

  // The argument is the word for Default and comes back while the system language is followed,
  // although currentLocale already holds English. Arabic, which has no name in the list, gives the
  // same word.
  it('names the choices on the settings page', () => {
    expect(interfaceLanguageName('Default')).toBe('Default');
    GlobalConfig.isSysLocale = false;
    GlobalConfig.currentLocale = zh('TW');
    expect(interfaceLanguageName('Default')).toBe('繁體中文');
    GlobalConfig.currentLocale = { languageCode: 'ar', countryCode: '' };
    expect(interfaceLanguageName('Default')).toBe('Default');

    // Three different outcomes: no list loaded yet gives the Default word, a listed target gives
    // its name, and a target that the loaded list lacks gives an empty text. A null target is
    // Default even with a list.
    expect(translationTargetName('Default')).toBe('Default');
    GlobalConfig.transLocaleMap = { 'zh-CN': '简体中文', fr: 'Français' };
    GlobalConfig.transLocale = zh('CN');
    expect(translationTargetName('Default')).toBe('简体中文');
    GlobalConfig.transLocale = { languageCode: 'ko' };
    expect(translationTargetName('Default')).toBe('');
    GlobalConfig.transLocale = null;
    expect(translationTargetName('Default')).toBe('Default');
  });
});

describe('"Yes" of the pickers', () => {
  // The extra listener reads a text at the very moment of the event. It must already be the French
  // one, because pages rebuild on this event and would otherwise draw the old language.
  it('interface: a language is tracked, stored and loaded before the event', async () => {
    let textAtEvent = '';
    const seen = () => (textAtEvent = QuorvelLocalizations.message('Settings', 'settings'));
    EventBus.instance.on(EventName.updateLangageState, seen);
    await LanguageUtils.confirmLocal({ languageCode: 'fr', countryCode: '' });
    EventBus.instance.off(EventName.updateLangageState, seen);
    expect(tracked()).toEqual([['interfaceLanguageSetting', { language_type: 'fr' }]]);
    expect(await SpHelper.getLocale()).toEqual({ languageCode: 'fr', countryCode: '' });
    expect(GlobalConfig.currentLocale).toEqual({ languageCode: 'fr', countryCode: '' });
    expect(GlobalConfig.isSysLocale).toBe(false);
    expect(emitted).toEqual(['update_langage_state']);
    expect(textAtEvent).not.toBe('Settings');
  });

  // The country has to be stored, or the two rows could not be told apart at the next start; the
  // tracking carries the language code alone.
  it('interface: both Chinese rows store "zh" with their country and track "zh"', async () => {
    await LanguageUtils.confirmLocal(zh('TW'));
    expect(await SpHelper.getLocale()).toEqual(zh('TW'));
    await LanguageUtils.confirmLocal(zh('CN'));
    expect(await SpHelper.getLocale()).toEqual(zh('CN'));
    expect(tracked()).toEqual([
      ['interfaceLanguageSetting', { language_type: 'zh' }],
      ['interfaceLanguageSetting', { language_type: 'zh' }],
    ]);
  });

  it('interface: "Default" clears the choice, goes back to the device locale and tracks nothing', async () => {
    await LanguageUtils.confirmLocal(zh('CN'));
    // Forgets the first choice's tracking and event, so the checks below see just what Default
    // does.
    DataTrack.resetForTesting();
    emitted.length = 0;
    await LanguageUtils.confirmLocal(null);
    // The choice is removed from the store and not overwritten with an empty one, so no key with
    // this part in its name may remain.
    expect(Object.keys(prefs()).filter((k) => k.includes('currentLocale_'))).toEqual([]);
    expect(GlobalConfig.currentLocale).toEqual(GlobalConfig.locale);
    expect(GlobalConfig.isSysLocale).toBe(true);
    expect(tracked()).toEqual([]);
    expect(emitted).toEqual(['update_langage_state']);
    expect(QuorvelLocalizations.message('Settings', 'settings')).toBe('Settings');
  });

  // The rejection reaches the caller, and the state in memory still matches the store. That holds
  // only while the preference is written before GlobalConfig is changed and the event is sent.
  it('interface: a failed preference write changes nothing and emits nothing', async () => {
    plat.keyValue.failWith(new Error('disk full'), ['set']);
    await expect(LanguageUtils.confirmLocal(zh('TW'))).rejects.toThrow('disk full');
    expect(GlobalConfig.isSysLocale).toBe(true);
    expect(GlobalConfig.currentLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(emitted).toEqual([]);
  });

  // The target in memory is kept as given, while the stored one comes back with an empty country.
  // Default clears both places. Each of the two calls sends the language event, hence two entries
  // at the end.
  it('translation: a target is stored and tracked, "Default" leaves none', async () => {
    await LanguageUtils.confirmTarget({ languageCode: 'fr' });
    expect(GlobalConfig.transLocale).toEqual({ languageCode: 'fr' });
    expect(await SpHelper.getTransLocale()).toEqual({ languageCode: 'fr', countryCode: '' });
    expect(tracked()).toEqual([['transTargetLanguageSetting', { language_type: 'fr' }]]);
    await LanguageUtils.confirmTarget(null);
    expect(GlobalConfig.transLocale).toBeNull();
    expect(await SpHelper.getTransLocale()).toBeNull();
    expect(emitted).toEqual(['update_langage_state', 'update_langage_state']);
  });

  // For English the country is ignored, so GB against an empty country is no change. For Chinese
  // it counts: tw against an empty country is a change although both are zh. With no row picked
  // nothing happens.
  it.each([
    ['the same language', { languageCode: 'en', countryCode: 'GB' }, false],
    ['the same Chinese', zh('tw'), false],
    ['Chinese of another country', zh(''), true],
    ['another language', { languageCode: 'fr', countryCode: '' }, true],
    ['no row', null, false],
  ])('explanation: %s is a change: %s', async (_name, pending, changes) => {
    // The two Chinese cases start from zh with tw, the others from English; the case name selects
    // which.
    const old = _name === 'the same Chinese' || _name === 'Chinese of another country' ? zh('tw') : { languageCode: 'en', countryCode: '' };
    const onChange = vi.fn();
    await LanguageUtils.confirmAnalysis(pending, old, onChange);
    expect(onChange).toHaveBeenCalledTimes(changes ? 1 : 0);
    // The store is new for each case, so a value in it can only come from this call.
    expect((await SpHelper.getAnalysisLocale()) !== null).toBe(changes);
    expect(tracked().map(([name]) => name)).toEqual(changes ? ['ParsingLanguageSwitch'] : []);
    // The explanation language reports through its callback and leaves the shared language event
    // alone.
    expect(emitted).toEqual([]);
    if (changes) expect(GlobalConfig._analysisLocale).toEqual(pending);
  });
});

describe('update dot and badge', () => {
  // The announced number must beat both the build, 120, and the tag. 125 with tag 125 has been
  // seen already; 120 beats the tag 100 but not the build. A null tag is replaced by the build
  // number, so 125 is still shown.
  it.each([
    ['no update held', null, 120, false],
    ['no version number', new UpdateInfo({ version: '2' }), 120, false],
    ['newer than build and tag', new UpdateInfo({ version_number: 125 }), 120, true],
    ['already shown', new UpdateInfo({ version_number: 125 }), 125, false],
    ['not newer than the build', new UpdateInfo({ version_number: 120 }), 100, false],
    ['tag not yet in memory', new UpdateInfo({ version_number: 125 }), null, true],
  ])('%s', (_name, info, tag, shown) => {
    expect(isUpdateWaiting(info, tag)).toBe(shown);
  });
});

describe('developer gesture', () => {
  // One gesture object takes the whole list of times, and the result says for each tap whether it
  // unlocked.
  const tapsAt = (times: number[]) => {
    const gesture = new DeveloperGesture();
    return times.map((t) => gesture.tap(t));
  };

  // Five quick taps are not enough. The sixth at 2900 ms still lies inside the window that the tap
  // at 0 opened, so it unlocks.
  it('needs six taps within 3 seconds of the first', () => {
    expect(tapsAt([0, 100, 200, 300, 400]).includes(true)).toBe(false);
    expect(tapsAt([0, 100, 200, 300, 400, 2900])).toEqual([false, false, false, false, false, true]);
  });

  it('opens a new window after a pause of more than 3 seconds, and after each unlock', () => {
    // The 3.5 s tap starts again, so five more are needed after it.
    expect(tapsAt([0, 100, 3500, 3600, 3700, 3800, 3900, 4000]).lastIndexOf(true)).toBe(7);
    // After an unlock the unlocking tap opens the next window.
    expect(tapsAt([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]).map((unlocked, i) => (unlocked ? i : -1)).filter((i) => i >= 0)).toEqual([5, 10]);
  });
});

describe('More page and learning cards', () => {
  // 7 and null stand for modes without a case of their own and must give the same layout, with
  // both entries and no dialog.
  it.each([
    [1, { invite: false, rating: true, opensDialog: false }],
    [2, { invite: true, rating: true, opensDialog: true }],
    [3, { invite: true, rating: false, opensDialog: false }],
    [7, { invite: true, rating: true, opensDialog: false }],
    [null, { invite: true, rating: true, opensDialog: false }],
  ])('rating mode %s', (mode, layout) => {
    expect(ratingModeLayout(mode)).toEqual(layout);
  });

  // A pull of 40 gives 10 + 40 = 50. The resting position and a normal scroll of 25 both give 0.
  it('stretches the green area with the pull only', () => {
    expect([-40, 0, 25].map(stretchHeight)).toEqual([50, 0, 0]);
  });

  // Three cards fill a page, so seven need three pages. The height grows with the number of cards
  // up to a full page of 210 and stays there, while no cards take no room at all.
  it.each([
    [0, 0, 0],
    [1, 1, 68],
    [2, 1, 140],
    [3, 1, 210],
    [7, 3, 210],
  ])('%i cards: %i pages, %i high', (count, pages, height) => {
    expect(recommendationPages(count)).toBe(pages);
    expect(recommendationHeight(count)).toBe(height);
  });

  // The mock keeps the jump from really opening something. The first card's type is rewritten from
  // 0 to 2 on the card itself, and its link is trimmed before it is passed on. The second card
  // carries only an iOS link, which is not used on this platform, so the call count stays at one.
  it('follows a card of type 0 outside the app and a card without a link nowhere', () => {
    const jump = vi.spyOn(LinkJump, 'jump').mockImplementation(() => undefined);
    const web = new RecommendedCard({ an_goto_url: ' https://example.com/app ', goto_url_type: 0 });
    jumpRecommendedCard(web, null);
    expect(web.goto_url_type).toBe(2);
    expect(jump).toHaveBeenCalledWith(null, 2, 'https://example.com/app');
    jumpRecommendedCard(new RecommendedCard({ ios_goto_url: 'https://example.com/ios', goto_url_type: 2 }), null);
    expect(jump).toHaveBeenCalledTimes(1);
  });
});
