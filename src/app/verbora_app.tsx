// The root widget: decides whether the privacy gate runs first, runs the deferred start-up once
// the gate is passed, provides the app-wide notifier, configures the navigator and the shell, and
// tracks foreground sessions.
import type { ReactNode } from 'react';
import { GlobalConfig } from './global_config_init';
import { GlobalFontFamily } from '../common/constants/global_font_family';
// The share links' mark itself: the share-link code stays out of the start.
import { ShareSettings } from '../settings';
import { DataTrack } from '../common/google_firebae/data_track';
import { EventBus, type EventCallback } from '../common/utils/eventbus_util';
import { ParamUtil, type SecItem } from '../common/utils/param_util';
import { SpHelper } from '../common/utils/sp_helper_base';
import { QuorvelLocalizations, QuorvelLocalizationsDelegate } from '../i10n/localization_intl';
import { setPageLanguage } from '../i10n/page_language';
import { LocaleUtil } from '../i10n/locale_util';
import { platform, type AppLifecycleState } from '../platform';
import { QvHostkitPluginTradplus } from '../plugin_tradplus';
import { navigatorKey, RouteNames, RouterName } from '../routes';
import { appRoutes, pagesRunAhead, preloadStartPages } from './app_routes';
import {
  ChangeNotifierProvider,
  defineStatefulWidget,
  Navigator,
  OverlayHost,
  State,
  TapUnfocusRegion,
  unfocus,
  type BuildContext,
  type NavigatorObserver,
  type Route,
} from '../toolkit';
import { CheckFeedBack } from '../widgets/checker/check_feed_back';
import { HomeSplash } from '../widgets/splash/home_splash';
import { SplashPage } from '../widgets/splash/splash_page';
import { QMXLog } from '../xlog/src/xlog';
import { endStartLogHold } from '../xlog/src/index';
import { AppHooks } from '../common/utils/app_hooks';
import { reportUncaught } from '../common/utils/guarded_zone';
import { whenIdle } from '../common/utils/idle';
import { toolDialogsRunAhead } from './app_wiring';
import './app.css';
import { routeErrorNotice } from './route_error_notice';

export interface VerboraAppProps {
  /** The post-gate start (analytics platform, then the login module). */
  onInit?: (() => void) | null;
}

const delegate = new QuorvelLocalizationsDelegate();

// The home page on screen: the code of what it leads to is fetched in the idle time after it, and
// the log's lines held since the start are written then. The prefetch's own code comes in that idle
// time too: nothing before it runs it.
function prefetchAfterHome(route: Route<unknown> | null): void {
  if (route?.settings.name !== RouteNames.homeChecker) return;
  endStartLogHold();
  preloadStartPages()
    .then(() => whenIdle())
    .then(() => import('./prefetch_ahead'))
    .then(({ prefetchAhead }) => prefetchAhead(undefined, undefined, undefined, undefined, [...pagesRunAhead, ...toolDialogsRunAhead]))
    .catch(() => {
      /* the home page's own load reports its failure */
    });
}

const prefetchObserver: NavigatorObserver = {
  didPush: (route) => prefetchAfterHome(route),
  didReplace: ({ newRoute }) => prefetchAfterHome(newRoute),
};

// The privacy gate and the splash page of this build; a test may take them out again.
AppHooks.privacyGate ??= HomeSplash;
AppHooks.splashPage ??= SplashPage;

/** Whether the deferred start-up has begun in this process. */
let deferredInitStarted = false;

/** Major system version from a text such as "14.2"; 0 when it is empty or not a number. */
export function majorVersion(version: string | null | undefined): number {
  const head = (version ?? '').split('.')[0].trim();
  if (!/^\d+$/.test(head)) return 0;
  return Number(head);
}

export class _VerboraAppState extends State<VerboraAppProps> {
  needPrivacy = true;
  appStartMs = 0;
  /** The interface locale whose catalogue is loaded (text form), null before the first load. */
  private _loadedLocale: string | null = null;
  private _requestedLocale: string | null = null;
  private _unsubscribes: (() => void)[] = [];

