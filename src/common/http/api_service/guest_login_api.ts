// The guest login: every user has a session with the login centre, also one who never signs in.
import { LoginSettings, LoginSource } from '../../login/login_settings';
import { asJsonObject } from '../../../model/json_util';
import { clientLangOf } from '../../../model/locale';
import { LoginRespEntity } from '../../../model/login/login_resp_entity';
import type { QVResponse } from '../../../networking/base/qv_response';
import { platform } from '../../../platform';
import { QMXLog } from '../../../xlog/src/xlog';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';

/** The attribution parameters as JSON text; "" when there are none or they cannot be written. */
function branchText(branch: Record<string, unknown> | null | undefined): string {
  if (branch === null || branch === undefined) return '';
  try {
    return JSON.stringify(branch) ?? '';
  } catch {
    return '';
  }
}

export class GuestLoginApi extends BaseControlApi<LoginRespEntity> {
  /** The deep-link or clipboard attribution parameters; may be null. */
  readonly branch: Record<string, unknown> | null;

  constructor(branch: Record<string, unknown> | null = null) {
    super();
    this.branch = branch;
  }

  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/third_login_center/v1/guest_login';
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    return {
      client_id: LoginSettings.instance.clientId,
      login_source: LoginSource.guest,
      version: ParamUtil.instance.packageInfo?.version ?? '',
      os_type: GlobalConfig.osType === 1 ? 1 : 0,
      req_ts: platform().clock.now(),
      device_id: GlobalConfig.deviceId ?? '',
      client_lang: clientLangOf(GlobalConfig.currentLocale),
      branch_data: branchText(this.branch),
    };
  }

  /** Status 0 counts only with a usable session in it: a non-empty token and a user summary. */
  convertSuccess(response: QVResponse): LoginRespEntity | null {
    if (!isServiceSuccess(response)) return null;
    const entity = LoginRespEntity.fromJson(asJsonObject(response.data, 'guest login "data"'));
    if (!entity.access_token || entity.user_info === null) {
      QMXLog.e('guest login: the reply holds no session (token or user summary missing)');
      return null;
    }
    return entity;
  }
}
