// Install attribution, fed with the product-analytics ids. The app sends it no events and reads
// no attribution result.
import { analyticsSdks, type AttributionInstance, type AttributionOptions } from '../../platform';
import { AnalyticsSettings } from '../../settings';
import { AppPlatform } from '../../platform/app_platform';

/** Seconds the iOS SDK waits for the tracking authorisation before its first report. */
const IOS_AUTHORISATION_WAIT = 30.0;

export class DataAppsFlyer {
  private static _instance: DataAppsFlyer | null = null;

  /** The attribution SDK object; null until `init` has created it. */
  static sdk: AttributionInstance | null = null;

  static get instance(): DataAppsFlyer {
    DataAppsFlyer._instance ??= new DataAppsFlyer();
    return DataAppsFlyer._instance;
  }

  private constructor() {}

  static get options(): AttributionOptions {
    const options: AttributionOptions = {
      afDevKey: AnalyticsSettings.attributionDevKey,
      afAppId: AnalyticsSettings.attributionAppId,
      showDebug: false,
    };
    if (AppPlatform.isIOS) options.timeToWaitForATTUserAuthorization = IOS_AUTHORISATION_WAIT;
    return options;
  }

  /** The product analytics' distinct id; the product analytics, which starts this SDK, installs it. */
  static distinctId: () => Promise<string | null> = async () => null;

  async init(additionalData: Record<string, unknown>): Promise<void> {
    const sdk = analyticsSdks().attribution.create(DataAppsFlyer.options);
    DataAppsFlyer.sdk = sdk;
    await sdk.setAdditionalData(additionalData);
    await sdk.startSdk({ onInstallConversionData: true, onDeepLinking: true });
  }

  /** Waits for the distinct id, then hands both ids to the SDK when it exists (dropped before that). */
  async setAdditionalData(accountId: string): Promise<void> {
    const distinctId = await DataAppsFlyer.distinctId();
    await DataAppsFlyer.sdk?.setAdditionalData({ ta_distinct_id: distinctId ?? '', ta_account_id: String(accountId) });
  }

  static resetForTesting(): void {
    DataAppsFlyer.sdk = null;
    DataAppsFlyer._instance = null;
  }
}
