// The first-open attribution report: the link parameters of the first deep-link session, posted
// to the configuration service's branch section.
import { canonicalLanguageCode } from '../../model/locale';
import type { QVResponse } from '../../networking/base/qv_response';
import { AppPlatform } from '../constants/app_platform';
import { GlobalConfig } from '../constants/global_config';
import { BaseControlApi, isServiceSuccess } from '../http/api_service/base_control_api';
import { ParamUtil } from '../utils/param_util';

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
      branch_data: JSON.stringify(this.map),
      mobile_operator: this.mobileOperator,
      operator_country: this.operatorCountry,
      firebase_id: deviceId,
    };
  }

  convertSuccess(response: QVResponse): string | null {
    return isServiceSuccess(response) ? '' : null;
  }
}
