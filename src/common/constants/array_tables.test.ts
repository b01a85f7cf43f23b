/*
 * Checks the constant tables, the trial sentence and the platform options. The feedback list and
 * the platform choice are static state that outlives a test, so the tests set the language or
 * platform they need before reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkText } from '../../../dev-services/grammar/checker';
import { sharedGrammarEngine } from '../../../dev-services/grammar/engine';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { ArrayTables } from './array_tables';
import { DefaultFirebaseConfig } from './default_firebase_config';
import { AppPlatform } from '../../platform/app_platform';
import { GlobalFontFamily } from './global_font_family';

describe('interface-language tables', () => {
  it('list the thirteen picker rows in order, Chinese under CN and TW only', () => {
    const names = ArrayTables.localLanguageArrayString;
    expect([...names.keys()]).toEqual(['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'CN', 'TW']);
    // 0x50 is the Latin capital P; the Cyrillic letter that looks like it has the code 0x420.
    expect(names.get('ru')?.charCodeAt(0)).toBe(0x50);
    // Both Chinese rows have the language code 'zh', so the picker key has to be the country for
    // them to stay apart.
    expect(names.has('zh')).toBe(false);
    expect(names.has('ar')).toBe(false);
    expect(ArrayTables.localLanguageArray.get('TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(ArrayTables.localLanguageArray.get('de')).toEqual({ languageCode: 'de', countryCode: '' });
  });
});

describe('feedback reasons', () => {
  it('keep the language of their build until refreshList, which takes the new one', async () => {
    await QuorvelLocalizations.load({ languageCode: 'en' });
    // Replaces a list that may already have been built in another language; loading a language
    // alone does not touch it.
    ArrayTables.refreshList();
    expect(ArrayTables.feedbackItems).toEqual(['Inaccurate correction', 'No explanation', 'Long wait', 'Others']);
    const names = ArrayTables.localLanguageArrayString;
    await QuorvelLocalizations.load({ languageCode: 'de' });
    expect(ArrayTables.feedbackItems[0]).toBe('Inaccurate correction');
    ArrayTables.refreshList();
    expect(ArrayTables.feedbackItems).toEqual(['Inkorrekt', 'Keine Erklärung', 'Lange Wartezeit', 'Andere']);
    // Checks identity, not just equal content: the refresh rebuilds the reasons and leaves the
    // cached language map alone.
    expect(ArrayTables.localLanguageArrayString).toBe(names);
  });

  it('has a trial sentence whose mistakes the grammar check marks', { timeout: 60_000 }, async () => {
    const outcome = await checkText(ArrayTables.checkerTestTwo, undefined, await sharedGrammarEngine());
    expect(outcome.ok).toBe(true);
    // A failed check has already thrown at the expectation above; the conditional is there to
    // narrow the type.
    const [sentence] = outcome.ok ? outcome.sentences : [];
    expect(sentence.del_list.length).toBeGreaterThan(0);
    expect(sentence.ins_list.length).toBeGreaterThan(0);
  });
});

describe('platform options and font', () => {
  // Keeps the last case's platform from reaching later tests.
  afterEach(() => AppPlatform.setForTesting(null));

  it.each([
    ['android' as const, ':android:', undefined],
    ['ios' as const, ':ios:', 'string'],
  ])('%s options are well formed', (name, marker, bundle) => {
    AppPlatform.setForTesting(name);
    const o = DefaultFirebaseConfig.platformOptions;
    expect(o.apiKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
    // The app id must carry the same sender id as the options, followed by the platform marker and
    // 22 hex digits.
    expect(o.appId).toMatch(new RegExp(`^1:${o.messagingSenderId}${marker}[0-9a-f]{22}$`));
    expect(o.messagingSenderId).toMatch(/^\d{12}$/);
    expect(typeof o.iosBundleId).toBe(bundle ?? 'undefined');
  });

  it('names the app font inside the asset package', () => {
    expect(GlobalFontFamily.markPro).toBe('packages/verbora_package/Mark Pro');
  });
});
