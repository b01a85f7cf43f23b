// The login-centre login: the provider's proof in, the session's token and user summary out.
import { asJsonObject } from '../../model/json_util';
import type { CustomHeaders } from '../../networking/base/api';
import { BaseApi } from '../../networking/base/base_api';
import type { QVResponse } from '../../networking/base/qv_response';
import { SLog } from '../../xlog/src/xlog';
import { LoginSettings } from '../../common/login/login_settings';
import { LoginRespEntity, type LoginRequestEntity } from './login_entities';

export class LoginRespApi extends BaseApi<LoginRespEntity> {
  constructor(readonly request: LoginRequestEntity) {
    super();
  }

  override get host(): string {
    return LoginSettings.instance.host;
  }

  get path(): string {
    return '/third_login_center/v1/login';
  }

  override get method(): string {
    return 'post';
  }

  /** None of the app's common headers: only these, and no token of an earlier session. */
  override get customHeaders(): CustomHeaders {
    const settings = LoginSettings.instance;
    return {
      version: settings.version,
      deviceid: settings.deviceid,
      'X-cipd-1': String(settings.xCipd1),
      'X-cipd-2': String(settings.xCipd2),
      Authorization: '',
    };
  }

  override get postData(): Record<string, unknown> {
    return this.request.toJson();
  }

  /** A usable session or null: status 0 with a non-empty token and a user summary. */
  convert(response: QVResponse | null): LoginRespEntity | null {
    if (response === null || !response.success || response.status !== 0) return null;
    const entity = LoginRespEntity.fromJson(asJsonObject(response.data, 'login "data"'));
    if (!entity.access_token || entity.user_info === null) {
      SLog.p('login: the reply holds no session (token or user summary missing)');
      return null;
    }
    return entity;
  }
}
