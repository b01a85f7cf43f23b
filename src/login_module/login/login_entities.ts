// The login module's own request and answer records of the login-centre login.
import { type FieldsOf, type JsonObject, readInt, readRecord, readString } from '../../model/json_util';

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
export class LoginRespUserInfo {
  user_id: number | null = null;
  head_img: string | null = null;
  nickname: string | null = null;
  sex: number | null = null;
  nation_code: string | null = null;
  new_user: number | null = null;
  email_openid: string | null = null;

  constructor(init: FieldsOf<LoginRespUserInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LoginRespUserInfo {
    return new LoginRespUserInfo({
      user_id: readInt(json, 'user_id'),
      head_img: readString(json, 'head_img'),
      nickname: readString(json, 'nickname'),
      sex: readInt(json, 'sex'),
      nation_code: readString(json, 'nation_code'),
      new_user: readInt(json, 'new_user'),
      email_openid: readString(json, 'email_openid'),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.user_id,
      head_img: this.head_img,
      nickname: this.nickname,
      sex: this.sex,
      nation_code: this.nation_code,
      new_user: this.new_user,
      email_openid: this.email_openid,
    };
  }
}

export class LoginRespEntity {
  access_token: string | null = null;
  user_info: LoginRespUserInfo | null = null;

  constructor(init: FieldsOf<LoginRespEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LoginRespEntity {
    return new LoginRespEntity({
      access_token: readString(json, 'access_token'),
      user_info: readRecord(json, 'user_info', LoginRespUserInfo.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { access_token: this.access_token };
    if (this.user_info !== null) out.user_info = this.user_info.toJson();
    return out;
  }
}
