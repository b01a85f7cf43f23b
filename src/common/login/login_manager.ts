// The static login and logout hooks that the pages and the session clean-up call; the launcher's
// login set-up fills them.
import { DataTrack } from '../google_firebae/data_track';
import { SLog } from '../../xlog/src/xlog';
import type { UiContext } from './login_settings';

export type LoginHook = (context: UiContext, source: number) => void;
export type LogoutHook = (source: number | null | undefined) => void;

export class LoginManager {
  static onLogin: LoginHook | null = null;
  static onLogout: LogoutHook | null = null;

  /** Records the provider choice and hands it to the login module. */
  static login(context: UiContext, source: number): void {
    const hook = LoginManager.onLogin;
    if (!hook) {
      SLog.p('LoginManager.login: no login module is set up');
      return;
    }
    DataTrack.setSelectLoginMethod(source);
    hook(context, source);
  }

  /** Signs out of the provider of the given login source. */
  static logout(source: number | null | undefined): void {
    const hook = LoginManager.onLogout;
    if (!hook) {
      SLog.p('LoginManager.logout: no login module is set up');
      return;
    }
    hook(source);
  }
}
