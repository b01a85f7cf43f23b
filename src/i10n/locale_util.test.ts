/*
 * Pins how LocaleUtil reads device tags, writes the text form and compares records. fromTag has
 * two routes, Intl.Locale first and a plain split when that throws, while toText and equals both
 * canonicalize their input before using it.
 */
import { describe, expect, it } from 'vitest';
import { LocaleUtil } from './locale_util';

describe('LocaleUtil', () => {
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['pt_br', { languageCode: 'pt', countryCode: 'BR' }],
    ['en-US-u-ca-gregory', { languageCode: 'en', countryCode: 'US' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['  ', { languageCode: 'en' }],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
  ])('reads the tag %j', (tag, locale) => {
    expect(LocaleUtil.fromTag(tag)).toEqual(locale);
  });

  it('keeps an unparsable tag as it splits', () => {
    // Intl.Locale rejects "x!" and throws, so the split route answers: EN is lowercased to en, and
    // the one remaining part goes to countryCode without any check that it is a country.
    expect(LocaleUtil.fromTag('EN_x!')).toEqual({ languageCode: 'en', countryCode: 'x!' });
  });

  it('writes the text form with script and country only when present', () => {
    expect(LocaleUtil.toText({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' })).toBe('zh_Hant_HK');
    expect(LocaleUtil.toText({ languageCode: 'pt', countryCode: 'BR' })).toBe('pt_BR');
    expect(LocaleUtil.toText({ languageCode: 'en', scriptCode: '', countryCode: '' })).toBe('en');
    // Retired codes are replaced before joining: mo becomes ro and ZR becomes CD.
    expect(LocaleUtil.toText({ languageCode: 'mo', countryCode: 'ZR' })).toBe('ro_CD');
  });

  it('compares absent and empty codes as equal', () => {
    expect(LocaleUtil.equals({ languageCode: 'zh', countryCode: '' }, { languageCode: 'zh' })).toBe(true);
    expect(LocaleUtil.equals({ languageCode: 'zh', countryCode: 'tw' }, { languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(LocaleUtil.equals({ languageCode: 'zh' }, { languageCode: 'zh', countryCode: 'TW' })).toBe(false);
    // Two missing locales match through loose equality, where null == undefined.
    expect(LocaleUtil.equals(null, undefined)).toBe(true);
    expect(LocaleUtil.equals(null, { languageCode: 'en' })).toBe(false);
  });
});
