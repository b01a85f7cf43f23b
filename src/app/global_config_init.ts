// The start-up steps behind `GlobalConfig.init` and `GlobalConfig.delayInit`. They configure the
// networking, the log, analytics, locales and the debug proxy, all above the configuration's own
// layer, so they live here and are installed into it when this module is evaluated; the launcher
// imports the configuration from here.
import { HostkitCurrentLocale } from '../current_locale';
import { AppPlatform } from '../platform/app_platform';
import { GlobalConfig, timeZoneText } from '../common/constants/global_config';
import { ThinkingAnalytics } from '../common/google_firebae/thinking_analytics';
import { NetworkingDataTrackInterceptor } from '../common/http/data_track_interceptor';
import { InterfaceApi } from '../common/http/interface';
import { ParamUtil } from '../common/utils/param_util';
import { SpHelper } from '../common/utils/sp_helper_base';
import type { Locale } from '../model/locale';
import { NetworkingProxy } from '../networking/base/networking_proxy';
import { QVNetworkingConfig } from '../networking/base/config';
import { platform } from '../platform';
import { reportUncaught } from '../common/utils/guarded_zone';

export { GlobalConfig, timeZoneText };

const DEBUG_BANNER_EDGE = '==================************==================';
const DEBUG_BANNER_TEXT = '==================当前为开发环境,上线时请修改此状态==================';

const ENGLISH: Locale = { languageCode: 'en', countryCode: '' };

/**
 * Fills platform, server choice, networking set-up, locales and time zone. A failing step is
 * logged and leaves its field at the value an absent preference would give; the later steps
 * still run, so the app always starts.
 */
async function init(appleSignInAvailable: boolean): Promise<void> {
  // 1. Platform.
  GlobalConfig.osType = AppPlatform.isAndroid ? 1 : 0;

  // 2. Server choice: production unless the test server was chosen.
  // An unreadable stored value is kept as it is (nothing is lost); this run uses production.
  let readable = true;
  let server = await step('server choice', () => SpHelper.getCurrentServer(), -1, () => {
    readable = false;
  });
  if (server === -1) server = 1;
  if (readable) start('saving the server choice', () => SpHelper.saveCurrentServer(server));
  GlobalConfig.isDebug = server === 0;
  if (GlobalConfig.isDebug) {
    for (let i = 0; i < 3; i++) console.log(DEBUG_BANNER_EDGE);
    console.log(DEBUG_BANNER_TEXT);
    for (let i = 0; i < 3; i++) console.log(DEBUG_BANNER_EDGE);
  }

  // 3. The one interceptor of the HTTP client.
  sync('request interceptor', () =>
    NetworkingProxy.instance.addInterceptor(new NetworkingDataTrackInterceptor()),
  );

  // 4. Debug proxy: only a host and port joined by a colon counts.
  const proxy = await step('debug proxy', () => SpHelper.getNetworkingProtocolProxy(), '');
  // The stored text is checked again here: an old or hand-edited value must not steer requests.
  // Its check is the developer page's, fetched only when a proxy is stored.
  if (proxy !== '' && proxy.includes(':')) {
    const valid = await step(
      'debug proxy',
      () => import('../widgets/develop/http_proxy_setting').then(({ HttpProxySetting }) => HttpProxySetting.parse(proxy) !== null),
      false,
    );
    if (valid) sync('debug proxy', () => NetworkingProxy.instance.addProxyUri(proxy));
  }

  // 5. API host; its first read creates the session state and its timers.
  sync('API host', () => {
    QVNetworkingConfig.instance.host = InterfaceApi.getGlobalHost();
    QVNetworkingConfig.instance.isDebug = true;
  });

  // 6. Portrait only.
  start('orientation lock', () => platform().orientation.lockPortrait());

  // 7. Session loads, none awaited.
  sync('session loads', () => {
    const session = ParamUtil.instance;
    start('package information', () => session.setPackageInfo());
    start('chat app check', () => session.setCanLaunchIOS367Version());
    start('stored token', () => session.setCookie());
    start('login flag', () => session.setIsLogin());
    start('user records', () => session.setUserInfo());
    session.getConfigModel();
    // 8.
    session.appleSignInAvailable = appleSignInAvailable;
  });

  // 9. Device locale (English when the bridge cannot answer).
  const device = await step('device locale', () => HostkitCurrentLocale.currentLocale, {
    ...ENGLISH,
  });
  GlobalConfig.currentLocale = device;
  GlobalConfig.locale = device;
  GlobalConfig.transLocale = device;

  // 10. Interface language.
  const stored = await step('interface language', () => SpHelper.getLocale(), null);
  if (stored) {
    GlobalConfig.currentLocale = stored;
    GlobalConfig.isSysLocale = false;
  }

  // 11, 12. Translation language and its list.
  const trans = await step('translation language', () => SpHelper.getTransLocale(), null);
  GlobalConfig.transLocaleMap = await step('translation list', () => SpHelper.getTransMap(), null);
  if (trans) GlobalConfig.transLocale = trans;

  // 13, 14. Explanation language and its list.
  const analysis = await step('explanation language', () => SpHelper.getAnalysisLocale(), null);
  GlobalConfig.analysisLocaleMap = await step(
    'explanation list',
    () => SpHelper.getAnalysisLangMap(),
    null,
  );
  if (analysis) GlobalConfig._analysisLocale = analysis;

  // 15. Time zone in whole hours.
  sync('time zone', () => {
    GlobalConfig.currentTimeZone = timeZoneText(platform().clock.utcOffsetMinutes());
  });
}

/** After the privacy gate: device model, device id, product analytics. Errors reach the caller. */
async function delayInit(): Promise<void> {
  GlobalConfig.operatingSystem = await ParamUtil.instance.getOperatingSystem();
  GlobalConfig.deviceId = await ParamUtil.instance.getDeviceId();
  // Its failure ends its own sequence and goes to the guarded error scope; the start goes on.
  ThinkingAnalytics.instance.init().catch(reportUncaught);
}

async function step<T>(what: string, run: () => Promise<T>, absent: T, onFailure?: () => void): Promise<T> {
  try {
    return await run();
  } catch (error) {
    logFailure(what, error);
    onFailure?.();
    return absent;
  }
}

function sync(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    logFailure(what, error);
  }
}

/** Started and not awaited; a failure is logged rather than left unhandled. */
function start(what: string, run: () => Promise<unknown> | unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => logFailure(what, error));
  } catch (error) {
    logFailure(what, error);
  }
}

function logFailure(what: string, error: unknown): void {
  GlobalConfig._logFailure(what, error);
}

GlobalConfig.init = init;
GlobalConfig.delayInit = delayInit;
