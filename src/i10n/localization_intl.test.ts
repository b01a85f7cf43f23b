/*
 * Follows a requested locale to the text on screen: handleLocale picks the interface locale, load
 * fetches its catalogue and switches to it, and the message members then look their texts up. The
 * accessor, the chain of loads and the subscribers are static fields of one module instance, so
 * each test works on a reset module graph. A test that also needs messages_all or locale_util
 * imports it after that reset, so that it gets the same instance the accessor uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../model/locale';
import { SUPPORT_EMAIL } from '../settings';

/**
 * A type query is erased at run time, so it does not load the module ahead of the reset in
 * fresh().
 */
type Intl10n = typeof import('./localization_intl');

/** A fresh module graph: no catalogue registered, no load done. */
async function fresh(): Promise<Intl10n> {
  // _current, _lastLoad and _listeners live as long as their module instance, so dropping the
  // module cache is what clears them. Subscribers that a test never removes disappear the same
  // way.
  vi.resetModules();
  return import('./localization_intl');
}

/**
 * The country comes before the script here, unlike in the text form. An undefined code leaves its
 * key out, but an empty string is kept, which lets a test pass countryCode ''.
 */
const loc = (languageCode: string, countryCode?: string, scriptCode?: string): Locale => ({
  languageCode,
  ...(countryCode !== undefined ? { countryCode } : {}),
  ...(scriptCode !== undefined ? { scriptCode } : {}),
});

afterEach(() => {
  // A doMock registration survives vi.resetModules, so without this the failing French module
  // would reach later tests that load fr.
  vi.doUnmock('./messages_fr');
});

describe('QuorvelLocalizationsDelegate.handleLocale', () => {
  // For Chinese only the country slot counts, compared in lower case: "tw" and "Hant" both give zh
  // with TW, while a Hant script next to HK changes nothing. The Chinese result is a new record,
  // so HK and SG are dropped. A language outside the list, or an empty one, ends at English.
  it.each([
    ['zh_CN', loc('zh', 'CN'), loc('zh')],
    ['zh_HK', loc('zh', 'HK'), loc('zh')],
    ['zh_SG', loc('zh', 'SG'), loc('zh')],
    ['zh without region', loc('zh'), loc('zh')],
    ['zh_TW', loc('zh', 'TW'), loc('zh', 'TW')],
    ['zh_tw', loc('zh', 'tw'), loc('zh', 'TW')],
    ['Hant in the country slot', loc('zh', 'Hant'), loc('zh', 'TW')],
    ['zh_Hant_HK (script not consulted)', loc('zh', 'HK', 'Hant'), loc('zh')],
    ['zh_Hant without country', loc('zh', undefined, 'Hant'), loc('zh')],
    ['sv_SE', loc('sv', 'SE'), loc('en')],
    ['he', loc('he'), loc('en')],
    ['iw (old code of he)', loc('iw'), loc('en')],
    ['fa_IR', loc('fa', 'IR'), loc('en')],
    ['nl_NL', loc('nl', 'NL'), loc('en')],
    ['th', loc('th'), loc('en')],
    ['xx', loc('xx'), loc('en')],
    ['empty language', loc(''), loc('en')],
  ])('%s', async (_name, requested, expected) => {
    const { QuorvelLocalizationsDelegate: D } = await fresh();
    expect(D.handleLocale(requested, D.supportedLocales)).toEqual(expected);
  });

  it('returns a supported language exactly as requested, region and script kept', async () => {
    const { QuorvelLocalizationsDelegate: D } = await fresh();
    for (const requested of [loc('pt', 'BR'), loc('en', 'GB'), loc('en', 'US'), loc('ar'), loc('ar', 'EG'), loc('sr', 'RS', 'Latn')]) {
      // sr is not an interface language, so it is appended to get a requested locale with a script
      // through the matching branch.
      const result = D.handleLocale(requested, [...D.supportedLocales, loc('sr')]);
      // Identity, not equality: the requested object itself comes back, so no code can be lost in
      // a copy.
      expect(result).toBe(requested);
    }
  });

  it('only matches languages of the list it is given', async () => {
    const { QuorvelLocalizationsDelegate: D } = await fresh();
    // German is an interface language, but this list lacks it; the match runs over the argument
    // and not over the delegate's own list.
    expect(D.handleLocale(loc('de', 'AT'), [loc('en'), loc('fr')])).toEqual(loc('en'));
  });
});

