import { AdsModel } from '../../../model/ads_model';
import { asJsonObject } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import { AppPlatform } from '../../constants/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { clientLanguage } from './qm_config_api';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The ads configuration: the configuration service's "rewarded_advert" section. */
export class AdsConfigApi extends BaseControlApi<AdsModel> {
  get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/qm_login_config_querier/business/rewarded_advert';
  }

  get parameters(): Record<string, string> {
    const session = ParamUtil.instance;
    const uid = session.loginUser?.user_id;
    return {
      userid: text(uid ?? GlobalConfig.touristModeUid),
      ostype: AppPlatform.isAndroid ? '1' : '0',
      version: text(session.packageInfo?.version),
      client_lang: clientLanguage(GlobalConfig.currentLocale),
      deviceid: text(GlobalConfig.deviceId),
      timezone: text(GlobalConfig.currentTimeZone),
      app_type: '0',
      nation: text(GlobalConfig.nationality),
      native: text(GlobalConfig.nativeLang),
      learn1: '0',
      learn2: '0',
      learn3: '0',
    };
  }

  /** A model for a successful reply with data; "data" that is not an object fails the request. */
  convertSuccess(response: QVResponse): AdsModel | null {
    if (!isServiceSuccess(response)) return null;
    const data = response.data;
    if (data === null || data === undefined) return null;
    return AdsModel.fromJson(asJsonObject(data, 'ads configuration "data"'));
  }
}
