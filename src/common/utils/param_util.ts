// The process-wide session state: login state and token, the user records, and the server data
// cached at run time. Created on first use and kept for the life of the process; creating it
// starts the hourly token refresh and the 10-second last-use stamp, which are never cancelled.
import { platform } from '../../platform';
import { urlLauncher } from '../../platform/launcher';
import type { ConnectionKind, PackageDetails } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';
import { AppShellSettings } from '../../settings';
import { AppPlatform } from '../../platform/app_platform';
import type { AdsModel } from '../../model/ads_model';
import type { ConfigQuerier } from '../../model/config_querier';
import type { DomainModel } from '../../model/domain_model';
import type { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import type { UpdateInfo } from '../../model/update_info';
import type { UserInfo } from '../../model/user_info';
import { SpHelper } from './sp_helper_base';

/** One entry of the secure store. */
export interface SecItem {
  key: string;
  value: string;
}

import type { Cancellable } from '../../platform/ports';

export type { Cancellable };

/** Exchanges the held token for a new one; true when a new token was taken over. */
export type TokenRefresher = (session: ParamUtil) => Promise<boolean>;

const noRefresh: TokenRefresher = async () => false;
let tokenRefresher: TokenRefresher = noRefresh;

/** Installs the token refresh that the hourly timer and the home page run; null restores the no-op. */
export function registerTokenRefresher(refresher: TokenRefresher | null): void {
  tokenRefresher = refresher ?? noRefresh;
}

/** Told every device id that `getDeviceId` reads or creates. */
export type DeviceIdListener = (id: string) => void;

let deviceIdListener: DeviceIdListener | null = null;

/**
 * Installs the keeper of the device id; the global configuration installs itself when it loads
 * (it builds on this module, so this module does not import it). Null removes it.
 */
export function registerDeviceIdListener(listener: DeviceIdListener | null): void {
  deviceIdListener = listener;
}

const TOKEN_REFRESH_MS = 3600 * 1000;
const LAST_USE_MS = 10 * 1000;

/** Never the value: only what kind of failure it was (messages of storage errors carry no secrets). */
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

function logFailure(what: string, error: unknown): void {
  try {
    QMXLog.e(`ParamUtil: ${what} failed: ${failureText(error)}`);
  } catch {
    /* logging never fails the caller */
  }
}

/**
 * A memory slot that knows whether it was written after a background load started, so a late
 * start-up load never overwrites a newer value (a login in the first instants, say).
 */
class Slot<T> {
  private generation = 0;
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    this.current = v;
    this.generation++;
  }

  /** Loads into the slot unless it was written meanwhile; answers the slot's value afterwards. */
  async load(read: () => Promise<T>): Promise<T> {
    const before = this.generation;
    const loaded = await read();
    if (this.generation === before) this.value = loaded;
    return this.current;
  }
}

export class ParamUtil {
  private static _instance: ParamUtil | null = null;

  /** The operating system's version text, set by `getOperatingSystem`. */
  static version: string | null = null;

  static get instance(): ParamUtil {
    if (!ParamUtil._instance) ParamUtil._instance = new ParamUtil();
    return ParamUtil._instance;
  }

  /** Same as `instance`. */
  static _getInstance(): ParamUtil {
    return ParamUtil.instance;
  }

  packageInfo: PackageDetails | null = null;
  canLaunch367: boolean | null = null;

  readonly #token = new Slot<string | null>(null);
  readonly #isLogin = new Slot<boolean>(false);
  readonly #loginUser = new Slot<LoginRespUserInfo | null>(null);
  readonly #userInfo = new Slot<UserInfo | null>(null);
  readonly #configModel = new Slot<ConfigQuerier | null>(null);
  readonly #updateInfo = new Slot<UpdateInfo | null>(null);
  readonly #versionNumber = new Slot<number | null>(null);
  readonly #isSetting = new Slot<boolean | null>(null);
  #configLoading: Promise<unknown> | null = null;
  #updateInfoLoading: Promise<unknown> | null = null;
  #versionNumberLoading: Promise<unknown> | null = null;
  #isSettingLoading: Promise<unknown> | null = null;

