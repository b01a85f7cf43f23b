// Process-wide settings of the app, filled at start-up and after the privacy gate.
import type { Locale } from '../../model/locale';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { AppShellSettings } from '../../settings';
import { MultilingualismString } from '../../model/multilingualism_string';
import { ParamUtil, registerDeviceIdListener } from '../utils/param_util';
import { ArrayTables } from './array_tables';
import { GLOBAL_PACKAGE_NAME } from './package_name';
import { redactText } from '../../platform/redact';
import { QMXLog } from '../../xlog/src/xlog';

const ENGLISH: Locale = { languageCode: 'en', countryCode: '' };

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function notInstalled(step: string): Error {
  return new Error(`GlobalConfig.${step}: the start-up steps are not installed (import src/app/global_config_init)`);
}

/** Whole hours of a UTC offset given in minutes, truncated toward zero, as decimal text. */
export function timeZoneText(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  return String(hours === 0 ? 0 : hours);
}

function isTraditional(country: string | null | undefined): boolean {
  return country === 'tw' || country === 'TW';
}

export class GlobalConfig {
  // ---- platform, server and device ----
  /** 1 on Android, 0 otherwise (iOS). */
  static osType = 1;
  /** The test server is selected. */
  static isDebug = false;
  static deviceId: string | null = null;
  static operatingSystem: string | null = null;
  private static _version: string | null = null;
  static currentTimeZone = '0';
  static readonly packageName = GLOBAL_PACKAGE_NAME;
  static readonly iosUuidKeychain = AppShellSettings.iosUuidKeychain;
  static readonly ios367Schema = AppShellSettings.ios367Schema;

  // ---- locales ----
  static locale: Locale = { ...ENGLISH };
  static currentLocale: Locale = { ...ENGLISH };
  static isSysLocale = true;
  /** None after the "Default" row was confirmed: word lookup then uses the device locale. */
  static transLocale: Locale | null = { ...ENGLISH };
  static transLocaleMap: Record<string, unknown> | null = null;
  static _analysisLocale: Locale | null = null;
  static analysisLocaleMap: Record<string, unknown> | null = null;

  // ---- session helpers, flags and constants ----
  private static _touristModeUid: number | null = null;
  static readonly touristModeSex = 0;
  static readonly nationality: string | null = null;
  static readonly nativeLang: number | null = null;
  static ipAddressPublic = '';
  static ipAddressPublicAbroad = '';
  static ipAddressPublicInt = 0;
  static ipAddressPublicAbroadInt = 0;
  static textClipboard: string | null = null;
  static needLoading = false;
  static isClickAdClose = false;
  /** The ads SDK answered its start with true at this start. */
  static isTrad = false;
  static readonly adHeight = 60;
  static isShowDeveloper = false;
  static readonly videoAppIDAndroid = AppShellSettings.videoAppIDAndroid;
  static readonly videoAppIDIos = AppShellSettings.videoAppIDIos;
  static readonly privacyUrl = AppShellSettings.privacyUrl;
  static readonly privacyCnUrl = AppShellSettings.privacyCnUrl;
  static readonly serviceUrl = AppShellSettings.serviceUrl;
  static readonly serviceCnUrl = AppShellSettings.serviceCnUrl;

  /** The app's version, taken from the package information at the first read and kept. */
  static get version(): string {
    if (GlobalConfig._version === null) {
      const v = ParamUtil.instance.packageInfo?.version;
      if (v == null) return '';
      GlobalConfig._version = v;
    }
    return GlobalConfig._version;
  }

  static get touristModeUid(): number {
    GlobalConfig._touristModeUid ??= -10086;
    return GlobalConfig._touristModeUid;
  }

  /**
   * Fills platform, server choice, networking set-up, locales and time zone. The steps configure
   * layers above this one, so the app installs them (src/app/global_config_init.ts).
   */
  static init: (appleSignInAvailable: boolean) => Promise<void> = () => Promise.reject(notInstalled('init'));

  /** After the privacy gate: device model, device id, product analytics; installed like `init`. */
  static delayInit: () => Promise<void> = () => Promise.reject(notInstalled('delayInit'));

  /** The explanation language: the stored choice, else derived from the interface language. */
  static get analysisLocale(): Locale {
    if (GlobalConfig._analysisLocale) return GlobalConfig._analysisLocale;
    const current = GlobalConfig.currentLocale;
    if (current.languageCode === 'zh') {
      return isTraditional(current.countryCode)
        ? { languageCode: 'zh', countryCode: 'tw' }
        : { languageCode: 'zh', countryCode: '' };
    }
    return { languageCode: current.languageCode, countryCode: '' };
  }

  /** The explanation language's server code ("zh_TW" for a stored choice, "zh_tw" derived). */
  static get analysisLangCode(): string {
    const l = GlobalConfig.analysisLocale;
    if (l.languageCode !== 'zh') return l.languageCode;
    const country = l.countryCode;
    if (country == null || country.length < 2) return 'zh';
    return `zh_${country}`;
  }

  /** Display name of the explanation language; the server's list wins over the built-in table. */
  static get analysisLangName(): string {
    const defaults = QuorvelLocalizations.message('Default', 'defaults');
    let name = defaults;
    const l = GlobalConfig._analysisLocale ?? GlobalConfig.currentLocale;
    const chinese = l.languageCode === 'zh';
    const k1 = chinese ? (isTraditional(l.countryCode) ? 'TW' : 'CN') : l.languageCode;
    const table = ArrayTables.localLanguageArrayString;
    if (table.has(k1)) name = table.get(k1) ?? defaults;
    const map = GlobalConfig.analysisLocaleMap;
    if (map) {
      const k2 = chinese ? (isTraditional(l.countryCode) ? 'zh_tw' : 'zh') : k1;
      if (Object.prototype.hasOwnProperty.call(map, k2)) {
        const v = map[k2];
        name = v == null ? defaults : String(v);
      }
    }
    return name;
  }

  static checkoutHideBack(): boolean {
    return false;
  }

  /** One failed start-up step: a log line, and its scrubbed console copy. */
  static _logFailure(what: string, error: unknown): void {
    const line = `GlobalConfig.init: ${what} failed: ${describeError(error)}`;
    try {
      QMXLog.e(line);
    } catch {
      /* the log never stops start-up */
    }
    console.warn(redactText(line));
  }

  /** Tests: the values before any start-up. */
  static resetForTesting(): void {
    GlobalConfig.osType = 1;
    GlobalConfig.isDebug = false;
    GlobalConfig.deviceId = null;
    GlobalConfig.operatingSystem = null;
    GlobalConfig._version = null;
    GlobalConfig.currentTimeZone = '0';
    GlobalConfig.locale = { ...ENGLISH };
    GlobalConfig.currentLocale = { ...ENGLISH };
    GlobalConfig.isSysLocale = true;
    GlobalConfig.transLocale = { ...ENGLISH };
    GlobalConfig.transLocaleMap = null;
    GlobalConfig._analysisLocale = null;
    GlobalConfig.analysisLocaleMap = null;
    GlobalConfig.textClipboard = null;
    GlobalConfig.needLoading = false;
    GlobalConfig.isClickAdClose = false;
    GlobalConfig.isTrad = false;
    GlobalConfig.isShowDeveloper = false;
  }
}

// The configuration keeps the device id and gives server texts their interface language; the
// modules below it cannot import it, so it installs itself.
registerDeviceIdListener((id) => {
  GlobalConfig.deviceId = id;
});
MultilingualismString.setDefaultInterfaceLocaleSource(() => GlobalConfig.currentLocale ?? GlobalConfig.locale);
