// The login module's own request and answer records of the login-centre login.
import { type FieldsOf, type JsonObject, readString } from '../../model/json_util';
import { LoginRespEntity as AppLoginRespEntity } from '../../model/login/login_resp_entity';
import { LoginRespUserInfo as AppLoginRespUserInfo } from '../../model/login/login_resp_user_info';

/** The login request body: all thirteen keys, in the login centre's order, nulls included. */
export class LoginRequestEntity {
  access_token: string | null = null;
  client_lang: string | null = null;
  /** The provider's user identifier (Sign in with Apple only). */
  user_id: string | null = null;
  os_type: number | null = null;
  login_source: number | null = null;
  readonly time: null = null;
  version: string | null = null;
  client_id: string | null = null;
  readonly email: null = null;
  nickname: string | null = null;
  readonly identity_token: null = null;
  branch_data: string | null = null;
  device_id: string | null = null;

  constructor(init: Partial<Omit<FieldsOf<LoginRequestEntity>, 'time' | 'email' | 'identity_token'>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      access_token: this.access_token,
      client_lang: this.client_lang,
      user_id: this.user_id,
      os_type: this.os_type,
      login_source: this.login_source,
      time: this.time,
      version: this.version,
      client_id: this.client_id,
      email: this.email,
      nickname: this.nickname,
      identity_token: this.identity_token,
      branch_data: this.branch_data,
      device_id: this.device_id,
    };
  }
}

/** The user summary of a login answer: the app's summary plus "email_openid". */
export class LoginRespUserInfo extends AppLoginRespUserInfo {
  email_openid: string | null = null;

  constructor(init: FieldsOf<LoginRespUserInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static override fromJson(json: JsonObject): LoginRespUserInfo {
    return new LoginRespUserInfo({ ...AppLoginRespUserInfo.fromJson(json), email_openid: readString(json, 'email_openid') });
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), email_openid: this.email_openid };
  }
}

/** The login answer, read like the app's copy but with the module's user summary. */
export class LoginRespEntity {
  access_token: string | null = null;
  user_info: LoginRespUserInfo | null = null;

  constructor(init: FieldsOf<LoginRespEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LoginRespEntity {
    const app = AppLoginRespEntity.fromJson(json);
    return new LoginRespEntity({
      access_token: app.access_token,
      user_info: app.user_info && LoginRespUserInfo.fromJson(json.user_info as JsonObject),
    });
  }
}