describe('from a device locale to the catalogue that answers', () => {
  // The whole path the root takes: device tag, interface locale, loaded locale name, catalogue.
  it.each([
    ['zh-HK', 'zh', 'zh', 'zh'],
    ['zh-Hant-HK', 'zh', 'zh', 'zh'],
    ['zh_Hant_TW', 'zh_TW', 'zh_TW', 'zh_TW'],
    ['zh-TW', 'zh_TW', 'zh_TW', 'zh_TW'],
    ['zh-Hans-CN', 'zh', 'zh', 'zh'],
    ['pt-BR', 'pt_BR', 'pt_BR', 'pt'],
    ['en-US', 'en_US', 'en_US', 'en'],
    ['ar-EG', 'ar_EG', 'ar_EG', 'ar'],
    ['es-419', 'es_419', 'es_419', 'es'],
    ['de-AT', 'de_AT', 'de_AT', 'de'],
    ['ko-KR', 'ko_KR', 'ko_KR', 'ko'],
    ['ja-JP', 'ja_JP', 'ja_JP', 'ja'],
    ['it-IT', 'it_IT', 'it_IT', 'it'],
    ['fr-CA', 'fr_CA', 'fr_CA', 'fr'],
    ['id-ID', 'en', 'en', 'en'],
    ['hi-IN', 'en', 'en', 'en'],
    ['pl-PL', 'en', 'en', 'en'],
    ['hu-HU', 'en', 'en', 'en'],
    ['da-DK', 'en', 'en', 'en'],
    ['bn-BD', 'en', 'en', 'en'],
    ['pa-IN', 'en', 'en', 'en'],
    ['eo', 'en', 'en', 'en'],
    ['ca-ES', 'en', 'en', 'en'],
    ['he', 'en', 'en', 'en'],
    ['iw-IL', 'en', 'en', 'en'],
    ['sv-SE', 'en', 'en', 'en'],
    ['fa-IR', 'en', 'en', 'en'],
    ['nl-NL', 'en', 'en', 'en'],
    ['nb-NO', 'en', 'en', 'en'],
  ])('%s: interface %s, locale %s, catalogue %s', async (tag, interfaceLocale, localeName, catalogue) => {
    const { QuorvelLocalizationsDelegate: D } = await fresh();
    const { LocaleUtil } = await import('./locale_util');
    // Imported after fresh() to get the instance that load registers catalogues in; an instance
    // from before the reset would keep separate state.
    const all = await import('./messages_all');
    const chosen = D.handleLocale(LocaleUtil.fromTag(tag), D.supportedLocales);
    // The script can be left out because the rows that carry one are all Chinese, and handleLocale
    // rebuilds those without it.
    const shown = [chosen.languageCode, chosen.countryCode].filter((part) => part != null && part !== '').join('_');
    expect(shown).toBe(interfaceLocale);
    // Traced for pt-BR: the tag reads as pt with BR, handleLocale returns it unchanged, load names
    // it pt_BR, and the catalogue registered for it is pt. For zh-Hant-HK, handleLocale already
    // reduces the locale to zh, so the name and the catalogue are both zh.
    await new D().load(chosen);
    expect(all.currentLocale()).toBe(localeName);
    // The whole list is compared, so an additional registered catalogue fails the row just as a
    // wrong one does.
    expect(all.catalogueCodes.filter((code) => all._findExact(code) != null)).toEqual([catalogue]);
  });
});

