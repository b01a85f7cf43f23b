import type { CustomHeaders } from '../../../networking/base/api';
import { BaseApi } from '../../../networking/base/base_api';
import type { QVResponse } from '../../../networking/base/qv_response';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { md5OfText } from '../md5';

/** The base of the app's requests: the common headers and the null-reply guard of the converter. */
export abstract class BaseControlApi<T> extends BaseApi<T> {
  /** The common headers, built afresh at every read; a null value is not sent. */
  get customHeaders(): CustomHeaders {
    const session = ParamUtil.instance;
    const version = session.packageInfo?.version ?? null;
    const uid = session.userInfo?.user_id;
    return {
      version,
      deviceid: GlobalConfig.deviceId,
      Authorization: session.token,
      'X-cipd-1': String(GlobalConfig.ipAddressPublicInt),
      'X-cipd-2': String(GlobalConfig.ipAddressPublicAbroadInt),
      analysis: '1',
      appType: 'verbora',
      businessType: 'grammar_check',
      'x-qv-os': AppPlatform.isIOS ? 'ios' : 'android',
      'x-qv-version': version,
      'x-qv-uid': uid === null || uid === undefined ? '' : String(uid),
      'x-qv-bid': '11',
      'x-qv-hpid': '6',
    };
  }

  convert(response: QVResponse | null): T | null {
    if (response === null) return null;
    return this.convertSuccess(response);
  }

  abstract convertSuccess(response: QVResponse): T | null;

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  generateMd5(text: string): string {
    return md5OfText(text);
  }
}

/** The usual contract: a successful exchange whose envelope says status 0. */
export function isServiceSuccess(response: QVResponse): boolean {
  return response.success && response.status === 0;
}
