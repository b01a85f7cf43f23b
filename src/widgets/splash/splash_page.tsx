// The first page of every start once the privacy notice is accepted: the start picture, the
// start-up chain in the background, the start-page ad, and at most five one-second ticks before
// it leaves for the new-user guide or the home page.
import type { ReactNode } from 'react';
import { GlobalConfig } from '../../common/constants/global_config';
import { BranchCN } from '../../common/google_firebae/branch_cn';
import { DataTrack } from '../../common/google_firebae/data_track';
import { AdsConfigApi } from '../../common/http/api_service/ads_config_api';
import { GetUserInfo } from '../../common/http/api_service/get_user_info_api';
import { IpApi } from '../../common/http/api_service/get_ip';
import { QmConfigQuerierApi } from '../../common/http/api_service/qm_config_api';
import { AdsControl, SplashUnitKind } from '../../common/utils/ads/ads_control';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { ParamUtil } from '../../common/utils/param_util';
import { ServerDataUtils } from '../../common/utils/server_data';
import { SpHelper } from '../../common/utils/sp_helper_base';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { AdsModel } from '../../model/ads_model';
import type { ConfigQuerier } from '../../model/config_querier';
import { platform, type TimerHandle } from '../../platform';
import {
  QvHostkitPluginTradplus,
  type MethodNativeSplashStateCallback,
  type MethodSplashStateCallback,
} from '../../plugin_tradplus';
import { RouteNames } from '../../routes/route_names';
import { State, defineStatefulWidget, type BuildContext, type NavigatorState } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { SplashPicture } from './splash_picture';
import { SplashViewModel, type LinkParameters } from './splash_view_model';
import { describeError } from '../../platform/error_text';

export interface SplashPageProps {
  /** Called once the start-up steps have been started. */
  onStepsStarted?: (() => void) | null;
}

/** Ticks of one second before the splash leaves whatever is still running. */
export const SPLASH_TICKS = 5;
const TICK_MS = 1000;
/** Pause after the tracking prompt before the splash leaves. */
const AFTER_PROMPT_MS = 300;

function logFailure(what: string, error: unknown): void {
  QMXLog.e(`splash: ${what} failed: ${describeError(error)}`);
}

function isNonEmpty(map: LinkParameters | null | undefined): map is LinkParameters {
  return !!map && Object.keys(map).length > 0;
}

function hasUserId(id: number | null | undefined): id is number {
  return id !== null && id !== undefined;
}

export class SplashState extends State<SplashPageProps> implements MethodSplashStateCallback, MethodNativeSplashStateCallback {
  /** The splash has been left in this process; never reset. */
  static isClose = false;

  alreadyLogin = false;
  countdown = SPLASH_TICKS;
  countdownTimer: TimerHandle | null = null;
  adsModel: AdsModel | null = null;
  configStarted = false;
  adIndex = 0;
  viewModel!: SplashViewModel;

  /** The read of the stored login flag; leaving waits for it before it marks a guest. */
  private _loginFlag: Promise<boolean> = Promise.resolve(false);

  override initState(): void {
    this.viewModel = new SplashViewModel();
    this._loginFlag = SpHelper.isAlreadyLogin()
      .then((flag) => {
        this.alreadyLogin = flag === true;
        this.setState();
        return this.alreadyLogin;
      })
      .catch(() => this.alreadyLogin);
    if (GlobalConfig.deviceId === null || GlobalConfig.deviceId === undefined) {
      ParamUtil.instance
        .getDeviceId()
        .then((id) => {
          GlobalConfig.deviceId = id;
        })
        .catch((error: unknown) => logFailure('reading the device id', error))
        // The chain goes on without an id rather than not at all.
        .finally(() => this._initDomainConfig());
    } else {
      this._initDomainConfig();
    }
    this.countdownTimer = platform().clock.setInterval(() => this._tick(), TICK_MS);
  }

  override dispose(): void {
    if (this.countdownTimer !== null) {
      platform().clock.clearInterval(this.countdownTimer);
      this.countdownTimer = null;
    }
  }