  override initState(): void {
    this.needPrivacy = true;
    this.appStartMs = 0;
    try {
      this.needPrivacy = SpHelper.syncGetPrivacyServiceStatus();
    } catch (error) {
      // The preferences did not open: the notice counts as still pending.
      QMXLog.e(`root: privacy status unreadable: ${String(error)}`);
      this.needPrivacy = true;
    }
    if (this.needPrivacy && !AppHooks.privacyGate) {
      // No gate in this build: go on as when no notice has to be shown, storing nothing.
      this.needPrivacy = false;
    }
    if (!this.needPrivacy) this.startInit();
    // The home page's code arrives while the gate and the splash are on screen.
    preloadStartPages().catch((error: unknown) => QMXLog.e(`root: home page code not loaded yet: ${String(error)}`));
    SpHelper.isAlreadyLogin()
      .then(() => this.setState())
      .catch(() => {
        /* only the extra rebuild is skipped */
      });
    this.appStartMs = platform().clock.now();
    platform().systemUi.setOverlayStyle('dark');
    this._unsubscribes.push(platform().lifecycle.onChange((s) => this.didChangeAppLifecycleState(s)));
    // A language change rebuilds the shell (locale of the app, texts of the pages).
    this._unsubscribes.push(QuorvelLocalizations.subscribe(() => this.setState()));
    const onLanguage: EventCallback = () => this.setState();
    EventBus.instance.on('update_langage_state', onLanguage);
    this._unsubscribes.push(() => EventBus.instance.off('update_langage_state', onLanguage));
    if (typeof document !== 'undefined') document.title = 'Verbora';
  }

  override dispose(): void {
    for (const off of this._unsubscribes.splice(0)) off();
  }

  /** The privacy notice no longer needs to be shown. */
  get hasShowPrivacyService(): boolean {
    return !SpHelper.syncGetPrivacyServiceStatus();
  }

  /** The gate was passed: leave it for the splash (or the home page) and start the rest. */
  refreshHome(): void {
    this.needPrivacy = false;
    this.startInit();
    if (!this.mounted) return;
    this.setState();
    if (!AppHooks.splashPage) {
      void navigatorKey.currentState?.pushNamedAndRemoveUntil(RouteNames.homeChecker, () => false);
    }
  }

  private startInit(): void {
    if (deferredInitStarted) return;
    deferredInitStarted = true;
    // Not awaited: a failure goes to the guarded error handler.
    this.init().catch(reportUncaught);
  }

  /** The deferred start-up, once per process. */
  async init(): Promise<void> {
    await GlobalConfig.delayInit();
    ParamUtil.instance.getConfigModelAsync().catch(reportUncaught);
    this.getClipboard();
    if (GlobalConfig.osType === 0) this._initKeyChain().catch(reportUncaught);
    this.widget.onInit?.();
  }

  /** On iOS 14 or later: the clipboard text, unless it carries a share payload. */
  getClipboard(): void {
    const major = majorVersion(ParamUtil.version);
    if (GlobalConfig.osType !== 0 || major < 14) return;
    platform()
      .clipboard.readText()
      .then((text) => {
        GlobalConfig.textClipboard = typeof text === 'string' && !text.includes(ShareSettings.cutMark) ? text : '';
      })
      .catch(reportUncaught);
  }

  /** Makes sure the secure store holds an iOS device id (used from the next start on). */
  async _initKeyChain(): Promise<void> {
    let value = '0';
    for (const item of await this._readAll()) {
      if (item.key === GlobalConfig.iosUuidKeychain) value = item.value;
    }
    if (value === '0') {
      const id = platform().device.randomUuid();
      await platform().secure.write(GlobalConfig.iosUuidKeychain, id);
    }
  }

