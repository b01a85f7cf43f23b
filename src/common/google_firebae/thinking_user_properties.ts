// User properties of the product-analytics SDK that the start-up sets: the first and the last
// channel through which the user arrived, and the SDK's own device id. The SDK is not part of
// this build, so the properties are kept in memory (and logged) where a device build hands them on.
import { platform } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';

export class ThinkingUserProperties {
  /** Properties set with "set": the latest value wins. */
  static readonly userSet: Record<string, unknown> = {};
  /** Properties set with "set once": the first value stays. */
  static readonly userSetOnce: Record<string, unknown> = {};

  /** The channel of the latest link that opened the app. */
  static setUserSet(channel: string): void {
    ThinkingUserProperties.userSet.last_channel = channel;
    QMXLog.i(`analytics user_set last_channel ${channel}`);
  }

  /** The channel of the first link that opened the app; later calls change nothing. */
  static setUserSetOnce(channel: string): void {
    if (Object.prototype.hasOwnProperty.call(ThinkingUserProperties.userSetOnce, 'first_channel')) return;
    ThinkingUserProperties.userSetOnce.first_channel = channel;
    QMXLog.i(`analytics user_set_once first_channel ${channel}`);
  }

  /** The SDK's device id: in this build the platform's device id. */
  static getDeviceId(): Promise<string> {
    return platform().device.deviceId();
  }

  static resetForTesting(): void {
    for (const key of Object.keys(ThinkingUserProperties.userSet)) delete ThinkingUserProperties.userSet[key];
    for (const key of Object.keys(ThinkingUserProperties.userSetOnce)) delete ThinkingUserProperties.userSetOnce[key];
  }
}
