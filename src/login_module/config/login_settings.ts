// Settings of the login module: the app's identity at the login centre and the values the
// start-up steps hand to it.
import { AppPlatform } from '../../common/constants/app_platform';
import { AppShellSettings } from '../../settings';

export class LoginSettings {
  private static _instance: LoginSettings | null = null;

  static get instance(): LoginSettings {
    LoginSettings._instance ??= new LoginSettings();
    return LoginSettings._instance;
  }

  /** JSON text of the link (attribution) parameters, sent with every later login. */
  branchData: string | null = null;
  /** First and second public IPv4 address as integers; 0 until the lookups complete. */
  xCipd1 = 0;
  xCipd2 = 0;
  /** Host of the login centre. */
  host: string = AppShellSettings.loginHost;

  private constructor() {}

  /** 0 on iOS, 1 on every other platform. */
  static get osType(): number {
    return AppPlatform.isIOS ? 0 : 1;
  }

  /**
   * Whether Sign in with Apple can be offered. Android has no such facility, and neither has a
   * browser acting as iOS, so both answer false until a device facility is wired in.
   */
  static async isAppleSignInAvailable(): Promise<boolean> {
    return false;
  }

  /** Tests: a fresh settings object at the next access. */
  static resetForTesting(): void {
    LoginSettings._instance = null;
  }
}
