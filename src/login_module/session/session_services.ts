// Hooks the session work into the shared session state at start-up.
import { registerTokenRefresher } from '../../common/utils/param_util';
import { TokenRefresh } from './token_refresh';

/** Installs the token refresh that the hourly session timer and the home page run. Idempotent. */
export function installSessionServices(): void {
  registerTokenRefresher((session) => TokenRefresh.refreshToken(session));
}
