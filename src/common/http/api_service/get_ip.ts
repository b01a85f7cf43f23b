import type { Switch } from '../../../model/config_querier';
import type { QVResponse } from '../../../networking/base/qv_response';
import { LoginSettings } from '../../login/login_settings';
import { NetworkingSettings } from '../../../settings';
import { GlobalConfig } from '../../constants/global_config';
import { BaseControlApi } from './base_control_api';

const IPV4 = /((?:(?:25[0-5]|2[0-4]\d|(?:1\d{2}|[1-9]?\d))\.){3}(?:25[0-5]|2[0-4]\d|(?:1\d{2}|[1-9]?\d)))/g;

/**
 * One public-IP lookup: asks an outside IP-echo service and keeps the last IPv4 address found in
 * its answer. It goes out without any of the app's headers.
 */
export class IpApi extends BaseControlApi<number> {
  isFirst: boolean;
  url: string | null;

  constructor(isFirst: boolean, url: string | null) {
    super();
    this.isFirst = isFirst;
    this.url = url;
  }

  get host(): string {
    return '';
  }

  get path(): string {
    if (this.url) return this.url;
    return this.isFirst ? NetworkingSettings.ipEchoFirstUrl : NetworkingSettings.ipEchoSecondUrl;
  }

  convertSuccess(response: QVResponse): number | null {
    if (response.bodyMap === null) return null;
    const data = response.data;
    if (data === null) return null;
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const match of text.matchAll(IPV4)) {
      const address = match[1];
      const value = IpApi._ipAddressToLong(address);
      if (this.isFirst) {
        GlobalConfig.ipAddressPublic = address;
        GlobalConfig.ipAddressPublicInt = value;
      } else {
        GlobalConfig.ipAddressPublicAbroad = address;
        GlobalConfig.ipAddressPublicAbroadInt = value;
      }
    }
    if (this.isFirst) LoginSettings.instance.xCipd1 = GlobalConfig.ipAddressPublicInt;
    else LoginSettings.instance.xCipd2 = GlobalConfig.ipAddressPublicAbroadInt;
    return null;
  }

  /** a.b.c.d as the integer a·2^24 + b·2^16 + c·2^8 + d; -1 for anything that is not four numbers. */
  static _ipAddressToLong(address: string | null | undefined): number {
    if (!address) return -1;
    const pieces = address.split('.');
    if (pieces.length !== 4) return -1;
    let value = 0;
    for (const piece of pieces) {
      if (!/^\d{1,3}$/.test(piece)) return -1;
      const n = Number(piece);
      if (n > 255) return -1;
      value = value * 256 + n;
    }
    return value;
  }

  /**
   * Both lookups, started together: with no switch section the second and then the first, each
   * on its built-in service; otherwise each on the URL the switches name, when there is one.
   * Resolves when both are done; callers need not wait.
   */
  static startLookups(switchs: Switch | null | undefined): Promise<void> {
    const runs: Promise<unknown>[] = [];
    if (!switchs) {
      runs.push(new IpApi(false, null).start(), new IpApi(true, null).start());
    } else {
      runs.push(new IpApi(true, switchs.queryIpOversea || null).start());
      runs.push(new IpApi(false, switchs.queryIpCn || null).start());
    }
    return Promise.allSettled(runs).then(() => undefined);
  }
}