  domain: DomainModel | null = null;
  adsModel: AdsModel | null = null;
  branchInfo: Record<string, unknown> | null = null;
  inChinaRegion: boolean | null = null;
  nationCode: string | null = null;
  appleSignInAvailable: boolean | null = null;
  connectivity: ConnectionKind | null = null;
  weChatAuthSubscription: Cancellable | null = null;
  /** 2 opens the in-app rating dialog, any other value the store review. */
  marketEvaluationModel = 1;
  inHistoryPage = false;
  isTouristMode = false;
  totalCheckCount = 0;
  checkCountSinceStart = 0;
  isPaused = false;

  private constructor() {
    const clock = platform().clock;
    clock.setInterval(() => {
      this.refreshToken().catch((e) => logFailure('token refresh', e));
    }, TOKEN_REFRESH_MS);
    this._recordExitTime(clock);
  }

  private _recordExitTime(clock = platform().clock): void {
    clock.setInterval(() => this.updateLastUseAppTime(), LAST_USE_MS);
  }

  /** The access token, sent as "Authorization". Never logged. */
  get token(): string | null {
    return this.#token.value;
  }
  set token(v: string | null) {
    this.#token.value = v;
  }

  /** Logged in with an account; a guest is not. */
  get isLogin(): boolean {
    return this.#isLogin.value;
  }
  set isLogin(v: boolean) {
    this.#isLogin.value = v;
  }

  /** The session's user summary. */
  get loginUser(): LoginRespUserInfo | null {
    return this.#loginUser.value;
  }
  set loginUser(v: LoginRespUserInfo | null) {
    this.#loginUser.value = v;
  }

  /** The server's user record. */
  get userInfo(): UserInfo | null {
    return this.#userInfo.value;
  }
  set userInfo(v: UserInfo | null) {
    this.#userInfo.value = v;
  }

  /** The memory slot of the remote configuration; read it through `getConfigModel`. */
  get configModel(): ConfigQuerier | null {
    return this.#configModel.value;
  }
  set configModel(v: ConfigQuerier | null) {
    this.#configModel.value = v;
  }

  get updateInfo(): UpdateInfo | null {
    return this.#updateInfo.value;
  }
  set updateInfo(v: UpdateInfo | null) {
    this.#updateInfo.value = v;
  }

  get versionNumber(): number | null {
    return this.#versionNumber.value;
  }
  set versionNumber(v: number | null) {
    this.#versionNumber.value = v;
  }

  get isSetting(): boolean | null {
    return this.#isSetting.value;
  }
  set isSetting(v: boolean | null) {
    this.#isSetting.value = v;
  }

  // ---- start-up loads: each returns at once; the promise only tells a test when it is done ----

  setPackageInfo(): Promise<void> {
    return platform()
      .packageInfo.details()
      .then((info) => {
        this.packageInfo = info;
      })
      .catch((e) => logFailure('reading the package information', e));
  }

  setCanLaunchIOS367Version(): Promise<void> {
    const run = async () => {
      const url = AppShellSettings.ios367Schema;
      this.canLaunch367 = url ? await urlLauncher().canLaunch(url) : false;
    };
    return run().catch((e) => logFailure('testing the chat app', e));
  }

  setCookie(): Promise<void> {
    return this.#token
      .load(async () => {
        const stored = await SpHelper.getCookie();
        // "" is what an unreadable token gives: keep what is held.
        return stored === '' ? this.#token.value : stored;
      })
      .then(() => {})
      .catch((e) => logFailure('reading the stored session', e));
  }

  setIsLogin(): Promise<void> {
    return this.#isLogin
      .load(async () => (await SpHelper.isAlreadyLogin()) ?? false)
      .then(() => {})
      .catch((e) => logFailure('reading the login flag', e));
  }

