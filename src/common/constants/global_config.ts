// Process-wide settings of the app, filled at start-up and after the privacy gate.
import { reportUncaught } from '../../app/guarded_zone';
import { HostkitCurrentLocale } from '../../current_locale';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { Locale } from '../../model/locale';
import { NetworkingProxy } from '../../networking/base/networking_proxy';
import { QVNetworkingConfig } from '../../networking/base/config';
import { platform } from '../../platform';
import { AppShellSettings } from '../../settings';
import { redactText } from '../../xlog/src/redact';
import { QMXLog } from '../../xlog/src/xlog';
import { NetworkingDataTrackInterceptor } from '../http/data_track_interceptor';
import { InterfaceApi } from '../http/interface';
import { ThinkingAnalytics } from '../google_firebae/thinking_analytics';
import { MultilingualismString } from '../../model/multilingualism_string';
import { ParamUtil, registerDeviceIdListener } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper';
import { AppPlatform } from './app_platform';
import { ArrayTables } from './array_tables';
import { GLOBAL_PACKAGE_NAME } from './package_name';
import { HttpProxySetting } from '../../widgets/develop/http_proxy_setting';

const DEBUG_BANNER_EDGE = '==================************==================';
const DEBUG_BANNER_TEXT = '==================当前为开发环境,上线时请修改此状态==================';

const ENGLISH: Locale = { languageCode: 'en', countryCode: '' };

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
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
   * Fills platform, server choice, networking set-up, locales and time zone. A failing step is
   * logged and leaves its field at the value an absent preference would give; the later steps
   * still run, so the app always starts.
   */
  static async init(appleSignInAvailable: boolean): Promise<void> {
    // 1. Platform.
    GlobalConfig.osType = AppPlatform.isAndroid ? 1 : 0;

    // 2. Server choice: production unless the test server was chosen.
    // An unreadable stored value is kept as it is (nothing is lost); this run uses production.
    let readable = true;
    let server = await GlobalConfig._step('server choice', () => SpHelper.getCurrentServer(), -1, () => {
      readable = false;
    });
    if (server === -1) server = 1;
    if (readable) GlobalConfig._start('saving the server choice', () => SpHelper.saveCurrentServer(server));
    GlobalConfig.isDebug = server === 0;
    if (GlobalConfig.isDebug) {
      for (let i = 0; i < 3; i++) console.log(DEBUG_BANNER_EDGE);
      console.log(DEBUG_BANNER_TEXT);
      for (let i = 0; i < 3; i++) console.log(DEBUG_BANNER_EDGE);
    }

    // 3. The one interceptor of the HTTP client.
    GlobalConfig._sync('request interceptor', () =>
      NetworkingProxy.instance.addInterceptor(new NetworkingDataTrackInterceptor()),
    );

    // 4. Debug proxy: only a host and port joined by a colon counts.
    const proxy = await GlobalConfig._step('debug proxy', () => SpHelper.getNetworkingProtocolProxy(), '');
    // The stored text is checked again here: an old or hand-edited value must not steer requests.
    if (proxy !== '' && proxy.includes(':') && HttpProxySetting.parse(proxy) !== null) {
      GlobalConfig._sync('debug proxy', () => NetworkingProxy.instance.addProxyUri(proxy));
    }

    // 5. API host; its first read creates the session state and its timers.
    GlobalConfig._sync('API host', () => {
      QVNetworkingConfig.instance.host = InterfaceApi.getGlobalHost();
      QVNetworkingConfig.instance.isDebug = true;
    });

    // 6. Portrait only.
    GlobalConfig._start('orientation lock', () => platform().orientation.lockPortrait());

    // 7. Session loads, none awaited.
    GlobalConfig._sync('session loads', () => {
      const session = ParamUtil.instance;
      GlobalConfig._start('package information', () => session.setPackageInfo());
      GlobalConfig._start('chat app check', () => session.setCanLaunchIOS367Version());
      GlobalConfig._start('stored token', () => session.setCookie());
      GlobalConfig._start('login flag', () => session.setIsLogin());
      GlobalConfig._start('user records', () => session.setUserInfo());
      session.getConfigModel();
      // 8.
      session.appleSignInAvailable = appleSignInAvailable;
    });

    // 9. Device locale (English when the bridge cannot answer).
    const device = await GlobalConfig._step('device locale', () => HostkitCurrentLocale.currentLocale, {
      ...ENGLISH,
    });
    GlobalConfig.currentLocale = device;
    GlobalConfig.locale = device;
    GlobalConfig.transLocale = device;

    // 10. Interface language.
    const stored = await GlobalConfig._step('interface language', () => SpHelper.getLocale(), null);
    if (stored) {
      GlobalConfig.currentLocale = stored;
      GlobalConfig.isSysLocale = false;
    }

    // 11, 12. Translation language and its list.
    const trans = await GlobalConfig._step('translation language', () => SpHelper.getTransLocale(), null);
    GlobalConfig.transLocaleMap = await GlobalConfig._step('translation list', () => SpHelper.getTransMap(), null);
    if (trans) GlobalConfig.transLocale = trans;

    // 13, 14. Explanation language and its list.
    const analysis = await GlobalConfig._step('explanation language', () => SpHelper.getAnalysisLocale(), null);
    GlobalConfig.analysisLocaleMap = await GlobalConfig._step(
      'explanation list',
      () => SpHelper.getAnalysisLangMap(),
      null,
    );
    if (analysis) GlobalConfig._analysisLocale = analysis;

    // 15. Time zone in whole hours.
    GlobalConfig._sync('time zone', () => {
      GlobalConfig.currentTimeZone = timeZoneText(platform().clock.utcOffsetMinutes());
    });
  }

  /** After the privacy gate: device model, device id, product analytics. Errors reach the caller. */
  static async delayInit(): Promise<void> {
    GlobalConfig.operatingSystem = await ParamUtil.instance.getOperatingSystem();
    GlobalConfig.deviceId = await ParamUtil.instance.getDeviceId();
    // Its failure ends its own sequence and goes to the guarded error scope; the start goes on.
    ThinkingAnalytics.instance.init().catch(reportUncaught);
  }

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

  // ---- step helpers ----

  private static async _step<T>(what: string, run: () => Promise<T>, absent: T, onFailure?: () => void): Promise<T> {
    try {
      return await run();
    } catch (error) {
      GlobalConfig._logFailure(what, error);
      onFailure?.();
      return absent;
    }
  }

  private static _sync(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      GlobalConfig._logFailure(what, error);
    }
  }

  /** Started and not awaited; a failure is logged rather than left unhandled. */
  private static _start(what: string, run: () => Promise<unknown> | unknown): void {
    try {
      const result = run();
      if (result instanceof Promise) result.catch((error: unknown) => GlobalConfig._logFailure(what, error));
    } catch (error) {
      GlobalConfig._logFailure(what, error);
    }
  }

  private static _logFailure(what: string, error: unknown): void {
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
