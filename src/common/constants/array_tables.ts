// Constant tables shared by several screens: the interface-language lists, the reasons of the
// correction feedback and the sample sentences of the first-run trial.
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { Locale } from '../../model/locale';

const LANGUAGE_ROWS: readonly [key: string, name: string, locale: Locale][] = [
  ['de', 'Deutsch', { languageCode: 'de', countryCode: '' }],
  ['en', 'English', { languageCode: 'en', countryCode: '' }],
  ['es', 'Español', { languageCode: 'es', countryCode: '' }],
  ['fr', 'Français', { languageCode: 'fr', countryCode: '' }],
  ['it', 'Italiano', { languageCode: 'it', countryCode: '' }],
  ['ja', '日本語', { languageCode: 'ja', countryCode: '' }],
  ['ko', '한국어', { languageCode: 'ko', countryCode: '' }],
  ['pt', 'Português', { languageCode: 'pt', countryCode: '' }],
  // The first letter is the Latin capital P, as the picker has always shown it.
  ['ru', 'Pусский', { languageCode: 'ru', countryCode: '' }],
  ['tr', 'Türkçe', { languageCode: 'tr', countryCode: '' }],
  ['vi', 'Tiếng Việt', { languageCode: 'vi', countryCode: '' }],
  ['CN', '简体中文', { languageCode: 'zh', countryCode: 'CN' }],
  ['TW', '繁體中文', { languageCode: 'zh', countryCode: 'TW' }],
];

function feedbackReasons(): string[] {
  return [
    QuorvelLocalizations.message('Inaccurate correction', 'inaccurateCorrection'),
    QuorvelLocalizations.message('No explanation', 'noExplanation'),
    QuorvelLocalizations.message('Long wait', 'longWait'),
    QuorvelLocalizations.message('Others', 'others'),
  ];
}

/**
 * The app's constant tables. (Named so that it does not hide the language's own `Array`.)
 * Maps keep the picker's row order.
 */
export class ArrayTables {
  private static _localLanguageArrayString: ReadonlyMap<string, string> | null = null;
  private static _localLanguageArray: ReadonlyMap<string, Locale> | null = null;
  private static _feedbackItems: string[] | null = null;

  /** Picker key to display name. Arabic is supported by the catalogues but not offered. */
  static get localLanguageArrayString(): ReadonlyMap<string, string> {
    ArrayTables._localLanguageArrayString ??= new Map(LANGUAGE_ROWS.map(([k, name]) => [k, name]));
    return ArrayTables._localLanguageArrayString;
  }

  /** Picker key to locale. */
  static get localLanguageArray(): ReadonlyMap<string, Locale> {
    ArrayTables._localLanguageArray ??= new Map(LANGUAGE_ROWS.map(([k, , locale]) => [k, { ...locale }]));
    return ArrayTables._localLanguageArray;
  }

  /** The four reasons of the correction feedback, in the interface language of the last build. */
  static get feedbackItems(): string[] {
    ArrayTables._feedbackItems ??= feedbackReasons();
    return ArrayTables._feedbackItems;
  }

  /** Rebuilds the localised lists after the interface language changed. */
  static refreshList(): void {
    ArrayTables._feedbackItems = feedbackReasons();
  }

  static readonly checkerTestOne = 'Try the sample below and see how every mistake gets explained:';

  /** The trial's sample sentence (English with mistakes, no blanks at either end). */
  static readonly checkerTestTwo = 'She go to school every days and she like it very much.';
}
