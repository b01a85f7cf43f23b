/*
 * Maps the login request between its typed form and JSON, using the same snake-case names on both
 * sides. Reading is strict: an absent or null key becomes null, but a value of the wrong kind
 * throws JsonShapeError.
 */
import { type FieldsOf, type JsonObject, readInt, readString } from '../json_util';

/** The app's request record to the login centre; the token refresh fills four of its fields. */
export class LoginRequestEntity {
  access_token: string | null = null;
  client_lang: string | null = null;
  /**
   * Must be a whole number when present; an id that arrives as text, such as "12", fails the read.
   */
  user_id: number | null = null;
  os_type: number | null = null;
  login_source: number | null = null;
  time: number | null = null;
  version: string | null = null;
  client_id: string | null = null;
  email: string | null = null;
  nickname: string | null = null;

  constructor(init: FieldsOf<LoginRequestEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LoginRequestEntity {
    return new LoginRequestEntity({
      access_token: readString(json, 'access_token'),
      client_lang: readString(json, 'client_lang'),
      user_id: readInt(json, 'user_id'),
      os_type: readInt(json, 'os_type'),
      login_source: readInt(json, 'login_source'),
      time: readInt(json, 'time'),
      version: readString(json, 'version'),
      client_id: readString(json, 'client_id'),
      email: readString(json, 'email'),
      nickname: readString(json, 'nickname'),
    });
  }

  /** All ten keys, always, in the login centre's order; unfilled ones are null. */
  toJson(): JsonObject {
    // JSON.stringify follows the order of this literal, so moving a line changes the resulting
    // text. A new field also needs its line in fromJson.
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
    };
  }
}
