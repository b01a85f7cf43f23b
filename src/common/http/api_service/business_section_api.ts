// Two business sections of the configuration service: the newest app version and the
// recommended learning apps.
import { isJsonObject } from '../../../model/json_util';
import { RecommendedCard } from '../../../model/recommended_card';
import { UpdateInfo } from '../../../model/update_info';
import type { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { configDeviceQuery, NO_LEARNING_LANGUAGES } from './qm_config_api';

const SECTIONS = '/qm_login_config_querier/business/';

/** The query block of a business section; these sections say "app_type" false. */
function sectionQuery(withSex: boolean): Record<string, string> {
  const summary = ParamUtil.instance.loginUser;
  const userid = summary?.user_id ?? GlobalConfig.touristModeUid;
  const query: Record<string, string> = { ...configDeviceQuery(userid), app_type: 'false' };
  if (withSex) query.sex = String(summary ? (summary.sex ?? '') : GlobalConfig.touristModeSex);
  return { ...query, ...NO_LEARNING_LANGUAGES };
}

export class UpdateApkApi extends BaseControlApi<UpdateInfo> {
  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return `${SECTIONS}version_update`;
  }

  override get parameters(): Record<string, unknown> {
    return sectionQuery(false);
  }

  convertSuccess(response: QVResponse): UpdateInfo | null {
    if (!isServiceSuccess(response) || !isJsonObject(response.data)) return null;
    return UpdateInfo.fromJson(response.data);
  }
}

export class RecommendedCardApi extends BaseControlApi<RecommendedCard[]> {
  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return `${SECTIONS}recommended_card`;
  }

  override get parameters(): Record<string, unknown> {
    return sectionQuery(true);
  }

  /** Takes any reply that carries the list, whatever its status says. */
  convertSuccess(response: QVResponse): RecommendedCard[] | null {
    const data = response.data;
    // A failed exchange keeps the cache; the envelope status is not looked at.
    if (!response.success || !isJsonObject(data) || !('recommended_card' in data)) return null;
    const cards = data.recommended_card;
    if (!Array.isArray(cards)) return null;
    return cards.filter(isJsonObject).map((card) => RecommendedCard.fromJson(card));
  }
}
