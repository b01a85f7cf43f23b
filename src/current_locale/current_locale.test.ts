/*
 * Follows a device locale from its tag to the locale object. The browser side splits a tag into a
 * list of texts, localeFromAnswer reads that list, and HostkitCurrentLocale joins the two through
 * a channel, falling back to English when that fails. The channel is a shared static that some
 * tests replace, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { CurrentLocaleChannel, HostkitCurrentLocale, localeFromAnswer } from './index';
import { answerForTag } from './web';

afterEach(() => {
  HostkitCurrentLocale.channel = CurrentLocaleChannel;
});

describe('device-locale answer', () => {
  // Position decides the meaning: two texts are language and country, three are language, script
  // and country. An empty script is left out, while a missing or empty country becomes an empty
  // text.
  it.each([
    { answer: ['en'], locale: { languageCode: 'en', countryCode: '' } },
    { answer: ['pt', 'BR'], locale: { languageCode: 'pt', countryCode: 'BR' } },
    { answer: ['zh', 'Hant', 'TW'], locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' } },
    { answer: ['zh', '', 'TW'], locale: { languageCode: 'zh', countryCode: 'TW' } },
    { answer: ['sr', 'Latn', ''], locale: { languageCode: 'sr', countryCode: '' } },
    { answer: ['de', 'AT', 'x', 'y'], locale: { languageCode: 'de', countryCode: 'AT' } },
    { answer: [], locale: null },
  ])('$answer', ({ answer, locale }) => {
    expect(localeFromAnswer(answer)).toEqual(locale);
  });

  // The parser itself throws; turning that into English is left to currentLocale.
  it('refuses an answer that is not a list of texts', () => {
    expect(() => localeFromAnswer('en')).toThrow();
    expect(() => localeFromAnswer(['en', 5])).toThrow();
  });
});

describe('HostkitCurrentLocale.currentLocale never fails', () => {
  it.each([
    ['a failing channel', async () => Promise.reject(new Error('no native side'))],
    ['an unreadable answer', async () => ({ value: 'en-US' as unknown as string[] })],
    ['no locale at all', async () => ({ value: [] })],
    ['an empty language', async () => ({ value: [''] })],
  ])('gives English for %s', async (_what, current_locale) => {
    HostkitCurrentLocale.channel = { current_locale };
    await expect(HostkitCurrentLocale.currentLocale).resolves.toEqual({ languageCode: 'en', countryCode: '' });
  });

  it("answers through the browser side from the device's locale tag", async () => {
    installPlatform(createMemoryPlatform({ localeTag: 'zh-Hant-TW' }));
    await expect(HostkitCurrentLocale.currentLocale).resolves.toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
  });
});

describe('browser side', () => {
  // A script without a country gets a trailing empty text, so that Hans is not read as a country.
  // Extensions after the country are dropped, and the old code iw becomes he.
  it.each([
    ['en-US', ['en', 'US']],
    ['de', ['de']],
    ['zh_TW', ['zh', 'TW']],
    ['zh-Hans', ['zh', 'Hans', '']],
    ['iw-IL', ['he', 'IL']],
    ['en-US-u-ca-gregory', ['en', 'US']],
    ['', ['en']],
    ['***', ['en']],
  ])('tidies the tag %j', (tag, answer) => {
    expect(answerForTag(tag)).toEqual(answer);
  });
});
