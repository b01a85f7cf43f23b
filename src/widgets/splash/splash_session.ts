// What the splash page does with one deep-link session: the link map (the link's parameters and
// the device's), the channel's events and the first-launch report. Fetched with the first session,
// five seconds after the start; the start itself does not need it.
import { GlobalConfig } from '../../common/constants/global_config';
import { AppPlatform } from '../../platform/app_platform';
import { DataTrack, startUnawaited } from '../../common/google_firebae/data_track';
import type { SessionParameters } from '../../platform/deep_link_session';
import { eventText as textOf } from '../../common/google_firebae/map_text';
import { ThinkingAnalytics } from '../../common/google_firebae/thinking_analytics';
import { ParamUtil } from '../../common/utils/param_util';
import { LoginSettings } from '../../common/login/login_settings';
import type { LinkParameters, SplashViewModel } from './splash_view_model';

function putAbsent(map: LinkParameters, key: string, value: unknown): void {
  if (!Object.prototype.hasOwnProperty.call(map, key)) map[key] = value;
}

/** One deep-link session event of the view model. */
export function onSession(model: SplashViewModel, parameters: SessionParameters | null, callback: (map: LinkParameters) => void): void {
  const link: LinkParameters = {};
  const raw: LinkParameters = {};
  if (parameters) {
    for (const [key, value] of Object.entries(parameters)) {
      raw[String(key)] = value;
      link[String(key)] = value;
    }
    putAbsent(link, 'isnum', true);
    putAbsent(link, 'version', ParamUtil.instance.packageInfo?.version ?? null);
    putAbsent(link, 'ostype', AppPlatform.isAndroid ? 1 : 0);
    putAbsent(link, 'osversion', ParamUtil.version);
    putAbsent(link, 'oslang', GlobalConfig.currentLocale.languageCode);
    putAbsent(link, 'device_detail', GlobalConfig.operatingSystem);
    putAbsent(link, 'deviceid', GlobalConfig.deviceId);
    putAbsent(link, 'appsfly_id', '');
    LoginSettings.instance.branchData = JSON.stringify(link);
    const channel = textOf(raw.channel ?? raw['~channel']);
    if (channel !== '') {
      DataTrack.track('branchLinkOpenApp', {
        channel,
        type: textOf(raw.type),
        userid: textOf(raw.Branch_Userid),
        campaign: textOf(raw['~campaign']),
        tags: textOf(raw['~tags']),
      });
      startUnawaited(() => ThinkingAnalytics.setUserSet(channel));
      startUnawaited(() => ThinkingAnalytics.setUserSetOnce(channel));
    }
    ParamUtil.instance.setBranchInfo(link);
  }
  model._initConfigBranch(link, raw, callback);
}
