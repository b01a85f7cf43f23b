// The splash page's link and account steps: the first-launch clipboard payload, the deep-link
// sessions, the first-open attribution report and the guest login.
import { GlobalConfig } from '../../common/constants/global_config';
import { AppPlatform } from '../../platform/app_platform';
import { DataTrack, startUnawaited } from '../../common/google_firebae/data_track';
import { DeepLinkSession, type SessionParameters } from '../../platform/deep_link_session';
import { decodeLinkPayload, hasPayloadMarker } from '../../common/google_firebae/link_payload';
import { mapText } from '../../common/google_firebae/map_text';
import { QmConfigBranchApi } from '../../common/google_firebae/qm_config_branch_api';
import { ThinkingAnalytics } from '../../common/google_firebae/thinking_analytics';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper_base';
import { LoginSettings } from '../../common/login/login_settings';
import { GuestSession } from '../../common/login/guest_session';
import type { LoginRespEntity } from '../../model/login/login_resp_entity';
import { platform } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';
import { describeError } from '../../platform/error_text';

/** The deep-link session stream opens this long after the link step. */
export const SESSION_DELAY_MS = 5000;

export type LinkParameters = Record<string, unknown>;

function logFailure(what: string, error: unknown): void {
  QMXLog.e(`splash: ${what} failed: ${describeError(error)}`);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : mapText(value);
}

function putAbsent(map: LinkParameters, key: string, value: unknown): void {
  if (!Object.prototype.hasOwnProperty.call(map, key)) map[key] = value;
}

export class SplashViewModel {
  /**
   * The first-launch payload on the clipboard, or null. A marked text that does not hold a
   * small flat JSON object is no payload: nothing is kept and the clipboard stays as it is.
   */
  async getCut(): Promise<LinkParameters | null> {
    let text: string | null;
    try {
      text = await platform().clipboard.readText();
    } catch (error) {
      logFailure('reading the clipboard', error);
      text = null;
    }
    if (typeof text === 'string' && hasPayloadMarker(text)) {
      // A marked text is never offered as text to check.
      GlobalConfig.textClipboard = '';
      const decoded = decodeLinkPayload(text);
      if (!decoded) {
        QMXLog.i('splash: the clipboard holds a share marker without a readable payload; ignored');
        return null;
      }
      LoginSettings.instance.branchData = decoded.json;
      platform()
        .clipboard.writeText('')
        .catch((error: unknown) => logFailure('emptying the clipboard', error));
      return { ...decoded.map };
    }
    GlobalConfig.textClipboard = text ?? '';
    return null;
  }

  /** Sets the deep-link identity and, after a while, follows the link sessions for good. */
  setBranchNew(callback: (map: LinkParameters) => void): void {
    const sdk = DeepLinkSession.sdk;
    try {
      sdk.setIdentity(GlobalConfig.deviceId);
    } catch (error) {
      logFailure('setting the deep-link identity', error);
    }
    platform().clock.setTimeout(() => {
      try {
        // Never cancelled: later links opened while the app runs are handled the same way.
        sdk.listSession((parameters) => this._onSession(parameters, callback));
      } catch (error) {
        logFailure('opening the deep-link sessions', error);
      }
    }, SESSION_DELAY_MS);
  }

  /** One deep-link session event. */
  _onSession(parameters: SessionParameters | null, callback: (map: LinkParameters) => void): void {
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
    this._initConfigBranch(link, raw, callback);
  }

  /** At the first launch: records it, reports the attribution and hands the link map on. */
  _initConfigBranch(link: LinkParameters, raw: LinkParameters, callback: (map: LinkParameters) => void): void {
    SpHelper.getFirstOpenApp()
      .then((recorded) => {
        if (recorded === true) return;
        SpHelper.setFirstOpenApp().catch((error: unknown) => logFailure('recording the first launch', error));
        this._qmConfigBranch(raw).catch((error: unknown) => logFailure('attribution report', error));
        const inviter = raw.qm_deviceid;
        if (inviter !== null && inviter !== undefined) DataTrack.track('friendsInviteLogin', { invite_device_id: textOf(inviter) });
        callback(link);
      })
      .catch((error: unknown) => logFailure('first-launch check', error));
  }

  /** Sends the attribution report; its reply is not read. */
  async _qmConfigBranch(raw: LinkParameters): Promise<void> {
    if (GlobalConfig.deviceId === null || GlobalConfig.deviceId === undefined) {
      GlobalConfig.deviceId = await ThinkingAnalytics.getDeviceId();
    }
    await new QmConfigBranchApi(raw).start();
  }

  /**
   * Starts a guest login with the attribution parameters and returns at once. When an answer
   * came and was kept, `onDone` is called; without one nothing changes and it is not called. A
   * guest login already under way is joined rather than repeated. The promise tells whether
   * `onDone` ran; callers need not wait for it.
   */
  static guestLogin(branch: Record<string, unknown> | null | undefined, onDone?: (() => void) | null): Promise<boolean> {
    return GuestSession.login(branch).then((answer) => {
      if (answer === null) return false;
      onDone?.();
      return true;
    });
  }

  /** The same guest login for callers that go on either way: the kept answer, or null. */
  static guestLoginResult(branch: Record<string, unknown> | null | undefined): Promise<LoginRespEntity | null> {
    return GuestSession.login(branch);
  }
}
