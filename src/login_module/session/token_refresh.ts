// Token refresh: exchanges the held access token for a new one. Runs hourly from the session
// timer and whenever the home page reloads with a connection; the user sees nothing of it.
// Neither token is ever written to a log line.
import { RefreshTokenApi } from '../../common/http/api_service/refresh_token_api';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper_base';
import { LoginRequestEntity } from '../../model/login/login_request_entity';
import { QMXLog } from '../../xlog/src/xlog';
import { LoginSettings } from '../../common/login/login_settings';
import { describeError } from '../../platform/error_text';

export class TokenRefresh {
  /**
   * True when a new token was taken over; false without a token to refresh or without a
   * successful answer. Fails when the pipeline fails, the package information is not loaded yet
   * or the answer carries no token text.
   */
  static async refreshToken(session: ParamUtil = ParamUtil.instance): Promise<boolean> {
    const token = session.token;
    if (token === null || token === undefined || token === '') return false;
    const version = session.packageInfo?.version;
    if (version === null || version === undefined) {
      throw new Error('token refresh: the package information is not loaded yet');
    }
    const entity = new LoginRequestEntity({
      access_token: token,
      client_id: LoginSettings.instance.clientId,
      os_type: session.getPlatformInt(),
      version,
    });
    return TokenRefresh._refreshToken(entity, session);
  }

  static async _refreshToken(entity: LoginRequestEntity, session: ParamUtil = ParamUtil.instance): Promise<boolean> {
    const data = await new RefreshTokenApi(entity).start();
    if (data === null) return false;
    const fresh = data['access_token'];
    if (typeof fresh !== 'string') throw new Error('token refresh: the answer holds no token text');
    // An empty token would leave every later request without a session: keep the one held.
    if (fresh === '') {
      QMXLog.e('token refresh: the answer holds an empty token; the held one is kept');
      return false;
    }
    session.token = fresh;
    SpHelper.saveCookie(fresh).catch((e: unknown) => QMXLog.e(`token refresh: storing failed: ${describeError(e)}`));
    return true;
  }
}