describe('QuorvelLocalizationsDelegate', () => {
  it('lists the 14 interface locales in order, as a new list each time', async () => {
    const { QuorvelLocalizationsDelegate: D } = await fresh();
    const list = D.supportedLocales;
    expect(list.map((l) => [l.languageCode, l.countryCode ?? ''])).toEqual([
      ['ar', ''], ['de', ''], ['en', ''], ['es', ''], ['fr', ''], ['it', ''], ['ja', ''],
      ['ko', ''], ['pt', ''], ['ru', ''], ['tr', ''], ['vi', ''], ['zh', ''], ['zh', 'TW'],
    ]);
    // This removes zh_TW from the returned array; were that array shared between reads, the next
    // read would have 13 entries.
    list.pop();
    expect(D.supportedLocales).toHaveLength(14);
  });

  it('supports by language only and never asks to reload', async () => {
    const { QuorvelLocalizationsDelegate: D } = await fresh();
    const delegate = new D();
    // HK passes because only the language is looked up, although handleLocale would turn this
    // locale into plain zh.
    expect(delegate.isSupported(loc('zh', 'HK'))).toBe(true);
    expect(delegate.isSupported(loc('pt', 'BR'))).toBe(true);
    expect(delegate.isSupported(loc('nb', 'NO'))).toBe(false);
    expect(delegate.isSupported(loc('sv'))).toBe(false);
    expect(delegate.shouldReload(new D())).toBe(false);
  });

  it('load goes through the accessor and sets it current', async () => {
    const { QuorvelLocalizationsDelegate: D, QuorvelLocalizations: Q } = await fresh();
    const instance = await new D().load(loc('de', 'DE'));
    // One load creates one accessor, so the promise's result, loaded and of() have to be the same
    // object.
    expect(Q.loaded).toBe(instance);
    expect(Q.of()).toBe(instance);
    expect(instance.cancel).toBe('Abbrechen');
  });
});

describe('QuorvelLocalizations before any load', () => {
  it('answers every member with its default text', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    // loaded stays null while current already answers through the default accessor, which lets a
    // caller tell the two states apart.
    expect(Q.loaded).toBeNull();
    const l = Q.current;
    expect(l.cancel).toBe('Cancel');
    expect(l.newVersionAvailable('2.1.0')).toBe('New version detected, upgrade to V2.1.0 now?');
    expect(l.readAndAgreeToTerms('A', 'B')).toBe("I have read and agreed to Verbora's A & B");
    expect(l.customerServiceEmail('\r\nx@y.z')).toBe('Customer service email: \r\nx@y.z');
    // The call-site text of this key is Chinese, unlike its neighbours here; the English wording
    // appears once the en catalogue is loaded.
    expect(l.scanQrCodeTip('web.example')).toBe('电脑访问网址 web.example 扫码即可登录');
    // The label brings its own leading space on top of the one in the template, hence two spaces.
    expect(l.upgradingEscalation(' 01')).toBe('Enhanced  01');
    expect(Q.message('Sharing...', 'sharing')).toBe('Sharing...');
  });

  it('has no UI context until a page sets one', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    expect(Q.context).toBeNull();
  });
});

