// The app's main page: a title bar, the input box, and the check it runs. When it first shows it
// clears old history, looks up the nation, and whenever a connection is there (at start or when it
// comes back) makes sure a session exists and refreshes the session data; none of that is awaited.
import { lazy, Suspense, type ReactNode } from 'react';
import { ArrayTables } from '../../common/constants/array_tables';
import { AdsName } from '../../common/utils/ads/ads_name';
import type { BannerControl, BannerStateCallback } from '../../common/utils/ads/banner_control';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { connectionFailedText } from '../../common/http/api_service/check_failure';
import { dismissProgressDialog } from '../../common/loading/src/core/manager';
import { whenIdle } from '../../common/utils/idle';
import { ParamUtil } from '../../common/utils/param_util';
import { ServerDataUtils } from '../../common/utils/server_data';
import { Utils } from '../../common/utils/utils';
import { LocalizedBuilder } from '../../base/localized_builder';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { GuestSession } from '../../login_module/session';
import type { CheckResultEntity } from '../../model/check_result_entity';
import { platform, type ConnectionKind, type TimerHandle } from '../../platform';
import { RouteNames } from '../../routes/route_names';
import { defineStatefulWidget, State, TapUnfocusRegion, type BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { messageOf } from '../../platform/error_text';
import { quietly } from './home_background';
import { loadCheckFlow } from './check_flow_loader';
import { loadResultPage } from './result_page_loader';
import { HistoryIcon, ScanIcon, SettingIcon } from './widget/checker_icons';
import { loadDatabaseCode, pushWithFirstPage } from './widget/historicalrecord/history_first_page';
import { openScanPage } from './widget/scan/open_scan_page';
import { HomeSearchWidget } from './widget/home_search_widget';
import { FocusNode, TextEditingController } from './widget/text_editing_controller';
import './widget/home_checker.css';

// Banner code is fetched only once a placement is configured.
const HomeAdBanner = lazy(() => import('./widget/home_ad_banner').then((m) => ({ default: m.HomeAdBanner })));

export interface HomeCheckerPageProps {
  /** The new-user guide replaced itself with this page. */
  fromGuide?: boolean;
}

export class _HomeCheckerPageState extends State<HomeCheckerPageProps> implements BannerStateCallback {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  sourceText = '';
  isChecking = false;
  checkResultEntity: CheckResultEntity | null = null;
  isShowBanner = false;
  /** The home placement's controller; kept for the life of the page. */
  bannerControl: BannerControl | null = null;

  private _unsubscribes: (() => void)[] = [];
  private _firstFrameTimer: TimerHandle | null = null;
  /** Gets the result page ready once there is a text to check; then stops listening. */
  private readonly _onText = (): void => {
    if (this.controller.text.trim() === '') return;
    this.controller.removeListener(this._onText);
    // Its code and card pictures are set up while the user writes, in idle time, rather than
    // after the tap on check, when the user waits for them.
    void whenIdle()
      .then(() => loadResultPage())
      .then((page) => page.warmCardPictures(), () => undefined);
    // So is the check the tap starts.
    void whenIdle()
      .then(() => loadCheckFlow())
      .catch(() => undefined);
  };

  override initState(): void {
    const p = platform();
    // An app-lifecycle observer of its own; the page takes no action on a change.
    this._unsubscribes.push(p.lifecycle.onChange(() => {}));
    // Nothing on the first screen waits for the clean-ups: they and the database's code come once
    // the main thread has a moment.
    const db = whenIdle().then(() => loadDatabaseCode());
    quietly('history clean-up', () => db.then((m) => new m.SearchHistoryDB().deleteTime()));
    quietly('result cache clean-up', () => db.then((m) => new m.CheckResultEntityDB().deleteTime()));
    this._unsubscribes.push(p.connectivity.onChange((kind) => this._onConnectivity(kind)));
    quietly('nation lookup', () => ServerDataUtils.getNation());
    void this._initConnectivity();
    this._firstFrameTimer = p.clock.setTimeout(() => {
      this._firstFrameTimer = null;
      if (this.mounted) quietly('banner ad', () => this.initBanner());
    }, 0);
    // The result page then finds the word splitter set up.
    // Its code comes after the first screen, with the result page's.
    quietly('word splitter', () =>
      whenIdle()
        .then(() => import('../../break_iterator'))
        .then((m) => m.HostkitBreakIterator.prepare()),
    );
    dismissProgressDialog();
    this.controller.addListener(this._onText);
  }

  override dispose(): void {
    this.controller.removeListener(this._onText);
    platform().clock.clearTimeout(this._firstFrameTimer);
    for (const off of this._unsubscribes.splice(0)) off();
    this.focusNode.dispose();
    this.controller.dispose();
  }

  // ---- start-up and reconnect work

  private _onConnectivity(kind: ConnectionKind): void {
    ParamUtil.instance.connectivity = kind;
    if (kind !== 'none') void this._getGuestLoginInitConfigData();
  }

  /** The connection at start; an unreadable one leaves the last known value (none known counts as connected). */
  async _initConnectivity(): Promise<void> {
    try {
      ParamUtil.instance.connectivity = await platform().connectivity.current();
    } catch (e) {
      console.debug(`connectivity unknown: ${messageOf(e)}`);
    }
    if (!this.mounted) return;
    if (ParamUtil.instance.connectivity !== 'none') void this._getGuestLoginInitConfigData();
  }

  /** A guest session when none is stored, then the configuration work. */
  async _getGuestLoginInitConfigData(): Promise<void> {
    const user = ParamUtil.instance.loginUser;
    if (user && user.user_id !== null) {
      this.initConfigData();
      return;
    }
    try {
      // Joins a guest login already under way (the splash's, a sign-out's, a check's).
      await GuestSession.login(await ParamUtil.instance.getBranchInfo());
    } catch (e) {
      // Nothing more until the next connection change.
      QMXLog.e(`home: guest login failed: ${messageOf(e)}`);
      return;
    }
    if (this.mounted) this.initConfigData();
  }

  /** Session data reloads, each started without waiting for the one before. */
  initConfigData(): void {
    const session = ParamUtil.instance;
    session.getUpdateInfo();
    session.getUpdateVersionTag();
    session.getIsSetting();
    quietly('token refresh', () => session.refreshToken());
    quietly('user record', () => ServerDataUtils.getUserInfo());
    this.setState();
    quietly('remote configuration', () => ServerDataUtils.getQmConfig());
  }

  /** The home banner ad. Without a configured placement there is none for this process. */
  async initBanner(): Promise<void> {
    const ads = await ParamUtil.instance.getAdsModel();
    AdsName.homeIndex += 1;
    const item = ads?.home_advert ?? null;
    if (!item || !item.ad_ids || item.ad_ids.length === 0) {
      GlobalConfig.isClickAdClose = true;
      return;
    }
    // Its code comes once the first screen is up, not in a race with it.
    const { BannerControl } = await whenIdle().then(() => import('../../common/utils/ads/banner_control'));
    if (!this.mounted) return;
    const control = new BannerControl();
    this.bannerControl = control;
    try {
      await control.initTradBanner(item, AdsName.bannerAdsCacheName, AdsName.home, this);
    } finally {
      // Whatever the set-up answered, the cache is topped up.
      if (await control.safeguardCachesNum(1)) this.loadedBannerSuccess();
    }
  }

  loadedBannerSuccess(): void {
    if (!this.mounted || GlobalConfig.isClickAdClose) return;
    this.setState(() => (this.isShowBanner = true));
    DataTrack.track('AdShow', { ad_placement: 'Home Banner Ad', ad_type: 'Tradplus' });
  }

  loadedBannerFailed(): void {}

  /** The user closed the banner: hidden for the rest of the run. */
  onBannerClose(): void {
    GlobalConfig.isClickAdClose = true;
    this.setState();
  }

  // ---- the check

  /** The input box's check entry. */
  onCheck(text: string): void {
    this.sourceText = text.trim();
    this.checkSentenceVerification(this.sourceText);
  }

  /** A text handed back by the history page to be checked again. */
  onHistoryText(text: string): void {
    this.controller.text = text;
    if (text === '') return;
    if (ParamUtil.instance.connectivity === 'none') {
      this.setState();
      Utils.showCenterToast(connectionFailedText());
      return;
    }
    this.sourceText = text;
    this.checkSentenceVerification(text);
  }

  /** Starts a check of the text unless it is empty; returns once it is started. */
  checkSentenceVerification(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') {
      Utils.showCenterToast(QuorvelLocalizations.message('Please enter a longer text for correction', 'engineopimizing'));
      return;
    }
    void this.checkSentence(trimmed, trimmed === ArrayTables.checkerTestTwo ? 1 : 0);
  }

  /** Sends one check under the progress overlay; a second one while it runs is dropped. */
  async checkSentence(text: string, history: number): Promise<void> {
    // The check's own code is fetched ahead in the idle time after the home page; a tap before
    // that waits for it.
    let flow: Awaited<ReturnType<typeof loadCheckFlow>>;
    try {
      flow = await loadCheckFlow();
    } catch (e) {
      DataTrack.track('requestAPIFail', { source_text: this.sourceText });
      QMXLog.e(`home: check failed: ${messageOf(e)}`);
      Utils.showCenterToast(connectionFailedText());
      return;
    }
    await flow.checkSentence(this, text, history);
  }

  // ---- view

  build(context: BuildContext): ReactNode {
    // Toasts and dialogs of helpers without a context of their own show over this page.
    QuorvelLocalizations.context = context;
    return <LocalizedBuilder build={() => this._page(context)} />;
  }

  private _page(context: BuildContext): ReactNode {
    const navigator = context.navigator;
    const hasHistory = navigator?.hasRoute(RouteNames.historicalRecord) ?? false;
    const hasSettings = navigator?.hasRoute(RouteNames.settingMain) ?? false;
    return (
      <div className="vb-home" data-testid="home">
        <TapUnfocusRegion style={{ display: 'flex', flexDirection: 'column' }}>
          <header className="vb-home-bar">
            <h1 className="vb-home-title">Verbora</h1>
            <button
              type="button"
              className="vb-home-bar-button"
              data-testid="scan-button"
              aria-label="Scan QR code"
              onClick={() => this._openScan()}
            >
              <ScanIcon size={24} />
            </button>
            {hasHistory && (
              <button
                type="button"
                className="vb-home-bar-button"
                data-testid="history-button"
                aria-label="History"
                onClick={() => this._openHistory()}
              >
                <HistoryIcon size={24} />
              </button>
            )}
            {hasSettings && (
              <button
                type="button"
                className="vb-home-bar-button"
                data-testid="settings-button"
                aria-label="Settings"
                onClick={() => this._openSettings()}
              >
                <SettingIcon size={24} />
              </button>
            )}
          </header>
          <div className="vb-home-body">
            <HomeSearchWidget
              controller={this.controller}
              focusNode={this.focusNode}
              bannerShown={this.isShowBanner && !GlobalConfig.isClickAdClose}
              fromGuide={this.widget.fromGuide ?? false}
              onCheck={(text) => this.onCheck(text)}
            />
          </div>
          {this.isShowBanner && !GlobalConfig.isClickAdClose && (
            <Suspense fallback={null}>
              <HomeAdBanner onClose={() => this.onBannerClose()} />
            </Suspense>
          )}
        </TapUnfocusRegion>
      </div>
    );
  }

  private _openScan(): void {
    DataTrack.trackAppClick('Click Scan QR Code Icon');
    void openScanPage(this.context);
  }

  private _openHistory(): void {
    DataTrack.trackAppClick('Click History');
    const navigator = this.context.navigator;
    if (!navigator) return;
    pushWithFirstPage(() => {
      navigator
        .pushNamed(RouteNames.historicalRecord, { arguments: { onCheckText: (text: string) => this.onHistoryText(text) } })
        .catch((e: unknown) => QMXLog.e(`home: history page failed: ${messageOf(e)}`));
    });
  }

  private _openSettings(): void {
    DataTrack.trackAppClick('Setting icon');
    this.context.navigator
      ?.pushNamed(RouteNames.settingMain)
      .catch((e: unknown) => QMXLog.e(`home: settings page failed: ${messageOf(e)}`));
  }
}

export const HomeCheckerPage = defineStatefulWidget<HomeCheckerPageProps, _HomeCheckerPageState>(
  () => new _HomeCheckerPageState(),
  'HomeCheckerPage',
);
