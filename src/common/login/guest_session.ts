// The guest login and what it keeps. The splash, the sign-out and the home page all go through
// here, so only one guest login is under way at a time: a call while one runs joins it.
import { GuestLoginApi } from '../http/api_service/guest_login_api';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper_base';
import type { LoginRespEntity } from '../../model/login/login_resp_entity';
import { QMXLog } from '../../xlog/src/xlog';
import { describeError } from '../../platform/error_text';

/** Started and not awaited: a failing store is logged, never the value it was given. */
function background(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch((e: unknown) => QMXLog.e(`guest login: ${what} failed: ${describeError(e)}`));
  } catch (e) {
    QMXLog.e(`guest login: ${what} failed: ${describeError(e)}`);
  }
}

let inFlight: Promise<LoginRespEntity | null> | null = null;

export class GuestSession {
  /**
   * Logs in as a guest and keeps the answer (token in the secure store, summary in the
   * preferences and both in memory). Resolves with the answer, or null when there was none and
   * nothing changed. A call while one is under way shares it.
   */
  static login(branch: Record<string, unknown> | null | undefined = null): Promise<LoginRespEntity | null> {
    inFlight ??= GuestSession._run(branch ?? null).finally(() => {
      inFlight = null;
    });
    return inFlight;
  }

  /** True while a guest login is under way. */
  static get isRunning(): boolean {
    return inFlight !== null;
  }

  private static async _run(branch: Record<string, unknown> | null): Promise<LoginRespEntity | null> {
    await GuestSession._ensureDeviceId();
    const answer = await new GuestLoginApi(branch).start();
    if (answer === null) return null;
    GuestSession.keep(answer);
    return answer;
  }

  /** Keeps a guest answer, in the order the rest of the app relies on; no store is awaited. */
  static keep(answer: LoginRespEntity): void {
    const session = ParamUtil.instance;
    const token = answer.access_token ?? '';
    background('storing the token', () => SpHelper.saveCookie(token));
    session.isLogin = false;
    session.token = token;
    background('storing the user summary', () => SpHelper.saveUserInfo(answer.user_info));
    session.loginUser = answer.user_info;
  }

  /** The login centre refuses a guest without a device id; the first run may not have one yet. */
  private static async _ensureDeviceId(): Promise<void> {
    if (GlobalConfig.deviceId) return;
    try {
      GlobalConfig.deviceId = await ParamUtil.instance.getDeviceId();
    } catch (e) {
      QMXLog.e(`guest login: no device id: ${describeError(e)}`);
    }
  }
}
