// The signed "home" request: carries the client's language, time zone, device, version and sex to
// the grammar service, and answers the user record.
import { asJsonObject } from '../../../model/json_util';
import { UserInfo } from '../../../model/user_info';
import type { QVResponse } from '../../../networking/base/qv_response';
import { LoginSettings } from '../../login/login_settings';
import { platform } from '../../../platform';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { clientLanguage } from './qm_config_api';

/** The whole-hour offset as sent: the held text read as an integer, 8 when it is not one. */
export function timezoneValue(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 8;
}

export class QMUserInfoApi extends BaseControlApi<UserInfo> {
  get path(): string {
    return '/qm/grammarcheck/home';
  }

  override get method(): string {
    return 'post';
  }

  /** Built anew at every send; one time value serves "req_ts" and the signature. */
  override get postData(): Record<string, unknown> {
    const deviceId = GlobalConfig.deviceId;
    if (deviceId === null || deviceId === undefined || deviceId === '') {
      throw new Error('The "home" request cannot be signed without a device id');
    }
    const session = ParamUtil.instance;
    const reqTs = platform().clock.now();
    const summary = session.loginUser;
    const summaryId = summary?.user_id;
    const userid = summaryId === null || summaryId === undefined ? GlobalConfig.touristModeUid : summaryId;
    const sex = summary ? summary.sex : GlobalConfig.touristModeSex;
    const ostype = GlobalConfig.osType;
    const version = session.packageInfo?.version ?? '';
    const signature = this.generateMd5(
      `${LoginSettings.instance.clientId}${deviceId}${ostype}${reqTs}${userid}${version}`,
    );
    return {
      userid,
      client_lang: clientLanguage(GlobalConfig.currentLocale),
      req_ts: reqTs,
      signature,
      ostype,
      version,
      deviceid: deviceId,
      timezone: timezoneValue(GlobalConfig.currentTimeZone),
      nation: GlobalConfig.nationality,
      native: GlobalConfig.nativeLang,
      sex,
      learn1: 0,
      learn2: 0,
      learn3: 0,
    };
  }

  convertSuccess(response: QVResponse): UserInfo | null {
    if (!isServiceSuccess(response)) return null;
    return UserInfo.fromJson(asJsonObject(response.data, 'home "data"'));
  }
}
