// The campaign pop-ups of the configuration service's business section "home_popup".
import { isJsonObject } from '../../../model/json_util';
import { Movable } from '../../../model/movable';
import type { QVResponse } from '../../../networking/base/qv_response';
import { QMXLog } from '../../../xlog/src/xlog';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { configDeviceQuery, NO_LEARNING_LANGUAGES } from './qm_config_api';

export class MovableListApi extends BaseControlApi<Movable[]> {
  get path(): string {
    return '/qm_login_config_querier/business/home_popup';
  }

  /** The device block of the section queries, with the summary's user or the guest. */
  get parameters(): Record<string, string> {
    const user = ParamUtil.instance.loginUser;
    const userid = user ? user.user_id : GlobalConfig.touristModeUid;
    const sex = user ? user.sex : GlobalConfig.touristModeSex;
    return {
      ...configDeviceQuery(userid),
      app_type: 'false',
      sex: sex === null || sex === undefined ? '' : String(sex),
      ...NO_LEARNING_LANGUAGES,
    };
  }

  convertSuccess(response: QVResponse): Movable[] | null {
    if (!isServiceSuccess(response) || !isJsonObject(response.data)) return null;
    const list = response.data.home_popup;
    if (!Array.isArray(list)) return null;
    const movables: Movable[] = [];
    for (const entry of list) {
      // An entry the app cannot read is left out; the others still show.
      if (!isJsonObject(entry)) continue;
      try {
        movables.push(Movable.fromJson(entry));
      } catch (e) {
        QMXLog.e(`campaign pop-up left out: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return movables;
  }
}