  private _tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) this._leave();
  }

  private _leave(): void {
    this.todumpMain().catch((error: unknown) => logFailure('leaving', error));
  }

  private get _navigator(): NavigatorState | null {
    return this._context?.navigator ?? null;
  }

  /** Leaves the splash; only the first call that gets past the timer test navigates. */
  async todumpMain(): Promise<void> {
    if (GlobalConfig.osType === 0) {
      let recorded: boolean | null = true;
      try {
        recorded = await SpHelper.getFirstOpenApp();
      } catch (error) {
        // Unknown: leave without the prompt rather than not at all.
        logFailure('reading the first-launch flag', error);
      }
      if (recorded !== true) {
        try {
          await QvHostkitPluginTradplus.attAuthorization();
        } catch (error) {
          logFailure('tracking prompt', error);
        }
        await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, AFTER_PROMPT_MS));
      }
    }
    if (this.countdownTimer === null) return;
    platform().clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    SplashState.isClose = true;

    const loggedIn = await this._loginFlag;
    if (!loggedIn) {
      SpHelper.saveTouristMode().catch((error: unknown) => logFailure('storing the guest mark', error));
      ParamUtil.instance.isTouristMode = true;
    }
    // The countdown is stopped by now, so a failing read must not keep the page from navigating.
    let guided: boolean | null = true;
    try {
      guided = await SpHelper.getHadGuidedNewUser();
    } catch (error) {
      logFailure('reading the guide flag', error);
    }
    const navigator = this._navigator;
    if (!navigator) return;
    if (guided !== true && NavigatorUtil.isNewUserEffectiveTime() && navigator.hasRoute(RouteNames.newUserGuide)) {
      void navigator.pushReplacementNamed(RouteNames.newUserGuide);
    } else {
      void navigator.pushReplacementNamed(RouteNames.homeChecker);
    }
  }

  // ---- start-page ad

  /** Decides about the start-page ad once an ads configuration is known. */
  async _initAdsData(): Promise<void> {
    const ready = await AdsControl.initTradplus();
    if (ready) GlobalConfig.isTrad = true;
    this.adsModel = await ParamUtil.instance.getAdsModel();
    const guided = await SpHelper.getHadGuidedNewUser();
    if (guided !== true && NavigatorUtil.isNewUserEffectiveTime()) {
      await this.todumpMain();
      return;
    }
    const item = this.adsModel?.init_screen ?? null;
    if (ready && item && item.checkStartTs()) {
      QvHostkitPluginTradplus.methodNativeSplashStateCallback = this;
      await this._initSplash(this.adIndex);
    } else {
      await this.initScreen();
    }
  }

  /** Asks for the start-page unit at the index and acts on its kind. */
  async _initSplash(index: number): Promise<void> {
    const kind = await AdsControl.initTradSplash(this.adsModel, index);
    if (kind === SplashUnitKind.regular) {
      if (SplashState.isClose) return;
      const unit = AdsControl.splash ?? '';
      if (GlobalConfig.osType === 1) {
        QvHostkitPluginTradplus.showSplashTradPlus(unit)
          .catch((error: unknown) => logFailure('showing the start-page ad', error))
          .finally(() => this._leave());
      } else {
        QvHostkitPluginTradplus.methodSplashStateCallback = this;
        QvHostkitPluginTradplus.initSplash(unit)
          .then(() => {
            if (!SplashState.isClose) return QvHostkitPluginTradplus.loadSplash();
            return null;
          })
          .catch((error: unknown) => logFailure('loading the start-page ad', error));
      }
    } else if (kind === SplashUnitKind.native) {
      if (SplashState.isClose) return;
      QvHostkitPluginTradplus.loadNativeSplash().catch((error: unknown) => logFailure('loading the native ad', error));
    } else {
      await this.initScreen();
    }
  }

  /** The opening-screen page when the cached configuration has one, else leave. */
  async initScreen(): Promise<void> {
    const config = await ParamUtil.instance.getConfigModelAsync();
    const screens = config?.initScreen;
    const navigator = this._navigator;
    // The opening-screen page is only handed over to when the build has it.
    if (!screens || screens.length === 0 || !navigator?.hasRoute(RouteNames.advertisingPage)) {
      await this.todumpMain();
      return;
    }
    if (this.countdownTimer === null) return;
    platform().clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    void navigator.pushReplacementNamed(RouteNames.advertisingPage);
  }

  private _trackAdRequest(loaded: boolean): void {
    DataTrack.track('AdRequest', {
      requests_number: 1,
      request_ad: loaded ? 1 : 0,
      ad_placement: 'Start Page Ad',
      ad_type: 'Tradplus',
    });
  }

  loadedSplashSuccess(): void {
    this._trackAdRequest(true);
    if (SplashState.isClose) return;
    QvHostkitPluginTradplus.showloadSplash()
      .catch((error: unknown) => logFailure('showing the start-page ad', error))
      .finally(() => this._leave());
  }

  loadedNativeSplashSuccess(): void {
    this._trackAdRequest(true);
    if (SplashState.isClose) return;
    const skip = QuorvelLocalizations.message('Skip', 'clickToSkip');
    QvHostkitPluginTradplus.showloadNativeSplash(skip)
      .catch((error: unknown) => logFailure('showing the native ad', error))
      .finally(() => this._leave());
  }

  loadedSplashFailed(): void {
    this._loadFailed();
  }

  loadedNativeSplashFailed(): void {
    this._loadFailed();
  }

  /**
   * A failed load asks again while the splash is open: the unit that failed first gets one more
   * try, then the next; the index past the last ends it.
   */
  private _loadFailed(): void {
    this._trackAdRequest(false);
    if (SplashState.isClose) {
      this._leave();
      return;
    }
    const index = this.adIndex;
    this.adIndex += 1;
    this._initSplash(index).catch((error: unknown) => logFailure('start-page ad', error));
  }

  // ---- the start-up chain

  /** 1. The host directory, then the link parameters. */
  _initDomainConfig(): void {
    ServerDataUtils.getAppDomainApi(() => {
      this._initData().catch((error: unknown) => logFailure('link parameters', error));
    }).catch((error: unknown) => logFailure('host directory', error));
  }

  /** 2. The link parameters, then the account; beside the chain the deep links and the second link service. */
  async _initData(): Promise<void> {
    let parameters: LinkParameters | null = null;
    const recorded = await SpHelper.getFirstOpenApp();
    if (recorded === true) {
      const cup = await SpHelper.getCup();
      parameters = isNonEmpty(cup) ? cup : await ParamUtil.instance.getBranchInfo();
    } else {
      const map = await this.viewModel.getCut();
      if (isNonEmpty(map)) {
        if (!Object.prototype.hasOwnProperty.call(map, 'qm_is_cup')) map.qm_is_cup = '1';
        SpHelper.setCup(map).catch((error: unknown) => logFailure('storing the link parameters', error));
      }
      parameters = map;
    }
    this._initConfig(parameters);
    this.viewModel.setBranchNew((map) => this._initConfig(map));
    BranchCN.reportEvent()
      .then((linkData) => {
        if (linkData) DataTrack.track('BranchCNLinkOpenApp', linkData);
      })
      .catch((error: unknown) => logFailure('second link service', error));
    this.widget.onStepsStarted?.();
  }

  /** 3. The account: the stored user, else a guest login; once per page. */
  _initConfig(parameters: LinkParameters | null): void {
    if (this.configStarted) return;
    this.configStarted = true;
    this._account(parameters).catch((error: unknown) => logFailure('account', error));
  }

  private async _account(parameters: LinkParameters | null): Promise<void> {
    const session = ParamUtil.instance;
    if (!hasUserId(session.loginUser?.user_id)) {
      // The stored summary may still be on its way into memory: a stored user is no guest.
      try {
        const stored = await SpHelper.getUserInfo();
        if (stored && hasUserId(stored.user_id) && !session.loginUser) session.loginUser = stored;
      } catch (error) {
        logFailure('reading the stored user', error);
      }
    }
    if (hasUserId(session.loginUser?.user_id)) {
      this._getUserMineInfo();
      return;
    }
    await SplashViewModel.guestLogin(parameters, () => this._getUserMineInfo());
  }

  /** 4. The server's user record, then the remote configuration. */
  _getUserMineInfo(): void {
    const session = ParamUtil.instance;
    const userId = session.loginUser?.user_id ?? GlobalConfig.touristModeUid;
    new GetUserInfo(userId)
      .start()
      .then(async (record) => {
        await session.setUserInfoBaseAsync(record);
        this._qmConfigQuerier();
      })
      .catch((error: unknown) => logFailure('user record', error));
  }

  /** 5. The remote configuration. */
  _qmConfigQuerier(): void {
    new QmConfigQuerierApi()
      .start()
      .then((reply) => this._qmConfigQuerierinit(reply))
      .catch((error: unknown) => logFailure('remote configuration', error));
  }

  /** 6. Keeps the configuration, then the ads step and the public-IP lookups. */
  async _qmConfigQuerierinit(reply: ConfigQuerier | null): Promise<void> {
    if (!reply) {
      await this.todumpMain();
      return;
    }
    const session = ParamUtil.instance;
    const previous = await session.getConfigModelAsync();
    await ServerDataUtils.qmConfigQuerierinit(reply);
    const cachedAds = await session.getAdsModel();
    const before = previous?.tsConf?.rewardedAdvert;
    const now = reply.tsConf?.rewardedAdvert;
    const current = previous && before !== null && before !== undefined && now !== null && now !== undefined && before === now;
    if (current && cachedAds) {
      try {
        await this._initAdsData();
      } catch (error) {
        // A failing ads bridge ends the ad steps, not the lookups.
        logFailure('start-page ad', error);
      }
    } else if (this.mounted) {
      this._getAdsInfo();
    }
    IpApi.startLookups(reply.switchs).catch((error: unknown) => logFailure('public-IP lookups', error));
  }

  /** 7. The ads configuration of this start, then the start-page ad decision. */
  _getAdsInfo(): void {
    new AdsConfigApi()
      .start()
      .then(async (model) => {
        if (!model) return;
        await ParamUtil.instance.setAdsModel(model);
        await this._initAdsData();
      })
      .catch((error: unknown) => logFailure('ads configuration', error));
  }

  build(_context: BuildContext): ReactNode {
    return <SplashPicture testId="splash" />;
  }

  /** Tests: a process in which the splash has not been left. */
  static resetForTesting(): void {
    SplashState.isClose = false;
  }
}

export const SplashPage = defineStatefulWidget<SplashPageProps, SplashState>(() => new SplashState(), 'SplashPage');
