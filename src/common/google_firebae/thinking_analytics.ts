import { platform } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';

// Product-analytics wrapper. The SDK itself is not part of this build: `init` obtains an
// in-memory instance that keeps what the SDK would be given, and events stay with DataTrack's
// in-memory recorder. The attribution SDK is not part of it either; the additional data it would
// send with its reports is kept in `attributionData`.

/** What the product-analytics SDK instance holds in this build. */
export interface ProductAnalyticsInstance {
  readonly startedAt: number;
  /** The account id the user is logged in under; null before the first login. */
  accountId: string | null;
}

export class ThinkingAnalytics {
  private static _instance: ThinkingAnalytics | null = null;

  static get instance(): ThinkingAnalytics {
    ThinkingAnalytics._instance ??= new ThinkingAnalytics();
    return ThinkingAnalytics._instance;
  }

  /** Additional data handed to the attribution SDK (sent with its later reports). */
  static readonly attributionData: Record<string, string> = {};

  /** The SDK instance; null until `init` has obtained it. */
  sdk: ProductAnalyticsInstance | null = null;

  private constructor() {}

  async init(): Promise<void> {
    this.sdk ??= { startedAt: platform().clock.now(), accountId: null };
  }

  /**
   * Logs the account id into the SDK when its instance exists, and passes it to the attribution
   * SDK as additional data in every case.
   */
  static setLogin(accountId: string): void {
    const sdk = ThinkingAnalytics.instance.sdk;
    if (sdk) sdk.accountId = accountId;
    ThinkingAnalytics.attributionData.account_id = accountId;
    QMXLog.i(`analytics login ${accountId}${sdk ? '' : ' (product analytics not started yet)'}`);
  }

  static resetForTesting(): void {
    ThinkingAnalytics._instance = null;
    for (const key of Object.keys(ThinkingAnalytics.attributionData)) delete ThinkingAnalytics.attributionData[key];
  }
}
