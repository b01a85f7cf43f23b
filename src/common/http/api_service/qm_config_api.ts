import { ConfigQuerier } from '../../../model/config_querier';
import { asJsonObject } from '../../../model/json_util';
import type { Locale } from '../../../model/locale';
import type { QVResponse } from '../../../networking/base/qv_response';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';

/** The client language the configuration service expects: "zh_tw" for Traditional Chinese. */
export function clientLanguage(locale: Locale): string {
  const language = locale.languageCode;
  if (language !== 'zh') return language;
  return locale.scriptCode === 'Hant' || locale.countryCode?.toUpperCase() === 'TW' ? 'zh_tw' : 'zh';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The query fields the configuration service reads from every device, in its key order: the
 * user, platform, version, languages, device, time zone and region.
 */
export function configDeviceQuery(userid: unknown): Record<string, string> {
  return {
    userid: text(userid),
    ostype: AppPlatform.isAndroid ? '1' : '0',
    version: text(ParamUtil.instance.packageInfo?.version),
    client_lang: clientLanguage(GlobalConfig.currentLocale),
    deviceid: text(GlobalConfig.deviceId),
    timezone: text(GlobalConfig.currentTimeZone),
    app_type: '0',
    nation: text(GlobalConfig.nationality),
    native: text(GlobalConfig.nativeLang),
  };
}

/** The query's learning languages: none chosen. */
export const NO_LEARNING_LANGUAGES: Readonly<Record<string, string>> = { learn1: '0', learn2: '0', learn3: '0' };

/** The remote configuration: switches, section stamps, opening screens, web tools and hosts. */
export class QmConfigQuerierApi extends BaseControlApi<ConfigQuerier> {
  /** Filled from the session's user summary when the request is sent, unless set before. */
  userid: number | null = null;
  /** The summary's sex, when the summary supplied the id. */
  private summarySex: number | null = null;

  get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/qm_login_config_querier/query';
  }

  get parameters(): Record<string, string> {
    const session = ParamUtil.instance;
    if (this.userid === null) {
      const summaryId = session.loginUser?.user_id;
      if (summaryId === null || summaryId === undefined) {
        this.userid = GlobalConfig.touristModeUid;
      } else {
        this.userid = summaryId;
        this.summarySex = session.loginUser?.sex ?? null;
      }
    }
    const sex = this.summarySex ?? GlobalConfig.touristModeSex;
    return { ...configDeviceQuery(this.userid), sex: text(sex), ...NO_LEARNING_LANGUAGES, push_token: '' };
  }

  convertSuccess(response: QVResponse): ConfigQuerier | null {
    if (!isServiceSuccess(response)) return null;
    return ConfigQuerier.fromJson(asJsonObject(response.data, 'configuration "data"'));
  }
}
