/*
 * Decodes the guest login's answer, passing the nested summary to LoginRespUserInfo, and writes
 * both back as JSON.
 */
import { type FieldsOf, type JsonObject, readRecord, readString } from '../json_util';
import { LoginRespUserInfo } from './login_resp_user_info';

/** The login centre's answer to a guest login: the session's token and its user summary. */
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
    // A null summary leaves its key out, whereas a null token is written as null; both read back
    // as null.
    if (this.user_info !== null) out.user_info = this.user_info.toJson();
    return out;
  }
}