  /** Loads the stored user summary and user record, each on its own. */
  setUserInfo(): Promise<void> {
    const summary = this.#loginUser
      .load(() => SpHelper.getUserInfo())
      .catch((e) => logFailure('reading the user summary', e));
    const record = this.#userInfo
      .load(() => SpHelper.getUserInfoBase())
      .catch((e) => logFailure('reading the user record', e));
    return Promise.all([summary, record]).then(() => {});
  }

  // ---- cached server data ----------------------------------------------------------------

  /** The remote configuration held in memory; on a miss, starts loading it and answers null. */
  getConfigModel(): ConfigQuerier | null {
    const held = this.#configModel.value;
    if (held) return held;
    if (!this.#configLoading) {
      this.#configLoading = this.#configModel
        .load(() => SpHelper.getConfigModel())
        .catch((e) => logFailure('reading the cached configuration', e))
        .finally(() => {
          this.#configLoading = null;
        });
    }
    return null;
  }

  async getConfigModelAsync(): Promise<ConfigQuerier | null> {
    const held = this.#configModel.value;
    if (held) return held;
    return this.#configModel.load(() => SpHelper.getConfigModel());
  }

  /** Keeps a new configuration once it is stored; no configuration keeps the cached one. */
  async setConfigModel(config: ConfigQuerier | null | undefined): Promise<boolean> {
    if (!config) return false;
    await SpHelper.saveConfigModel(config);
    this.#configModel.value = config;
    return true;
  }

  async clearConfigModel(): Promise<boolean> {
    this.#configModel.value = null;
    await SpHelper.clearConfigModel();
    return true;
  }

  /** Drops the configuration so that the next request starts from nothing. */
  async checkLoginConfigModel(): Promise<boolean> {
    await this.clearConfigModel();
    return true;
  }

  async setAdsModel(model: AdsModel): Promise<boolean> {
    this.adsModel = model;
    await SpHelper.saveAdsModel(model);
    return true;
  }

  async getAdsModel(): Promise<AdsModel | null> {
    if (this.adsModel) return this.adsModel;
    const loaded = await SpHelper.getAdsModel();
    this.adsModel ??= loaded;
    return this.adsModel;
  }

  async setUpdateInfo(info: UpdateInfo): Promise<boolean> {
    this.#updateInfo.value = info;
    await SpHelper.saveUpdateInfo(info);
    return true;
  }

  getUpdateInfo(): UpdateInfo | null {
    const held = this.#updateInfo.value;
    if (held) return held;
    if (!this.#updateInfoLoading) {
      this.#updateInfoLoading = this.#updateInfo
        .load(() => SpHelper.getUpdateInfo())
        .catch((e) => logFailure('reading the update information', e))
        .finally(() => {
          this.#updateInfoLoading = null;
        });
    }
    return null;
  }

  async setUpdateVersionTag(tag: number): Promise<boolean> {
    this.#versionNumber.value = tag;
    await SpHelper.saveUpdateInfoVersionTag(tag);
    return true;
  }

  getUpdateVersionTag(): number | null {
    const held = this.#versionNumber.value;
    if (held !== null) return held;
    if (!this.#versionNumberLoading) {
      this.#versionNumberLoading = this.#versionNumber
        .load(() => SpHelper.getUpdateInfoVersionTag())
        .catch((e) => logFailure('reading the update version tag', e))
        .finally(() => {
          this.#versionNumberLoading = null;
        });
    }
    return null;
  }

  setIsSetting(flag: boolean): void {
    this.#isSetting.value = flag;
    SpHelper.saveUpdateSettingFlag(flag).catch((e) => logFailure('saving the settings flag', e));
  }

  getIsSetting(): boolean | null {
    const held = this.#isSetting.value;
    if (held !== null) return held;
    if (!this.#isSettingLoading) {
      this.#isSettingLoading = this.#isSetting
        .load(() => SpHelper.getUpdateSettingFlag())
        .catch((e) => logFailure('reading the settings flag', e))
        .finally(() => {
          this.#isSettingLoading = null;
        });
    }
    return null;
  }

  setBranchInfo(map: Record<string, unknown>): void {
    this.branchInfo = map;
    SpHelper.setBranchInfo(map).catch((e) => logFailure('saving the attribution parameters', e));
  }

