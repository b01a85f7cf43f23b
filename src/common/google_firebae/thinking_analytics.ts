// Product analytics: the app's events, the SDK's automatic events, user properties and the
// account id. The SDK instance is obtained once per process by `init`; until then every other
// operation does nothing.
import { analyticsSdks, type AutoTrackType, type ProductAnalyticsInstance } from '../../platform';
import { AnalyticsSettings } from '../../settings';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from '../utils/param_util';
import { DataAppsFlyer } from './data_apps_flyer';

const AUTO_TRACK: readonly AutoTrackType[] = ['app_start', 'app_end', 'app_install', 'app_crash'];

export class ThinkingAnalytics {
  private static _instance: ThinkingAnalytics | null = null;

  static get instance(): ThinkingAnalytics {
    ThinkingAnalytics._instance ??= new ThinkingAnalytics();
    return ThinkingAnalytics._instance;
  }

  /** The SDK instance; null until `init` has obtained it. */
  sdk: ProductAnalyticsInstance | null = null;

  private constructor() {}

  /** Each step awaited; a failing step ends the sequence there. */
  async init(): Promise<void> {
    const appId = GlobalConfig.isDebug ? AnalyticsSettings.productDebugAppId : AnalyticsSettings.productReleaseAppId;
    this.sdk = await analyticsSdks().product.instance(appId, AnalyticsSettings.productReceiverUrl);
    const deviceId = await this.sdk.getDeviceId();
    console.debug(`product analytics device id: ${deviceId ?? ''}`);
    const distinctId = await this.sdk.getDistinctId();
    await DataAppsFlyer.instance.init({ ta_distinct_id: distinctId ?? '' });
    await ThinkingAnalytics.setEnableAutoTrack();
    await ThinkingAnalytics.setDynamicSuperProperties();
  }

  private static get sdk(): ProductAnalyticsInstance | null {
    return ThinkingAnalytics.instance.sdk;
  }

  static async setTrack(name: string, properties: Record<string, unknown> | null): Promise<void> {
    await ThinkingAnalytics.sdk?.track(name, properties);
  }

  /** The SDK login, then the attribution data with the same account id (which runs in any case). */
  static async setLogin(accountId: string): Promise<void> {
    try {
      await ThinkingAnalytics.sdk?.login(accountId);
    } finally {
      await DataAppsFlyer.instance.setAdditionalData(accountId);
    }
  }

  static async setUserSet(channel: string): Promise<void> {
    await ThinkingAnalytics.sdk?.userSet({ last_branch_channel: channel });
  }

  static async setUserSetOnce(channel: string): Promise<void> {
    await ThinkingAnalytics.sdk?.userSetOnce({ first_branch_channel: channel });
  }

  static async getDistinctId(): Promise<string | null> {
    const sdk = ThinkingAnalytics.sdk;
    return sdk ? sdk.getDistinctId() : null;
  }

  /** The SDK's device id; null without an instance. */
  static async getDeviceId(): Promise<string | null> {
    const sdk = ThinkingAnalytics.sdk;
    return sdk ? sdk.getDeviceId() : null;
  }

  static async setEnableAutoTrack(): Promise<void> {
    await ThinkingAnalytics.sdk?.enableAutoTrack(AUTO_TRACK);
  }

  static async setDynamicSuperProperties(): Promise<void> {
    await ThinkingAnalytics.sdk?.setDynamicSuperProperties(() => ({
      is_vip: true,
      is_login: ParamUtil.instance.isLogin === true,
    }));
  }

  static resetForTesting(): void {
    ThinkingAnalytics._instance = null;
  }
}

DataAppsFlyer.distinctId = () => ThinkingAnalytics.getDistinctId();
