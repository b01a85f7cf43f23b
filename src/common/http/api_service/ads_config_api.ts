import { AdsModel } from '../../../model/ads_model';
import { asJsonObject } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { configDeviceQuery, NO_LEARNING_LANGUAGES } from './qm_config_api';

/** The ads configuration: the configuration service's "rewarded_advert" section. */
export class AdsConfigApi extends BaseControlApi<AdsModel> {
  get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/qm_login_config_querier/business/rewarded_advert';
  }

  get parameters(): Record<string, string> {
    const uid = ParamUtil.instance.loginUser?.user_id;
    return { ...configDeviceQuery(uid ?? GlobalConfig.touristModeUid), ...NO_LEARNING_LANGUAGES };
  }

  /** A model for a successful reply with data; "data" that is not an object fails the request. */
  convertSuccess(response: QVResponse): AdsModel | null {
    if (!isServiceSuccess(response)) return null;
    const data = response.data;
    if (data === null || data === undefined) return null;
    return AdsModel.fromJson(asJsonObject(data, 'ads configuration "data"'));
  }
}