  /** The attribution parameters; nothing stored gives an empty map, which is then kept. */
  async getBranchInfo(): Promise<Record<string, unknown>> {
    if (this.branchInfo) return this.branchInfo;
    const loaded = (await SpHelper.getBranchInfo()) ?? {};
    this.branchInfo ??= loaded;
    return this.branchInfo;
  }

  // ---- user records ----------------------------------------------------------------------

  /** Keeps a new user record; without one the previous record stays. */
  async setUserInfoBaseAsync(info: UserInfo | null | undefined): Promise<void> {
    if (!info) return;
    this.#userInfo.value = info;
    SpHelper.saveUserInfoBase(info).catch((e) => logFailure('saving the user record', e));
  }

  async clearUserInfoBaseAsync(): Promise<void> {
    this.#userInfo.value = null;
    SpHelper.clearUserInfoBase().catch((e) => logFailure('removing the user record', e));
  }

  async setUserInfoAsync(): Promise<void> {
    this.#loginUser.value = await SpHelper.getUserInfo();
    this.#userInfo.value = await SpHelper.getUserInfoBase();
  }

  // ---- device and platform ---------------------------------------------------------------

  /**
   * The device id: on iOS the one kept in the secure store, created and stored there on the
   * first run; elsewhere the platform's device id.
   */
  async getDeviceId(): Promise<string> {
    if (!AppPlatform.isIOS) return platform().device.deviceId();
    const key = AppShellSettings.iosUuidKeychain;
    const items = await this.readAll();
    let id = items.find((item) => item.key === key)?.value ?? '';
    if (id === '') {
      id = platform().device.randomUuid();
      await platform().secure.write(key, id);
    }
    try {
      // Without a keeper (the storage layer alone) the caller still has the id.
      deviceIdListener?.(id);
    } catch (e) {
      logFailure('keeping the device id', e);
    }
    return id;
  }

  /** Every entry of the secure store, in the store's order. */
  async readAll(): Promise<SecItem[]> {
    const all = await platform().secure.readAll();
    return Object.entries(all).map(([key, value]) => ({ key, value }));
  }

  /** The device model; sets `ParamUtil.version` to the system version on the way. */
  async getOperatingSystem(): Promise<string> {
    const details = await platform().device.details();
    ParamUtil.version = details.osVersion ?? '';
    return details.model;
  }

  /** 0 on iOS, 1 on Android. */
  getPlatformInt(): number | null {
    if (AppPlatform.isIOS) return 0;
    if (AppPlatform.isAndroid) return 1;
    return null;
  }

  /** False only when the last recorded result is "none". */
  get isConnected(): boolean {
    return this.connectivity !== 'none';
  }

  /** The China-region rule: null, empty, or CN, HK, TW, ZH in all capitals or all small letters. */
  static isNationIn(code: string | null | undefined): boolean {
    if (code === null || code === undefined || code === '') return true;
    return ['CN', 'HK', 'TW', 'ZH', 'cn', 'hk', 'tw', 'zh'].includes(code);
  }

  isNationIn(code: string | null | undefined): boolean {
    return ParamUtil.isNationIn(code);
  }

  /** Takes a nation code as the session's, with the region it tells; returns that region. */
  setNation(code: string | null): boolean {
    this.nationCode = code;
    this.inChinaRegion = ParamUtil.isNationIn(code);
    return this.inChinaRegion;
  }

  /** Takes a fetched host directory; its area, when it names one, is the nation code. */
  adoptDomain(domain: DomainModel): void {
    this.domain = domain;
    const area = domain.areaCode;
    if (area !== null && area !== '') this.setNation(area);
  }

  // ---- timers ------------------------------------------------------------------------------

  updateLastUseAppTime(): void {
    SpHelper.updateExitAppTime().catch((e) => logFailure('stamping the last use', e));
  }

  /** Runs the installed token refresh; without one, nothing is refreshed. */
  refreshToken(): Promise<boolean> {
    try {
      return tokenRefresher(this);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
