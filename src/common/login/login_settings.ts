// Settings of the login module: the app's identity at the login centre and the callbacks through
// which the module reports progress and results. The launcher fills them once at start-up.
import { AppPlatform } from '../../platform/app_platform';
import { signInSdks } from '../../platform';
import { AppShellSettings, LoginCentreSettings, LoginModuleSettings } from '../../settings';
import type { BuildContext } from '../../toolkit';
import { SLog } from '../../xlog/src/xlog';
import { AppType } from './app_type';

export { AppType, LoginSource } from './app_type';

/** Something that can be cancelled: the module's subscription to WeChat's responses. */
export interface LoginSubscription {
  cancel(): unknown;
}

export type UiContext = BuildContext | null | undefined;

/** The end of a login-centre exchange: success flag and, on success, the result map. */
export type OnLoginResult = (context: UiContext, success: boolean, result: Record<string, unknown> | null) => unknown;
/** The app needed for a provider login is missing. */
export type OnLoginNoInstall = (context: UiContext, loginSource: number) => unknown;
/** 1 asks for the loading overlay, 0 for its removal. */
export type OnLoginLoading = (context: UiContext, state: number) => unknown;
/** Hands over the subscription to WeChat's responses. */
export type WxLogin = (context: UiContext, subscription: LoginSubscription) => unknown;
/** True while a login must survive the app returning to the foreground. */
export type OnReturnNeeding = (context: UiContext, flag: boolean) => unknown;
/** A provider flow ended without a login, with its code. */
export type OnProviderCode = (context: UiContext, code: number) => unknown;

const CHAT_APP_LOGIN = 'quorvel://qvgotopage/alone_app_register';

function notice(what: string): void {
  SLog.p(`LoginSettings: ${what} is not set`);
}

export class LoginSettings {
  private static _instance: LoginSettings | null = null;

  static get instance(): LoginSettings {
    LoginSettings._instance ??= new LoginSettings();
    return LoginSettings._instance;
  }

  // Every callback holds a callable at all times: callers invoke them without checking.
  onLoginResult: OnLoginResult = () => notice('onLoginResult');
  onLoginNoInstall: OnLoginNoInstall = () => notice('onLoginNoInstall');
  onLoginLoading: OnLoginLoading = () => notice('onLoginLoading');
  wxLogin: WxLogin = () => notice('wxLogin');
  onReturnNeeding: OnReturnNeeding = () => notice('onReturnNeeding');
  /** 0 error, 1 cancelled. */
  onAppleLoginCallback: OnProviderCode = () => notice('onAppleLoginCallback');
  onWxLoginCallback: OnProviderCode = () => notice('onWxLoginCallback');
  /** Sign in with Apple reported the credential revoked (iOS). */
  onAppleCredentialRevoked: () => unknown = () => SLog.p('login: Apple credential revoked');
  weChatAuthSubscription: LoginSubscription | null = null;

  /** The app's client identifier at the login centre. */
  clientId: string = LoginCentreSettings.clientId;
  /** What the chat app expects in its login deep link. */
  clientSecret: string = LoginModuleSettings.clientSecret;
  version: string | null = null;
  deviceid: string | null = '';
  /** Interface language code, sent with every login. */
  clientLang: string | null = null;
  /** First and second public IPv4 address as integers; 0 until the lookups complete. */
  xCipd1 = 0;
  xCipd2 = 0;
  wechatAppID: string | null = LoginModuleSettings.wechatAppID;
  wechatUniversalLink: string | null = LoginModuleSettings.wechatUniversalLink;
  /** Host of the login centre. */
  host: string = AppShellSettings.loginHost;
  appType: AppType = AppType.tavimo;
  /** JSON text of the link (attribution) parameters, sent with every later login. */
  branchData: string | null = null;

  private constructor() {}

  /** 0 on iOS, 1 on every other platform. */
  static get osType(): number {
    return AppPlatform.isIOS ? 0 : 1;
  }

  /** The deep link asking the chat app to log the user in; its parts are joined as they are. */
  get quorvelLoginUrl(): string {
    const scheme = AppType.values.includes(this.appType) ? this.appType.scheme : '';
    return `${CHAT_APP_LOGIN}?client_id=${this.clientId}&secret=${this.clientSecret}&scheme=${scheme}`;
  }

  /** Whether Sign in with Apple can be offered on this device; an SDK error fails the future. */
  static isAppleSignInAvailable(): Promise<boolean> {
    return signInSdks().apple.isAvailable();
  }

  /** Tests: a fresh settings object at the next access. */
  static resetForTesting(): void {
    LoginSettings._instance = null;
  }
}
