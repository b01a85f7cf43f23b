/*
 * Carries a user's record between its JSON form and an object. Absent keys become null, and a
 * value of the wrong kind raises an error, for example a `reg_ts` of 1.5.
 */
import { type FieldsOf, type JsonObject, readInt, readString } from './json_util';

/** The grammar service's record of the user. */
export class UserInfo {
  user_id: number | null = null;
  nickname: string | null = null;
  head_url: string | null = null;
  sex: number | null = null;
  os_type: number | null = null;
  /** Registration time, seconds since the epoch. */
  reg_ts: number | null = null;
  email: string | null = null;
  total_check_count: number | null = null;
  /** Length of the new-user window in seconds, counted from `reg_ts`. */
  new_user_duration: number | null = null;

  constructor(init: FieldsOf<UserInfo> = {}) {
    // Only the fields given in `init` replace the null defaults, so a partly filled user is valid.
    Object.assign(this, init);
  }

  /**
   * Copies named keys only; anything else in the input is lost when the record is written again.
   */
  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo({
      user_id: readInt(json, 'user_id'),
      nickname: readString(json, 'nickname'),
      head_url: readString(json, 'head_url'),
      sex: readInt(json, 'sex'),
      os_type: readInt(json, 'os_type'),
      reg_ts: readInt(json, 'reg_ts'),
      email: readString(json, 'email'),
      total_check_count: readInt(json, 'total_check_count'),
      new_user_duration: readInt(json, 'new_user_duration'),
    });
  }

  toJson(): JsonObject {
    // `email` comes before `reg_ts` here, unlike in the fields above; the record tests compare
    // this key order.
    return {
      user_id: this.user_id,
      nickname: this.nickname,
      head_url: this.head_url,
      sex: this.sex,
      os_type: this.os_type,
      email: this.email,
      reg_ts: this.reg_ts,
      total_check_count: this.total_check_count,
      new_user_duration: this.new_user_duration,
    };
  }
}
