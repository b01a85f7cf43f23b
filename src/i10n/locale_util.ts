// Small helpers around the app's Locale record: text form, parsing of device tags, comparison.
import { canonicalLocale, type Locale } from '../model/locale';

export class LocaleUtil {
  /** Language, then script and country when present and non-empty, joined by "_" (zh_Hant_HK). */
  static toText(locale: Locale): string {
    const canonical = canonicalLocale(locale);
    return [canonical.languageCode, canonical.scriptCode, canonical.countryCode]
      .filter((part): part is string => part != null && part !== '')
      .join('_');
  }

  /**
   * A device or stored tag ("zh-Hant-TW", "pt_BR", "en-US-u-ca-gregory") as a tidy Locale.
   * Tags Intl cannot parse are split on "-"/"_" as they stand; an empty tag gives English.
   */
  static fromTag(tag: string): Locale {
    const trimmed = tag.trim();
    if (trimmed === '') return { languageCode: 'en' };
    try {
      const parsed = new Intl.Locale(trimmed.replace(/_/g, '-'));
      const out: Locale = { languageCode: parsed.language };
      if (parsed.script) out.scriptCode = parsed.script;
      if (parsed.region) out.countryCode = parsed.region;
      return out;
    } catch {
      const [languageCode = 'en', ...rest] = trimmed.split(/[-_]/);
      const out: Locale = { languageCode: languageCode.toLowerCase() };
      if (rest.length === 1) out.countryCode = rest[0];
      else if (rest.length >= 2) {
        out.scriptCode = rest[0];
        out.countryCode = rest[1];
      }
      return canonicalLocale(out);
    }
  }

  /**
   * The supported locale the toolkit loads for a requested one: the first supported locale with
   * the same language, script and country; else the same language and script, the same language
   * and country, the same language, the same country; else the first supported locale. So pt_BR
   * loads pt, and zh_TW loads zh_TW where it is supported.
   */
  static resolveSupported(requested: Locale, supported: readonly Locale[]): Locale {
    const want = canonicalLocale(requested);
    const parts = (l: Locale) => {
      const c = canonicalLocale(l);
      return { language: c.languageCode, script: c.scriptCode ?? '', country: c.countryCode ?? '' };
    };
    const w = parts(want);
    const tests: ((s: ReturnType<typeof parts>) => boolean)[] = [
      (s) => s.language === w.language && s.script === w.script && s.country === w.country,
      (s) => w.script !== '' && s.language === w.language && s.script === w.script,
      (s) => w.country !== '' && s.language === w.language && s.country === w.country,
      (s) => s.language === w.language,
      (s) => w.country !== '' && s.country === w.country,
    ];
    for (const test of tests) {
      const found = supported.find((l) => test(parts(l)));
      if (found) return found;
    }
    return supported[0] ?? want;
  }

  /** Same language, script and country; an absent and an empty code are the same. */
  static equals(a: Locale | null | undefined, b: Locale | null | undefined): boolean {
    if (a == null || b == null) return a == b;
    const ca = canonicalLocale(a);
    const cb = canonicalLocale(b);
    return (
      ca.languageCode === cb.languageCode &&
      (ca.scriptCode ?? '') === (cb.scriptCode ?? '') &&
      (ca.countryCode ?? '') === (cb.countryCode ?? '')
    );
  }
}