describe('QuorvelLocalizations.load', () => {
  it('serves pt_BR from "pt" and en_US from "en"', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    const { currentLocale } = await import('./messages_all');
    await Q.load(loc('pt', 'BR'));
    // The current locale name keeps its region even though the texts come from the catalogue of
    // the bare language.
    expect(currentLocale()).toBe('pt_BR');
    expect(Q.current.cancel).toBe('Cancelar');
    await Q.load(loc('en', 'US'));
    expect(currentLocale()).toBe('en_US');
    // The en catalogue ends this text with two question marks and the call-site default with one,
    // so the ending shows which of the two answered.
    expect(Q.current.newVersionAvailable('2.1.0')).toBe('New version detected, upgrade to V2.1.0 now??');
  });

  it('uses the language alone when the country is empty, and the script only with a country', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    const { currentLocale } = await import('./messages_all');
    // An empty country makes the name the bare language, which drops Hant as well.
    await Q.load(loc('zh', '', 'Hant'));
    expect(currentLocale()).toBe('zh');
    // With a country the full text form is used, so the script stays and hk is raised to HK.
    await Q.load(loc('zh', 'hk', 'Hant'));
    expect(currentLocale()).toBe('zh_Hant_HK');
    await Q.load(loc('iw', 'IL'));
    expect(currentLocale()).toBe('he_IL');
  });

  it('shows default texts for a locale no catalogue matches', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    await Q.load(loc('de'));
    const before = Q.loaded;
    const after = await Q.load(loc('xx'));
    // The load succeeds and switches although nothing matches xx, so the German texts do not
    // linger.
    expect(after).not.toBe(before);
    expect(after.cancel).toBe('Cancel');
    // The default is deliberately unlike the German catalogue's "Mehr", so a leftover German
    // lookup would show.
    expect(Q.message('Mehr?', 'more')).toBe('Mehr?');
  });

  it('switches catalogue on each load; every instance reads the current locale', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    const de = await Q.load(loc('de'));
    expect(Q.message('More', 'more')).toBe('Mehr');
    await Q.load(loc('fr', 'CA'));
    expect(Q.message('More', 'more')).toBe('En savoir plus');
    // This accessor came from the German load, but its members ask for the current locale at each
    // call, so a reference kept across a switch answers in French.
    expect(de.cancel).toBe('Annuler');
    await Q.load(loc('de', 'CH'));
    expect(Q.message('More', 'more')).toBe('Mehr');
  });

  it('lets the load started last win even when an earlier one resolves later', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    const { currentLocale } = await import('./messages_all');
    const slow = Q.load(loc('ja'));
    // Started while the first load is still pending. It fetches its own catalogue at once but
    // waits for the earlier load before switching, so the order is ja, then en, whichever
    // catalogue arrives first.
    const quick = Q.load(loc('en'));
    const [ja, en] = await Promise.all([slow, quick]);
    expect(Q.loaded).toBe(en);
    // The earlier load is not cancelled: it switches too and resolves with its own accessor, which
    // the later one then replaces.
    expect(ja).not.toBe(en);
    expect(currentLocale()).toBe('en');
    expect(Q.current.cancel).toBe('Cancel');
  });

  it('keeps the previous accessor and locale when a catalogue fails to load', async () => {
    vi.resetModules();
    // doMock is not hoisted and affects only imports made after it, so it has to come before the
    // accessor is imported and French is requested.
    vi.doMock('./messages_fr', () => {
      throw new Error('chunk unavailable');
    });
    const { QuorvelLocalizations: Q } = await import('./localization_intl');
    const { currentLocale } = await import('./messages_all');
    const de = await Q.load(loc('de'));
    // The rejection comes while load awaits the catalogue, before the switch, so accessor and
    // locale stay German. The failed promise remains the end of the chain, and the next load waits
    // for it with its error swallowed.
    await expect(Q.load(loc('fr'))).rejects.toThrow();
    expect(Q.loaded).toBe(de);
    expect(currentLocale()).toBe('de');
    expect(Q.current.cancel).toBe('Abbrechen');
    // A later load still goes through.
    await Q.load(loc('es'));
    expect(Q.current.cancel).toBe('Cancelar');
  });

  it('tells subscribers after each completed load', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    const seen: string[] = [];
    // Reading current inside the callback works because subscribers are told after the new
    // accessor has been stored.
    const stop = Q.subscribe(() => seen.push(Q.current.cancel));
    await Q.load(loc('it'));
    await Q.load(loc('ko'));
    stop();
    await Q.load(loc('en'));
    expect(seen).toEqual(['Annulla', '취소']);
  });
});

describe('QuorvelLocalizations.load with the caller\'s steps around the switch', () => {
  it('hands over the switch once the catalogue is in place and resolves after the caller\'s steps', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    await Q.load(loc('de'));
    const seen: string[] = [];
    const stop = Q.subscribe(() => seen.push(`told: ${Q.current.cancel}`));
    const fr = await Q.load(loc('fr'), (switchTexts) => {
      seen.push(`before: ${Q.current.cancel}`);
      switchTexts();
      // The second call returns early because this load already has its accessor, so subscribers
      // hear of the switch once.
      switchTexts();
      seen.push(`after: ${Q.current.cancel}`);
    });
    stop();
    // Subscribers run synchronously inside switchTexts, which puts "told" between the caller's two
    // entries.
    expect(seen).toEqual(['before: Abbrechen', 'told: Annuler', 'after: Annuler']);
    expect(Q.loaded).toBe(fr);
  });

  it('switches after the caller\'s steps when they leave the switch out', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    await Q.load(loc('de'));
    const told = vi.fn();
    Q.subscribe(told);
    // The check runs with the French catalogue in place but before the switch. If it threw, load
    // would reject and the test would fail; as it passes, load makes the switch itself afterwards.
    await Q.load(loc('fr'), () => expect(Q.current.cancel).toBe('Abbrechen'));
    expect(told).toHaveBeenCalledTimes(1);
    expect(Q.current.cancel).toBe('Annuler');
  });

  it('keeps the previous texts when the caller\'s steps fail before the switch', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    const { currentLocale } = await import('./messages_all');
    const de = await Q.load(loc('de'));
    const told = vi.fn();
    Q.subscribe(told);
    await expect(
      Q.load(loc('fr'), () => {
        // Thrown before switchTexts is called, so the locale name, the accessor and the
        // subscribers are all untouched even though the catalogue has arrived.
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    expect(Q.loaded).toBe(de);
    expect(currentLocale()).toBe('de');
    expect(told).not.toHaveBeenCalled();
    // A later load still goes through.
    await Q.load(loc('es'));
    expect(Q.current.cancel).toBe('Cancelar');
  });
});

