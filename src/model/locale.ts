// A locale as the app keeps it: language, optional script, optional country.

export interface Locale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

function canonicalSubtag(kind: 'language' | 'region', code: string): string {
  const tag = kind === 'language' ? code : `und-${code}`;
  try {
    const l = new Intl.Locale(tag);
    const out = kind === 'language' ? l.language : l.region;
    return out ?? code;
  } catch {
    return code;
  }
}

/** The language code in its current form ("iw" becomes "he", "in" becomes "id"). */
export function canonicalLanguageCode(code: string): string {
  return code === '' ? code : canonicalSubtag('language', code);
}

/** The country code in its current form ("BU" becomes "MM"). */
export function canonicalCountryCode(code: string): string {
  return code === '' ? code : canonicalSubtag('region', code);
}

/** A locale whose codes are written the way the platform reports them. */
export function canonicalLocale(locale: Locale): Locale {
  const out: Locale = { languageCode: canonicalLanguageCode(locale.languageCode) };
  if (locale.scriptCode != null) out.scriptCode = locale.scriptCode;
  if (locale.countryCode != null) out.countryCode = canonicalCountryCode(locale.countryCode);
  return out;
}

/**
 * The language code the services expect for an interface locale: the canonical language code,
 * except that Chinese in Traditional script or from Taiwan is "zh_tw".
 */
export function clientLangOf(locale: Locale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  if (language !== 'zh') return language;
  if (locale.scriptCode === 'Hant') return 'zh_tw';
  const country = locale.countryCode ? canonicalCountryCode(locale.countryCode) : '';
  return country.toUpperCase() === 'TW' ? 'zh_tw' : 'zh';
}
