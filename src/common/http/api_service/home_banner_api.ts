/*
 * Fetches the banner lists from the configuration service for the summary's user, or for the guest
 * when there is no summary, and answers null when the service status is not a success.
 */
import { HomeBannerInfo } from '../../../model/home_banner_info';
import { asJsonObject } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { configDeviceQuery, NO_LEARNING_LANGUAGES } from './qm_config_api';

/** The picture banners of the home and result pages: the configuration service's "banner" section. */
export class HomeBannerApi extends BaseControlApi<HomeBannerInfo> {
  get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/qm_login_config_querier/business/banner';
  }

  get parameters(): Record<string, string> {
    const summary = ParamUtil.instance.loginUser;
    const query = configDeviceQuery(summary?.user_id ?? GlobalConfig.touristModeUid);
    // Replaces the platform value that configDeviceQuery took from AppPlatform; assigning to an
    // existing key keeps its place in the key order.
    query.ostype = GlobalConfig.osType === 1 ? '1' : '0';
    // The guest's sex is used only without a summary; a summary whose sex is null sends an empty
    // text instead.
    const sex = summary ? summary.sex : GlobalConfig.touristModeSex;
    return { ...query, sex: sex === null || sex === undefined ? '' : String(sex), ...NO_LEARNING_LANGUAGES };
  }

  /** The lists of a successful reply; a reply without "data" fails the request. */
  convertSuccess(response: QVResponse): HomeBannerInfo | null {
    if (!isServiceSuccess(response)) return null;
    return HomeBannerInfo.fromJson(asJsonObject(response.data, 'banner section "data"'));
  }
}