describe('message members', () => {
  it('errorQrCodeTip is scanQrCodeTip under another name in every locale', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    // sv and th are not interface languages, but load takes any locale; the reduction to English
    // happens in handleLocale, which is not called here.
    for (const l of [loc('en'), loc('de'), loc('zh'), loc('sv'), loc('th')]) {
      await Q.load(l);
      const a = Q.current;
      expect(a.errorQrCodeTip('https://web.example')).toBe(a.scanQrCodeTip('https://web.example'));
    }
  });

  it('fills English templates with the arguments in order', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    const l = await Q.load(loc('en', 'GB'));
    expect(l.upgradingEscalation(' 02')).toBe('Enhanced  02');
    // The line break belongs to the argument and not to the template, so it has to come through
    // the lookup unchanged.
    expect(l.customerServiceEmail(`\r\n${SUPPORT_EMAIL}`)).toBe(`Customer service email: \r\n${SUPPORT_EMAIL}`);
    expect(l.readAndAgreeToTerms('"Privacy Policy"', '"Terms of Service"')).toBe(
      'I have read and agreed to Verbora\'s "Privacy Policy" & "Terms of Service"',
    );
    expect(l.scanQrCodeTip('w.example')).toBe('Visit w.example on a computer and scan the QR code to log in');
    const notice = l.termsQm('<T>', '<P>', '<E>');
    const order = [...notice.matchAll(/<[TPE]>/g)].map((m) => m[0]);
    // Three arguments give four marks because the notice names the privacy policy twice; the order
    // shows that each argument reaches its own place.
    expect(order).toEqual(['<T>', '<P>', '<P>', '<E>']);
    // indexOf gives -1 when the phrase is missing, so a result above 0 means it was found, and not
    // at the very start.
    expect(notice.indexOf('please read the <T> and <P> (tap to see both)')).toBeGreaterThan(0);
    expect(notice).toContain('Please refer to the <P> for the specific information');
    expect(notice).toContain('official email at <E>.');
  });

  it('shows the English privacy notice under pt, and the call-site text where a catalogue lacks the key', async () => {
    const { QuorvelLocalizations: Q } = await fresh();
    const en = await Q.load(loc('en'));
    // Kept as a string before the next load, since en.termsQm called after it would answer in the
    // pt locale.
    const englishNotice = en.termsQm('T', 'P', 'E');
    const pt = await Q.load(loc('pt'));
    expect(pt.termsQm('T', 'P', 'E')).toBe(englishNotice);

    // Swedish lacks termsQm and readAndAgreeToTerms: the defaults, filled by the caller, show.
    const sv = await Q.load(loc('sv'));
    expect(sv.termsQm('T', 'P', 'E')).toBe(englishNotice);
    expect(sv.readAndAgreeToTerms('P', 'T')).toBe("I have read and agreed to Verbora's P & T");
    // The Swedish wording has no V before the number, which shows that the catalogue's own
    // template was filled and not the default.
    expect(sv.newVersionAvailable('2.4.0')).toBe('Ny version upptäckt. Uppgradera till 2.4.0 nu?');
    expect(sv.upgradingEscalation(' 01')).toBe('Enhanced  01');
  });
});
