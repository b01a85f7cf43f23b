/*
 * Checks how a record of translations picks one entry for a locale and how it serialises. A single
 * shared record holds five languages and an identifier, and nothing changes it. The table cases
 * pass their locale explicitly, while two later tests leave it out and so depend on the locale
 * source kept at module level. That source outlives a test, so those two must keep their order.
 */
import { describe, expect, it } from 'vitest';
import type { Locale } from './locale';
import { MultilingualismString } from './multilingualism_string';

const text = MultilingualismString.fromJson({
  id: 'card-7', zh: '简体', zh_tw: '繁體', en: 'English', ja: '日本語', tr: 'Türkçe',
});

describe('MultilingualismString.getCurrentLocaleString', () => {
  // Two different routes lead to null here: `nl` has no slot in the lookup table, while `es` has a
  // slot that the sample leaves empty.
  const cases: [string, Locale, string | null][] = [
    ['zh_Hant_HK', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, '繁體'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, '繁體'],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, '简体'],
    ['plain zh', { languageCode: 'zh' }, '简体'],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }, 'English'],
    ['id_ID has no entry', { languageCode: 'id', countryCode: 'ID' }, null],
    ['nl has no entry', { languageCode: 'nl' }, null],
    ['es entry absent', { languageCode: 'es' }, null],
  ];
  it.each(cases)('%s', (_name, locale, expected) => {
    expect(text.getCurrentLocaleString(locale)).toBe(expected);
  });

  it('never answers the record id, whatever the locale', () => {
    // `id` is also the language code of Indonesian, so a lookup straight on the record's fields
    // would return 'card-7'.
    expect(text.getCurrentLocaleString({ languageCode: 'id' })).toBeNull();
  });

  it('follows the interface locale of the global configuration by default', async () => {
    // Loading the configuration installs its locale as the default source, which is ignored once a
    // source was set explicitly; this test therefore has to run before the next one.
    const { GlobalConfig } = await import('../common/constants/global_config');
    const { flushMicrotasks } = await import('../platform/memory');
    await flushMicrotasks();
    GlobalConfig.currentLocale = { languageCode: 'zh', countryCode: 'TW' };
    expect(text.getCurrentLocaleString()).toBe('繁體');
    GlobalConfig.currentLocale = { languageCode: 'en', countryCode: 'US' };
    expect(text.getCurrentLocaleString()).toBe('English');
  });

  it('takes the interface locale from the installed source when given none', () => {
    let current: Locale | null = { languageCode: 'ja', countryCode: 'JP' };
    MultilingualismString.setInterfaceLocaleSource(() => current);
    expect(text.getCurrentLocaleString()).toBe('日本語');
    // The source is a function called on each lookup, so reassigning `current` shows up without
    // installing it again.
    current = { languageCode: 'tr' };
    expect(text.getCurrentLocaleString()).toBe('Türkçe');
    current = null;
    expect(text.getCurrentLocaleString()).toBeNull();
  });

  it('writes all twenty keys in a fixed order', () => {
    // Nineteen languages plus `id` make twenty; languages the sample lacks are still written, as
    // null.
    const keys = Object.keys(text.toJson());
    expect(keys).toHaveLength(20);
    expect(keys.slice(0, 3)).toEqual(['id', 'ar', 'ca']);
    expect(keys.slice(-2)).toEqual(['zh', 'zh_tw']);
  });
});
