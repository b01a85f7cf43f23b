/*
 * Checks that retired language and country codes are modernised and that clientLangOf settles on
 * the right code for Chinese and for other languages.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLocale, clientLangOf } from './locale';

describe('locale codes', () => {
  it('replaces retired codes by their current form', () => {
    expect(canonicalLocale({ languageCode: 'iw', countryCode: 'BU' })).toEqual({ languageCode: 'he', countryCode: 'MM' });
    expect(canonicalLocale({ languageCode: 'in', countryCode: '' })).toEqual({ languageCode: 'id', countryCode: '' });
  });

  // The first row reaches zh_tw through its script although the country is HK; the second has no
  // script and gets there through TW.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zh_tw'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_tw'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en'],
  ])('client language of %o is %s', (locale, expected) => {
    expect(clientLangOf(locale)).toBe(expected);
  });
});
