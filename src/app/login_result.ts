// A provider login's result turned into the app's session: stored, tracked, the configuration
// and user record fetched, then the home page. Fetched at the first login result.
import { DataTrack } from '../common/google_firebae/data_track';
import { GetUserInfo } from '../common/http/api_service/get_user_info_api';
import { QmConfigQuerierApi } from '../common/http/api_service/qm_config_api';
import { Loading } from '../common/loading/loading';
import type { UiContext } from '../common/login/login_settings';
import { ParamUtil } from '../common/utils/param_util';
import { SpHelper } from '../common/utils/sp_helper';
import { LoginRespUserInfo } from '../model/login/login_resp_user_info';
import { navigatorKey } from '../routes/navigator_key';
import { RouteNames } from '../routes/route_names';
import type { BuildContext } from '../toolkit';
import { QMXLog } from '../xlog/src/xlog';

/**
 * An Error gives `name: message` without its stack, and anything else goes through `String`, so a
 * thrown string or null still yields a log line.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Starts the work without making the caller wait. A rejection ends in the log, so a failed store
 * write cannot stop the login.
 */
function background(what: string, run: () => Promise<unknown>): void {
  run().catch((error: unknown) => QMXLog.e(`login: ${what} failed: ${describe(error)}`));
}

/** The analytics name of a login source in the login and sign-up events. */
export function loginMethodName(source: number | null): string {
  // A null source is looked up as -1, which is no key, so it gives '' just as an unlisted code
  // such as 7 does.
  return ({ 1: 'Quorvel', 2: 'Google', 3: 'Facebook', 4: 'Wechat', 5: 'Apple' } as Record<number, string>)[source ?? -1] ?? '';
}

/** The analytics "sex" property of a user summary's sex code. */
export function sexProperty(sex: number | null): string {
  if (sex === null) return 'Unknow';
  // Any code but 1 counts as Male, so 0, 2 and 9 do too; only null is reported as unknown.
  return sex === 1 ? 'Female' : 'Male';
}

/**
 * Nothing is coerced: the string "2" and the number 2.5 both become null.
 */
function int(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function str(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Turns a successful provider login into the app's session and goes home. */
export async function onLoginResult(context: UiContext, success: boolean, result: Record<string, unknown> | null): Promise<void> {
  if (success !== true || result === null) return;
  const source = int(result.source);
  const token = str(result.accessToken);
  // Each field is checked by itself, so one of the wrong type becomes null and the login still
  // goes through.
  const user = new LoginRespUserInfo({
    user_id: int(result.user_id),
    head_img: str(result.head_img),
    nickname: str(result.nickname),
    nation_code: str(result.nation_code),
    new_user: int(result.new_user),
    sex: int(result.sex),
  });
  DataTrack.setUserProperties({ qm_uid: String(user.user_id ?? 0), sex: sexProperty(user.sex) });
  const method = loginMethodName(source);
  // Sign-up goes out before login, and only for a `new_user` of exactly 1; a returning user sends
  // the login event alone.
  if (user.new_user === 1) DataTrack.trackSignUp(method);
  DataTrack.trackLogin(method);

  // The session in memory is filled without any await, so it is complete before the requests below
  // start, while the matching store writes run in the background.
  const session = ParamUtil.instance;
  session.isTouristMode = false;
  background('clearing the guest mark', () => SpHelper.clearTouristMode());
  if (source !== null) background('storing the login source', () => SpHelper.saveLoginSource(source));
  background('storing the token', () => SpHelper.saveCookie(token));
  session.isLogin = true;
  session.token = token;
  background('storing the user summary', () => SpHelper.saveUserInfo(user));
  session.loginUser = user;
  background('storing the login flag', () => SpHelper.saveLoginStatus());

  Loading.show();
  try {
    try {
      const config = await new QmConfigQuerierApi().start();
      if (config) await session.setConfigModel(config);
    } catch (error) {
      // The session is stored: the user goes home without a fresh configuration.
      QMXLog.e(`login: configuration request failed: ${describe(error)}`);
    }
    // Stays null when the request fails, and is handed to the session all the same.
    let info = null;
    try {
      info = await new GetUserInfo(session.loginUser?.user_id).start();
    } catch (error) {
      QMXLog.e(`login: user record request failed: ${describe(error)}`);
    }
    // Caught here so that a failure to keep the record cannot skip the navigation below.
    await session.setUserInfoBaseAsync(info).catch((error: unknown) => QMXLog.e(`login: user record not kept: ${describe(error)}`));
    const navigator = (context as BuildContext | null | undefined)?.rootNavigator ?? navigatorKey.currentState ?? null;
    // The predicate is false for every route, so none is kept below the home page.
    if (navigator) void navigator.pushNamedAndRemoveUntil(RouteNames.homeChecker, () => false);
    else QMXLog.e('login: no navigator to go home on');
  } finally {
    Loading.dismiss();
  }
}
