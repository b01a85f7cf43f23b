// The splash page's link and account steps: the first-launch clipboard payload, the deep-link
// sessions, the first-open attribution report and the guest login.
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { DeepLinkSession, type SessionParameters } from '../../platform/deep_link_session';
import { hasPayloadMarker } from '../../common/google_firebae/link_marker';
import { eventText as textOf } from '../../common/google_firebae/map_text';
import { ThinkingAnalytics } from '../../common/google_firebae/thinking_analytics';
import { SpHelper } from '../../common/utils/sp_helper_base';
import { LoginSettings } from '../../common/login/login_settings';
import { GuestSession } from '../../common/login/guest_session';
import type { LoginRespEntity } from '../../model/login/login_resp_entity';
import { platform } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';
import { describeError } from '../../platform/error_text';
import { loadOnce } from '../../platform/load_once';

/** The deep-link session stream opens this long after the link step. */
export const SESSION_DELAY_MS = 5000;

export type LinkParameters = Record<string, unknown>;

function logFailure(what: string, error: unknown): void {
  QMXLog.e(`splash: ${what} failed: ${describeError(error)}`);
}

// The session steps are not needed before the first deep-link session, five seconds after the
// start; a failed fetch is tried again at the next session.
const loadSessionSteps = loadOnce(() => import('./splash_session'));

// A share payload on the clipboard is rare: its decoding comes with the first marked text.
const loadLinkPayload = loadOnce(() => import('../../common/google_firebae/link_payload'));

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
      let payload: Awaited<ReturnType<typeof loadLinkPayload>>;
      try {
        payload = await loadLinkPayload();
      } catch (error) {
        // The clipboard keeps the payload for the next start.
        logFailure('loading the share payload code', error);
        return null;
      }
      const decoded = payload.decodeLinkPayload(text);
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

  /** One deep-link session event; its steps' code is fetched with the first one. */
  _onSession(parameters: SessionParameters | null, callback: (map: LinkParameters) => void): Promise<void> {
    return loadSessionSteps().then(
      (steps) => steps.onSession(this, parameters, callback),
      (error: unknown) => logFailure('loading the deep-link session steps', error),
    );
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
    const { QmConfigBranchApi } = await import('../../common/google_firebae/qm_config_branch_api');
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
