// The account deletion at the login centre. Its endpoint is called "logout", but it deletes the
// account: only the Delete-account page's confirm dialog sends it, never a sign-out.
import type { QVResponse } from '../../../networking/base/qv_response';
import { LoginSettings } from '../../login/login_settings';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { BaseControlApi, isServiceSuccess } from './base_control_api';

export class DeleteAccountApi extends BaseControlApi<boolean> {
  constructor(readonly loginSource: number) {
    super();
  }

  get path(): string {
    return '/third_login_center/v1/logout';
  }

  override get method(): string {
    return 'post';
  }

  /** A multipart form, fields in the login centre's order. */
  override get postData(): FormData {
    const session = ParamUtil.instance;
    const form = new FormData();
    form.append('user_id', String(session.loginUser?.user_id ?? GlobalConfig.touristModeUid));
    form.append('access_token', session.token ?? '');
    form.append('device_id', GlobalConfig.deviceId ?? '');
    form.append('client_id', LoginSettings.instance.clientId);
    form.append('login_source', String(this.loginSource));
    return form;
  }

  convertSuccess(response: QVResponse): boolean {
    return isServiceSuccess(response);
  }
}
