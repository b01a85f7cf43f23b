import { type FieldsOf, type JsonObject, readInt, readString } from '../json_util';

/** The session's user summary as the login centre hands it over. */
export class LoginRespUserInfo {
  user_id: number | null = null;
  head_img: string | null = null;
  nickname: string | null = null;
  /** 1 female; any other value male; null not stated. */
  sex: number | null = null;
  nation_code: string | null = null;
  /** 1 when the login that produced this summary created the account. */
  new_user: number | null = null;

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
    };
  }
}
