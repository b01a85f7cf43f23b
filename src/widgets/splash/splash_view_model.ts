// The splash page's account step: the guest login for a user without a stored session.
import { GuestSession } from '../../login_module/session/guest_session';
import type { LoginRespEntity } from '../../model/login/login_resp_entity';

export class SplashViewModel {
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
