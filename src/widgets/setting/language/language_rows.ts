// How the language pickers turn their tables and the service's lists into rows.
import { ArrayTables } from '../../../common/constants/array_tables';
import { GlobalConfig } from '../../../common/constants/global_config';
import type { Locale } from '../../../model/locale';

/** 0 interface language, 1 translation target, 2 explanation language. */
export type LanguagePickerType = 0 | 1 | 2;

export const PICKER_INTERFACE = 0;
export const PICKER_TRANSLATION = 1;
export const PICKER_EXPLANATION = 2;

/** The key of the "Default" row. */
export const DEFAULT_ROW_KEY = '';

/** The interface rows in the order the picker has always listed them. */
const INTERFACE_ROW_ORDER = ['pt', 'tr', 'es', 'ru', 'TW', 'fr', 'ja', 'vi', 'CN', 'it', 'ko', 'en', 'de'] as const;

/** Two locales are one choice when their languages match, and for Chinese their countries too. */
export function isSameLanguageChoice(a: Locale | null | undefined, b: Locale | null | undefined): boolean {
  if (!a || !b) return false;
  if (a.languageCode !== b.languageCode) return false;
  if (a.languageCode !== 'zh') return true;
  return (a.countryCode ?? '') === (b.countryCode ?? '');
}

/** Row key to locale of the interface picker. */
export function interfaceLanguageRows(): Map<string, Locale> {
  const table = ArrayTables.localLanguageArray;
  const rows = new Map<string, Locale>();
  for (const key of INTERFACE_ROW_ORDER) {
    const locale = table.get(key);
    if (locale) rows.set(key, { ...locale });
  }
  // A row the table gains later still shows, after the known ones.
  for (const [key, locale] of table) if (!rows.has(key)) rows.set(key, { ...locale });
  return rows;
}

/**
 * Row key to locale from a service list of code to name: translation codes split at "-",
 * explanation codes at "_"; a key seen before keeps its first locale.
 */
export function serverLanguageRows(list: Record<string, unknown>, type: LanguagePickerType): Map<string, Locale> {
  const separator = type === PICKER_TRANSLATION ? '-' : '_';
  const rows = new Map<string, Locale>();
  for (const code of Object.keys(list)) {
    const parts = code.split(separator);
    let key: string;
    let locale: Locale;
    if (parts.length < 2) {
      key = code;
      locale = type === PICKER_TRANSLATION ? { languageCode: code } : { languageCode: code, countryCode: '' };
    } else {
      key = parts[1];
      locale = { languageCode: parts[0], countryCode: parts[1] };
    }
    if (!rows.has(key)) rows.set(key, locale);
  }
  return rows;
}

/**
 * The row keys in display order and the index of the marked row: the last row of the current
 * choice, else "Default" where the picker has one, else none (-1).
 */
export function languageRowKeys(
  rows: ReadonlyMap<string, Locale>,
  type: LanguagePickerType,
  current: Locale | null | undefined,
): { keys: string[]; selected: number } {
  const keys = [...rows.keys()];
  if (type !== PICKER_EXPLANATION) keys.unshift(DEFAULT_ROW_KEY);
  let marked = DEFAULT_ROW_KEY;
  if (current) {
    for (const [key, locale] of rows) if (isSameLanguageChoice(locale, current)) marked = key;
  }
  return { keys, selected: keys.indexOf(marked) };
}

function nameIn(map: Record<string, unknown> | null, key: string): string {
  if (!map || !Object.prototype.hasOwnProperty.call(map, key)) return '';
  const value = map[key];
  return value === null || value === undefined ? '' : String(value);
}

/** The text of a non-"Default" row. */
export function languageRowText(type: LanguagePickerType, key: string): string {
  switch (type) {
    case PICKER_INTERFACE:
      return ArrayTables.localLanguageArrayString.get(key) ?? '';
    case PICKER_TRANSLATION:
      return nameIn(GlobalConfig.transLocaleMap, key === 'CN' ? 'zh-CN' : key === 'TW' ? 'zh-TW' : key);
    default:
      return nameIn(GlobalConfig.analysisLocaleMap, key === 'zh' ? 'zh' : key === 'tw' ? 'zh_tw' : key);
  }
}

/** The interface language as the settings page names it. */
export function interfaceLanguageName(defaults: string): string {
  if (GlobalConfig.isSysLocale) return defaults;
  const l = GlobalConfig.currentLocale;
  const key = l.languageCode === 'zh' ? (l.countryCode === 'TW' ? 'TW' : 'CN') : l.languageCode;
  return ArrayTables.localLanguageArrayString.get(key) ?? defaults;
}

/** The translation target as the settings page names it. */
export function translationTargetName(defaults: string): string {
  const target = GlobalConfig.transLocale;
  const map = GlobalConfig.transLocaleMap;
  if (!target || !map) return defaults;
  const key = target.languageCode === 'zh' ? (target.countryCode === 'TW' ? 'zh-TW' : 'zh-CN') : target.languageCode;
  return nameIn(map, key);
}