  _readAll(): Promise<SecItem[]> {
    return ParamUtil.instance.readAll();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const session = ParamUtil.instance;
    const now = platform().clock.now();
    if (state === 'paused') {
      session.isPaused = true;
      unfocus();
      DataTrack.track('appEnd', {
        is_login: session.isLogin === true,
        event_duration: (now - this.appStartMs) / 1000,
      });
    } else if (state === 'resumed') {
      session.isPaused = false;
      this.appStartMs = now;
      DataTrack.track('appStart', { is_login: session.isLogin === true });
      DataTrack.track('enterHomePage');
      if (!GlobalConfig.needLoading) AppHooks.dismissLoading?.();
    } else if (state === 'detached' && GlobalConfig.isTrad) {
      QvHostkitPluginTradplus.onDestroy().catch((e: unknown) => QMXLog.e(`app: ads SDK shutdown failed: ${String(e)}`));
    }
  }

  /** The navigator's home: the gate while the notice is pending, else the splash page. */
  _page(): ReactNode {
    const Gate = AppHooks.privacyGate;
    if (this.needPrivacy && Gate) {
      return (
        <Gate
          onDone={() => {
            QuorvelLocalizations.context = null;
            this.refreshHome();
          }}
        />
      );
    }
    const Splash = AppHooks.splashPage;
    return Splash ? <Splash /> : null;
  }

  /**
   * The locale the shell uses, with its catalogue loaded before any page is built. As the toolkit
   * does, the catalogue loaded is that of the supported locale the shell's locale resolves to
   * (pt_BR loads pt).
   */
  private _ensureLocale(): void {
    const supported = QuorvelLocalizationsDelegate.supportedLocales;
    const locale = QuorvelLocalizationsDelegate.handleLocale(GlobalConfig.currentLocale, supported);
    const load = LocaleUtil.resolveSupported(locale, supported);
    const text = LocaleUtil.toText(load);
    const shellText = LocaleUtil.toText(locale);
    if (this._requestedLocale !== text && this._loadedLocale !== null && QuorvelLocalizations.isCurrent(load)) {
      // A language picker has loaded it already: nothing to wait for, no second rebuild.
      this._requestedLocale = text;
      this._loadedLocale = text;
    }
    if (this._requestedLocale !== text) {
      this._requestedLocale = text;
      delegate
        .load(load)
        .catch((error: unknown) => QMXLog.e(`root: catalogue ${text} failed to load: ${String(error)}`))
        .finally(() => {
          if (this._requestedLocale === text) {
            this._loadedLocale = text;
            this.setState();
          }
        });
    }
    // The page's language changes with its texts, once their catalogue is in place.
    if (this._loadedLocale === text && typeof document !== 'undefined') {
      setPageLanguage(document, shellText.replace(/_/g, '-'));
    }
  }

  build(_context: BuildContext): ReactNode {
    this._ensureLocale();
    // Nothing of the app is built before its first catalogue is in place.
    if (this._loadedLocale === null) return null;
    const hasHome = !!AppHooks.privacyGate || !!AppHooks.splashPage;
    return (
      <ChangeNotifierProvider type={CheckFeedBack} create={() => new CheckFeedBack()}>
        <OverlayHost>
          <div className="vb-app" dir="ltr" style={{ fontFamily: GlobalFontFamily.cssStack }}>
            <TapUnfocusRegion>
              <Navigator
                navigatorKey={navigatorKey}
                home={hasHome ? () => this._page() : null}
                // Without a gate to show and a splash to run, the first page is the home page.
                initialRoute={!this.needPrivacy && !AppHooks.splashPage ? RouteNames.homeChecker : null}
                routes={appRoutes}
                observers={[RouterName.routeObserver, prefetchObserver]}
                popLastFallback={RouteNames.homeChecker}
                routeErrorBuilder={routeErrorNotice}
              />
            </TapUnfocusRegion>
          </div>
        </OverlayHost>
      </ChangeNotifierProvider>
    );
  }
}

export const VerboraApp = defineStatefulWidget<VerboraAppProps, _VerboraAppState>(
  () => new _VerboraAppState(),
  'VerboraApp',
);

/** Tests: the deferred start-up may run again. */
export function resetVerboraAppForTesting(): void {
  deferredInitStarted = false;
}
