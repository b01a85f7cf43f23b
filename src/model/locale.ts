// A locale as the app keeps it: language, optional script, optional country.

export interface Locale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

// Parsing a tag is slow next to a lookup, and a screen asks for the same few codes on every build.
const canonicalLanguages = new Map<string, string>();
const canonicalRegions = new Map<string, string>();

function canonicalSubtag(kind: 'language' | 'region', code: string): string {
  const known = kind === 'language' ? canonicalLanguages : canonicalRegions;
  const seen = known.get(code);
  if (seen !== undefined) return seen;
  const tag = kind === 'language' ? code : `und-${code}`;
  let out: string;
  try {
    const l = new Intl.Locale(tag);
    out = (kind === 'language' ? l.language : l.region) ?? code;
  } catch {
    out = code;
  }
  // Codes come from the device, the settings and the services: a handful, but never let them pile up.
  if (known.size >= 256) known.clear();
  known.set(code, out);
  return out;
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
