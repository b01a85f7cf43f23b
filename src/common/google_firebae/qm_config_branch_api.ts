// The first-open attribution report: the link parameters of the first deep-link session, posted
// to the configuration service's branch section.
import { canonicalLanguageCode } from '../../model/locale';
import type { QVResponse } from '../../networking/base/qv_response';
import { AppPlatform } from '../../platform/app_platform';
import { GlobalConfig } from '../constants/global_config';
import { BaseControlApi, isServiceSuccess } from '../http/api_service/base_control_api';
import { ParamUtil } from '../utils/param_util';
import { QMXLog } from '../../xlog/src/xlog';
import { isPrimitive } from './link_payload';

/** Largest JSON text of the link parameters sent, in UTF-8 bytes. */
export const MAX_BRANCH_DATA_BYTES = 4096;

/**
 * The JSON text of the link parameters: only plain values, and while the text is over the limit
 * the last entries are dropped. The parameters come from whoever made the link.
 */
export function branchDataOf(map: Record<string, unknown>): string {
  const entries = Object.entries(map).filter(([, value]) => isPrimitive(value));
  const size = (list: [string, unknown][]) => new TextEncoder().encode(JSON.stringify(Object.fromEntries(list))).length;
  let dropped = 0;
  while (entries.length > 0 && size(entries) > MAX_BRANCH_DATA_BYTES) {
    entries.pop();
    dropped++;
  }
  if (dropped > 0) QMXLog.i(`first-open report: ${dropped} link parameters dropped to keep the report small`);
  return JSON.stringify(Object.fromEntries(entries));
}

/** Sent in place of a device id that is not known yet. */
export const MISSING_DEVICE_ID = 'PLOX_9527_ID';

export class QmConfigBranchApi extends BaseControlApi<string> {
  readonly map: Record<string, unknown>;
  readonly mobileOperator = '';
  readonly operatorCountry = '';

  constructor(map: Record<string, unknown>) {
    super();
    this.map = map;
  }

  get path(): string {
    return '/qm_login_config_querier/branch';
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    const deviceId = GlobalConfig.deviceId ?? MISSING_DEVICE_ID;
    return {
      version: ParamUtil.instance.packageInfo?.version ?? null,
      ostype: AppPlatform.isAndroid,
      osversion: ParamUtil.version,
      oslang: canonicalLanguageCode(GlobalConfig.currentLocale.languageCode),
      device_detail: GlobalConfig.operatingSystem,
      deviceid: deviceId,
      appsfly_id: '',
      branch_data: branchDataOf(this.map),
      mobile_operator: this.mobileOperator,
      operator_country: this.operatorCountry,
      firebase_id: deviceId,
    };
  }

  convertSuccess(response: QVResponse): string | null {
    return isServiceSuccess(response) ? '' : null;
  }
}
