// The message accessor every screen reads its texts through, and the delegate that picks its locale.
import { canonicalCountryCode, canonicalLanguageCode, type Locale } from '../model/locale';
import type { BuildContext } from '../toolkit/build_context';
import { LocaleUtil } from './locale_util';
import { m27 } from './message_lookup';
import { canonicalizedLocale, currentLocale, initializeMessages, lookupMessage, setCurrentLocale } from './messages_all';

type Listener = () => void;

/** The catalogue name of a locale: its language, with the country when it has one. */
function catalogueNameOf(locale: Locale): string {
  const country = locale.countryCode ? canonicalCountryCode(locale.countryCode) : '';
  const name = country !== '' ? LocaleUtil.toText(locale) : canonicalLanguageCode(locale.languageCode);
  return canonicalizedLocale(name);
}

export class QuorvelLocalizations {
  private static _current: QuorvelLocalizations | null = null;
  /** Answers with default texts until the first load completes; never stored as `_current`. */
  private static readonly _beforeLoad = new QuorvelLocalizations();
  private static _lastLoad: Promise<unknown> = Promise.resolve();
  private static readonly _listeners = new Set<Listener>();

  /**
   * The app-wide UI context: set by the privacy-consent page and by every build of the home page,
   * cleared when the privacy gate is passed. Readers decide themselves what to do while it is null.
   */
  static context: BuildContext | null = null;

  /** The accessor of the most recent completed load (a default-text accessor before the first one). */
  static get current(): QuorvelLocalizations {
    return QuorvelLocalizations._current ?? QuorvelLocalizations._beforeLoad;
  }

  /** Null until the first load completes. */
  static get loaded(): QuorvelLocalizations | null {
    return QuorvelLocalizations._current;
  }

  /** The loaded accessor; every instance gives the same texts, so the context only locates it. */
  static of(_context?: BuildContext | null): QuorvelLocalizations {
    return QuorvelLocalizations.current;
  }

  /**
   * Makes `locale` the interface locale of every lookup. Loads started together complete in the
   * order they were started, so the last choice wins even when its catalogue arrives first.
   * `around`, when given, is handed the switch itself (texts in force, subscribers told) once the
   * catalogue is in place, to run it together with the caller's own steps in one synchronous turn;
   * when it throws before switching, the previous texts stay and the load fails.
   */
  static load(locale: Locale, around?: ((switchTexts: () => void) => void) | null): Promise<QuorvelLocalizations> {
    const localeName = catalogueNameOf(locale);
    const registered = initializeMessages(localeName);
    // Its failure is reported through `done`; this only keeps it from counting as unhandled meanwhile.
    registered.catch(() => undefined);
    const previous = QuorvelLocalizations._lastLoad;
    const done = (async () => {
      await previous.catch(() => undefined);
      await registered;
      let instance: QuorvelLocalizations | null = null;
      const switchTexts = (): void => {
        if (instance) return;
        setCurrentLocale(localeName);
        instance = new QuorvelLocalizations();
        QuorvelLocalizations._current = instance;
        QuorvelLocalizations._tell();
      };
      around?.(switchTexts);
      // Without `around`, or when it left the switch out, the texts switch here.
      switchTexts();
      return instance!;
    })();
    QuorvelLocalizations._lastLoad = done;
    return done;
  }

  private static _tell(): void {
    for (const listener of [...QuorvelLocalizations._listeners]) {
      // A failing subscriber must not fail the load; its error goes to the global handler.
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Whether lookups already answer in the catalogue of `locale` (its load has completed). */
  static isCurrent(locale: Locale): boolean {
    return currentLocale() === catalogueNameOf(locale);
  }

  /**
   * Fetches the catalogue of `locale` without switching to it, so that a later `load` of it
   * finds it ready. A failure here is only logged by the caller; `load` tries again.
   */
  static prefetch(locale: Locale): Promise<boolean> {
    return initializeMessages(catalogueNameOf(locale));
  }

  /** Called after every completed load (for re-rendering); returns the unsubscribe function. */
  static subscribe(listener: Listener): () => void {
    QuorvelLocalizations._listeners.add(listener);
    return () => QuorvelLocalizations._listeners.delete(listener);
  }

  /**
   * One message lookup: the current locale's text for `key`, applied to `args` in order, or
   * `defaultText` (which the caller has already filled with the same arguments).
   */
  static message(defaultText: string, key: string, args: readonly string[] = []): string {
    return lookupMessage(defaultText, key, args);
  }

  get cancel(): string {
    return lookupMessage('Cancel', 'cancel');
  }

  termsQm(termsOfService: string, privacyPolicy: string, email: string): string {
    return lookupMessage(m27(termsOfService, privacyPolicy, email), 'termsQm', [termsOfService, privacyPolicy, email]);
  }

  readAndAgreeToTerms(first: string, second: string): string {
    return lookupMessage(`I have read and agreed to Verbora's ${first} & ${second}`, 'readAndAgreeToTerms', [first, second]);
  }

  newVersionAvailable(version: string): string {
    return lookupMessage(`New version detected, upgrade to V${version} now?`, 'newVersionAvailable', [version]);
  }

  customerServiceEmail(addressLine: string): string {
    return lookupMessage(`Customer service email: ${addressLine}`, 'customerServiceEmail', [addressLine]);
  }

  scanQrCodeTip(webAddress: string): string {
    return lookupMessage(`电脑访问网址 ${webAddress} 扫码即可登录`, 'scanQrCodeTip', [webAddress]);
  }

  /** The QR-login tip under a second name: same key, same text. */
  errorQrCodeTip(webAddress: string): string {
    return this.scanQrCodeTip(webAddress);
  }

  upgradingEscalation(label: string): string {
    return lookupMessage(`Enhanced ${label}`, 'upgradingEscalation', [label]);
  }
}

/** The 13 interface languages (zh covers both Chinese locales). */
const supportedLanguages: ReadonlySet<string> = new Set([
  'ar', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh',
]);

export class QuorvelLocalizationsDelegate {
  /** The 14 interface locales, a new list on every read. */
  static get supportedLocales(): Locale[] {
    return [
      ...['ar', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh'].map(
        (languageCode): Locale => ({ languageCode }),
      ),
      { languageCode: 'zh', countryCode: 'TW' },
    ];
  }

  /**
   * The interface locale for a requested one: Chinese goes to zh_TW when its country slot says
   * Hant or TW (the script is not consulted), else zh; another supported language stays exactly
   * as requested; everything else is English.
   */
  static handleLocale(locale: Locale, supportedLocales: readonly Locale[]): Locale {
    const language = canonicalLanguageCode(locale.languageCode);
    if (language === 'zh') {
      const country = (locale.countryCode ? canonicalCountryCode(locale.countryCode) : '').toLowerCase();
      return country === 'hant' || country === 'tw' ? { languageCode: 'zh', countryCode: 'TW' } : { languageCode: 'zh' };
    }
    for (const supported of supportedLocales) {
      if (canonicalLanguageCode(supported.languageCode) === language) return locale;
    }
    return { languageCode: 'en' };
  }

  isSupported(locale: Locale): boolean {
    return supportedLanguages.has(canonicalLanguageCode(locale.languageCode));
  }

  load(locale: Locale): Promise<QuorvelLocalizations> {
    return QuorvelLocalizations.load(locale);
  }

  shouldReload(_old: QuorvelLocalizationsDelegate): boolean {
    return false;
  }
}
