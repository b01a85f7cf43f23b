import { type FieldsOf, type JsonObject, readString } from './json_util';
import { type Locale, clientLangOf } from './locale';

type LanguageKey =
  | 'zh' | 'zh_tw' | 'th' | 'ja' | 'ko' | 'es' | 'en' | 'pt' | 'fr' | 'it'
  | 'ru' | 'de' | 'ar' | 'ca' | 'da' | 'eo' | 'fa' | 'tr' | 'vi';

/** Where the current interface locale comes from; the app's configuration installs its own. */
export type InterfaceLocaleSource = () => Locale | null | undefined;

// Without a source (no configuration in this build) callers pass the locale.
let interfaceLocaleSource: InterfaceLocaleSource = () => null;
let sourceInstalled = false;

/** One server text in every interface language, resolved by the current one. */
export class MultilingualismString {
  zh: string | null = null;
  zhTw: string | null = null;
  th: string | null = null;
  ja: string | null = null;
  ko: string | null = null;
  es: string | null = null;
  en: string | null = null;
  pt: string | null = null;
  fr: string | null = null;
  it: string | null = null;
  ru: string | null = null;
  de: string | null = null;
  ar: string | null = null;
  ca: string | null = null;
  da: string | null = null;
  eo: string | null = null;
  fa: string | null = null;
  /** The record's identifier, not a language. */
  id: string | null = null;
  tr: string | null = null;
  vi: string | null = null;

  constructor(init: FieldsOf<MultilingualismString> = {}) {
    Object.assign(this, init);
  }

  /** Sets where `getCurrentLocaleString` takes the interface locale from when it is given none. */
  static setInterfaceLocaleSource(source: InterfaceLocaleSource): void {
    sourceInstalled = true;
    interfaceLocaleSource = source;
  }

  /**
   * The source used while none was set: the global configuration installs its interface locale
   * here when it loads (it builds on the storage layer that reads these records, so this module
   * does not import it).
   */
  static setDefaultInterfaceLocaleSource(source: InterfaceLocaleSource): void {
    if (!sourceInstalled) interfaceLocaleSource = source;
  }

  static fromJson(json: JsonObject): MultilingualismString {
    return new MultilingualismString({
      id: readString(json, 'id'),
      ar: readString(json, 'ar'),
      ca: readString(json, 'ca'),
      da: readString(json, 'da'),
      de: readString(json, 'de'),
      eo: readString(json, 'eo'),
      es: readString(json, 'es'),
      en: readString(json, 'en'),
      fa: readString(json, 'fa'),
      fr: readString(json, 'fr'),
      it: readString(json, 'it'),
      ja: readString(json, 'ja'),
      ko: readString(json, 'ko'),
      pt: readString(json, 'pt'),
      ru: readString(json, 'ru'),
      th: readString(json, 'th'),
      tr: readString(json, 'tr'),
      vi: readString(json, 'vi'),
      zh: readString(json, 'zh'),
      zhTw: readString(json, 'zh_tw'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      ar: this.ar,
      ca: this.ca,
      da: this.da,
      de: this.de,
      eo: this.eo,
      es: this.es,
      en: this.en,
      fa: this.fa,
      fr: this.fr,
      it: this.it,
      ja: this.ja,
      ko: this.ko,
      pt: this.pt,
      ru: this.ru,
      th: this.th,
      tr: this.tr,
      vi: this.vi,
      zh: this.zh,
      zh_tw: this.zhTw,
    };
  }

  /**
   * The entry for the interface language (`locale`, else the installed source), or null when
   * there is none, so that the caller can fall back to its plain text.
   */
  getCurrentLocaleString(locale?: Locale | null): string | null {
    const current = locale ?? interfaceLocaleSource();
    if (!current) return null;
    const entries: Record<LanguageKey, string | null> = {
      zh: this.zh, zh_tw: this.zhTw, th: this.th, ja: this.ja, ko: this.ko, es: this.es,
      en: this.en, pt: this.pt, fr: this.fr, it: this.it, ru: this.ru, de: this.de,
      ar: this.ar, ca: this.ca, da: this.da, eo: this.eo, fa: this.fa, tr: this.tr, vi: this.vi,
    };
    const code = clientLangOf(current);
    return Object.hasOwn(entries, code) ? entries[code as LanguageKey] : null;
  }
}
