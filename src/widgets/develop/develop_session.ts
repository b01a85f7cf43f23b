// The developer page's session steps: the host directory after a server switch, and the
// credentials dropped before it. Fetched with the page, or at the first host-directory step.
import { AppPlatform } from '../../platform/app_platform';
import { GetAppDomainApi } from '../../common/http/api_service/get_app_domain_api';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { QMXLog } from '../../xlog/src/xlog';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The host-directory step: the cached directory into the session, then a fresh one from the
 * server (kept when it comes), then `callback`, also when nothing came back. Resolves true; fails
 * without calling back when the request cannot be sent at all.
 */
export async function fetchAppDomain(callback: () => void): Promise<boolean> {
  const session = ParamUtil.instance;
  try {
    session.domain = await SpHelper.getDomainModelConfig();
  } catch (error) {
    QMXLog.e(`host directory: the cached one could not be read: ${describe(error)}`);
    session.domain = null;
  }
  const uid = session.loginUser?.user_id ?? -1;
  const api = new GetAppDomainApi(AppPlatform.isAndroid ? 'android' : 'ios', uid, session.packageInfo?.version ?? '');
  const domain = await api.start();
  if (domain) {
    session.adoptDomain(domain);
    SpHelper.saveDomainModelConfig(domain).catch((error: unknown) =>
      QMXLog.e(`host directory could not be kept: ${describe(error)}`),
    );
  }
  callback();
  return true;
}

/**
 * Forgets the session's credentials before the first request to the other server: the held and
 * the stored access token, and the held user records, so that nothing of one server's session
 * reaches the other. The rest of the sign-out (provider, stored summary, guest login) follows.
 */
export async function clearSessionForServerSwitch(): Promise<void> {
  const session = ParamUtil.instance;
  session.token = null;
  session.isLogin = false;
  session.loginUser = null;
  session.userInfo = null;
  try {
    await SpHelper.clearCookie();
  } catch (error) {
    QMXLog.e(`server switch: the stored token could not be removed: ${describe(error)}`);
  }
}
