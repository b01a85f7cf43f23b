// The user record of the grammar service. Every success is followed by the signed "home" request.
import { asJsonObject } from '../../../model/json_util';
import { UserInfo } from '../../../model/user_info';
import type { QVResponse } from '../../../networking/base/qv_response';
import { QMXLog } from '../../../xlog/src/xlog';
import { GlobalConfig } from '../../constants/global_config';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { QMUserInfoApi } from './qm_user_info_api';
import { describeError } from '../../../platform/error_text';

export class GetUserInfo extends BaseControlApi<UserInfo> {
  /** The user asked about; the guest id when built without one. */
  readonly userId: number;

  constructor(userId?: number | null) {
    super();
    this.userId = userId ?? GlobalConfig.touristModeUid;
  }

  get path(): string {
    return InterfaceApi.GET_USER_INFO;
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    return { userid: this.userId, encrpt_max_correct_count: '' };
  }

  convertSuccess(response: QVResponse): UserInfo | null {
    if (!isServiceSuccess(response)) return null;
    const record = UserInfo.fromJson(asJsonObject(response.data, 'user info "data"'));
    // Its reply is not used, and its failure must not touch this result.
    new QMUserInfoApi().start().catch((e: unknown) => QMXLog.e(`home request failed: ${describeError(e)}`));
    return record;
  }
}
