// The provider sign-in flows and the login-centre exchange they end in. Progress and results go to
// the app only through the callbacks of LoginSettings.
import { AppPlatform } from '../../platform/app_platform';
import { Utils } from '../../common/utils/utils';
import { urlLauncher } from '../../platform/launcher';
import { HostkitHandleUrl } from '../../handle_url';
import { signInSdks } from '../../platform';
import type { GoogleSignInAccount, SdkSubscription } from '../../platform/ports';
import { QMXLog, SLog } from '../../xlog/src/xlog';
import { LoginSettings, LoginSource, type UiContext } from '../../common/login/login_settings';
import { LoginRequestEntity } from './login_entities';
import { LoginRespApi } from './login_resp_api';

export const GOOGLE_SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
] as const;
export const WECHAT_SCOPE = 'snsapi_userinfo';
/** The host of the address with which the chat app reopens this app. */
export const CHAT_APP_RETURN_HOST = 'login_callback';

/**
 * Keeps only name and message, so whatever else an SDK or HTTP error carries stays out of the log.
 * Thrown values that are no `Error` are logged as text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Gives 24 hex digits from 12 random bytes. `padStart` keeps the length fixed: byte 7 becomes
 * '07', not '7'.
 */
function randomState(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One sign-in attempt: from the button to its login-centre answer, cancel, denial or error. */
class Attempt {
  /**
   * Flows check this after every wait for a provider, because the attempt may have been replaced
   * or ended meanwhile.
   */
  ended = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly source: number,
    readonly context: UiContext,
  ) {}

  /**
   * Ties a subscription to the attempt's life. One that arrives after the end is cancelled on the
   * spot, as no later `end` would do it.
   */
  hold(subscription: SdkSubscription): SdkSubscription {
    if (this.ended) subscription.cancel();
    else this.cleanups.push(() => subscription.cancel());
    return subscription;
  }

  /** Ends the attempt once: its listeners stop and later events change nothing. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    // `splice(0)` empties the list before the first cleanup runs. The `try` inside the loop lets
    // the remaining listeners stop even if one cancel throws.
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        SLog.p(`login: ending a listener failed: ${describe(error)}`);
      }
    }
  }
}

/**
 * Runs one sign-in attempt at a time. `loginFromThird` starts a provider flow, and the flow leaves
 * either through `exchange`, which sends the proof with `loginCenter`, or through `finish`, which
 * clears the screen without a login. Both end the attempt first, so events that arrive later find
 * it closed.
 */
export class Login {
  private static _instance: Login | null = null;

  static get instance(): Login {
    Login._instance ??= new Login();
    return Login._instance;
  }

  /** Called when Sign in with Apple reports the credential revoked (iOS). */
  static onAppleCredentialRevoked: () => void = () => void LoginSettings.instance.onAppleCredentialRevoked();

  /** Return URLs handled in the running attempt. */
  counter = 0;
  /** The last token sent to the login centre. */
  lastToken = '';
  /** True while a login-centre exchange runs. */
  busy = false;
  /**
   * Null before the first login and once an exchange has started. `finish` leaves the ended
   * attempt here, so being set does not mean it is still running.
   */
  private attempt: Attempt | null = null;

  private constructor() {
    if (AppPlatform.isIOS) {
      try {
        // The arrow looks up the static handler when the event comes, so a handler assigned later
        // is the one called. If registration throws, login still works without these events.
        signInSdks().apple.onCredentialRevoked(() => Login.onAppleCredentialRevoked());
      } catch (error) {
        SLog.p(`login: no revocation events: ${describe(error)}`);
      }
    }
  }

  /**
   * Read anew at each use rather than stored, so a replaced settings object takes effect at once.
   */
  private get settings(): LoginSettings {
    return LoginSettings.instance;
  }

  /** The single entry of every provider login. */
  loginFromThird(context: UiContext, source: number): void {
    // Uses `end`, not `finish`: the overlay of the old attempt need not be cleared, as the new one
    // asks for it a few lines on.
    this.attempt?.end();
    const attempt = new Attempt(source, context);
    this.attempt = attempt;
    this.counter = 0;
    this.lastToken = '';
    this.settings.onLoginLoading(context, 1);
    // Wrapped so that it runs inside the promise chain below: an error thrown straight away, for
    // instance by `signInSdks()`, then reaches the same `catch` as a rejected flow.
    const flow = (): Promise<void> | void => {
      switch (source) {
        case LoginSource.quorvel:
          return this.gotoQuorvel(attempt);
        case LoginSource.google:
          return this.gotoGoogle(attempt);
        case LoginSource.facebook:
          return this.gotoFacebook(attempt);
        case LoginSource.wechat:
          return this.gotoWeChat(attempt);
        case LoginSource.apple:
          return this.gotoApple(attempt);
        // An unknown source ends like a cancel, otherwise the overlay shown above would stay.
        default:
          this.finish(attempt);
      }
    };
    Promise.resolve()
      .then(flow)
      .catch((error: unknown) => {
        QMXLog.e(`login: the sign-in of source ${source} failed: ${describe(error)}`);
        this.finish(attempt);
      });
  }

  /** Ends an attempt without a login: the return flag and the overlay go, its listeners stop. */
  private finish(attempt: Attempt): void {
    // An ended attempt reports nothing more. Without this a late error of a replaced attempt would
    // take the overlay away from its successor.
    if (attempt.ended) return;
    attempt.end();
    this.settings.onReturnNeeding(attempt.context, false);
    this.settings.onLoginLoading(attempt.context, 0);
  }

  // ---- the login centre

  /** Sends the provider's proof to the login centre; the outcome goes to `onLoginResult`. */
  async loginCenter(
    context: UiContext,
    source: number,
    token: string,
    options: { nickname?: string | null; userID?: string | null } = {},
  ): Promise<void> {
    // Held for the whole exchange, so the closing calls go to the same settings object as the
    // opening ones.
    const settings = this.settings;
    this.lastToken = token;
    this.busy = true;
    settings.onReturnNeeding(context, true);
    settings.onLoginLoading(context, 1);
    try {
      const request = new LoginRequestEntity({
        client_id: settings.clientId,
        login_source: source,
        device_id: settings.deviceid ?? '',
        os_type: LoginSettings.osType,
        version: settings.version,
        client_lang: settings.clientLang,
        access_token: token,
      });
      // Undefined leaves the field as the entity set it up; null is written explicitly, which
      // Apple uses for a missing nickname.
      if (options.nickname !== undefined) request.nickname = options.nickname;
      if (options.userID !== undefined) request.user_id = options.userID;
      if (settings.branchData !== null) request.branch_data = settings.branchData;
      const answer = await new LoginRespApi(request).start();
      if (answer === null) {
        settings.onLoginResult(context, false, null);
      } else {
        // The summary is spread last, so its keys follow `source` and `accessToken` and would win
        // over them if names were equal.
        const result: Record<string, unknown> = { source, accessToken: answer.access_token, ...answer.user_info!.toJson() };
        settings.onLoginResult(context, true, result);
      }
    } catch (error) {
      // Never the error object itself: it may carry the request and its token.
      SLog.p(`login: the login-centre exchange failed: ${describe(error)}`);
    } finally {
      // In `finally`, so that flag and overlay are cleared even if the request or the app's own
      // result callback throws.
      this.busy = false;
      settings.onReturnNeeding(context, false);
      settings.onLoginLoading(context, 0);
    }
  }

  /** Runs the exchange once per attempt and ends the attempt with it. */
  private exchange(attempt: Attempt, token: string, options?: { nickname?: string | null; userID?: string | null }): Promise<void> {
    // Ending before the request goes out is what makes the login happen once: a second URL,
    // account or response finds `ended` set. `finish` would be wrong here, since it takes the
    // overlay away just as `loginCenter` needs it.
    attempt.end();
    // Clears the field only for its own attempt, so a newer one stays registered.
    if (this.attempt === attempt) this.attempt = null;
    return this.loginCenter(attempt.context, attempt.source, token, options);
  }

  // ---- the chat app

  async gotoQuorvel(attempt: Attempt): Promise<void> {
    const { context, source } = attempt;
    const link = this.settings.quorvelLoginUrl;
    const launcher = urlLauncher();
    // A rejected check or launch counts as "not launched", and the launch is not tried when the
    // check says no.
    const launched = (await launcher.canLaunch(link).catch(() => false)) && (await launcher.launchChatApp(link).catch(() => false));
    if (!launched) {
      this.finish(attempt);
      if (AppPlatform.isAndroid) this.settings.onLoginNoInstall(context, source);
    }
    // This listener is not held by the attempt, so `end` does not remove it; the first check in
    // `onReturnUrl` keeps late URLs out.
    HostkitHandleUrl.onOpenUrl((url) => this.onReturnUrl(attempt, url));
  }

  /** An address with which the chat app reopened the app. */
  onReturnUrl(attempt: Attempt, url: string): void {
    if (attempt.ended || this.attempt !== attempt) return;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    // `URL.protocol` includes the colon, hence the one added to the scheme. A foreign address is
    // ignored and the attempt goes on waiting.
    if (parsed.protocol !== `${this.settings.appType.scheme}:` || parsed.hostname !== CHAT_APP_RETURN_HOST) return;
    if (parsed.searchParams.has('error')) {
      // The user backed out in the chat app.
      this.finish(attempt);
      return;
    }
    const token = parsed.searchParams.get('token');
    // A missing or empty token returns before the counter moves, so a later URL of the same
    // attempt can still bring one.
    if (!token || this.counter >= 1) return;
    this.counter += 1;
    // `lastToken` was emptied when the attempt began, so this skips only a token that a direct
    // `loginCenter` call has sent since then.
    if (token !== this.lastToken) void this.exchange(attempt, token);
  }

  // ---- Google

  async gotoGoogle(attempt: Attempt): Promise<void> {
    const settings = this.settings;
    const { context } = attempt;
    const client = signInSdks().google.client(GOOGLE_SCOPES);
    settings.onReturnNeeding(context, true);
    // Must be listening before either sign-in starts: the account that logs in is taken from this
    // listener, not from the results of the calls below.
    attempt.hold(
      client.onCurrentUserChanged(
        (account) => void this.onGoogleAccount(attempt, account),
        (error) => {
          SLog.p(`login: Google account changes failed: ${describe(error)}`);
          this.finish(attempt);
        },
      ),
    );
    // Runs beside the interactive sign-in. Finding no account, or failing, only clears the return
    // flag; the chooser may still deliver one.
    client.signInSilently().then(
      (account) => {
        if (!account && !attempt.ended) settings.onReturnNeeding(context, false);
      },
      () => {
        if (!attempt.ended) settings.onReturnNeeding(context, false);
      },
    );
    await this._handleSignIn(attempt, client.signIn());
  }

  private async _handleSignIn(attempt: Attempt, signIn: Promise<GoogleSignInAccount | null>): Promise<void> {
    try {
      // An account needs no action here, since `onGoogleAccount` receives it as a change and does
      // the exchange.
      const account = await signIn;
      // Backed out of the chooser: the attempt is over.
      if (!account) this.finish(attempt);
    } catch (error) {
      SLog.p(`login: Google sign-in failed: ${describe(error)}`);
      this.finish(attempt);
    }
  }

  private async onGoogleAccount(attempt: Attempt, account: GoogleSignInAccount | null): Promise<void> {
    if (attempt.ended) return;
    // A change to "no account" sets the flag and clears it again at once, and the attempt stays
    // open.
    this.settings.onReturnNeeding(attempt.context, true);
    if (!account) {
      this.settings.onReturnNeeding(attempt.context, false);
      return;
    }
    try {
      const { idToken } = await account.authentication();
      // Checked again because fetching the token takes time: of two changes that both got this
      // far, the first to continue ends the attempt and the second stops here.
      if (attempt.ended) return;
      if (idToken) await this.exchange(attempt, idToken);
      else this.finish(attempt);
    } catch (error) {
      SLog.p(`login: Google authentication failed: ${describe(error)}`);
      this.finish(attempt);
    }
  }

  // ---- Facebook

  async gotoFacebook(attempt: Attempt): Promise<void> {
    const settings = this.settings;
    const { context } = attempt;
    // No overlay while the Facebook screens show.
    settings.onLoginLoading(context, 0);
    try {
      const result = await signInSdks().facebook.login(['email'], 'nativeWithFallback');
      if (attempt.ended) return;
      const token = result.accessToken?.token;
      // A success without a token cannot be exchanged and ends like a cancel. On a real one
      // `loginCenter` brings the overlay back.
      if (result.status === 'success' && token) await this.exchange(attempt, token);
      else this.finish(attempt);
    } catch (error) {
      SLog.p(`login: Facebook login failed: ${describe(error)}`);
      this.finish(attempt);
    }
  }

  // ---- WeChat

  async gotoWeChat(attempt: Attempt): Promise<void> {
    const settings = this.settings;
    const { context } = attempt;
    const wechat = signInSdks().wechat;
    // Not awaited: a failed registration is only logged, and the outcome of the attempt is decided
    // by `sendAuth` and the responses.
    wechat
      .register(settings.wechatAppID ?? '', settings.wechatUniversalLink ?? '')
      .catch((error: unknown) => SLog.p(`login: WeChat registration failed: ${describe(error)}`));
    const state = randomState();
    // A new attempt replaces the subscription of the previous one.
    settings.weChatAuthSubscription?.cancel();
    // Subscribed before `sendAuth` so that no answer is missed. The response callback reads
    // `subscription`, so it must not run before this assignment is done.
    const subscription = attempt.hold(
      wechat.responses(
        (response) => {
          // The state ties an answer to its request; a late answer to an earlier attempt carries
          // another state and is dropped.
          if (attempt.ended || response.type !== 'auth' || response.state !== state) return;
          if (response.errCode === 0) {
            // `exchange` ends the attempt synchronously, so the subscription is already cancelled
            // when `wxLogin` receives it below.
            if (response.code) void this.exchange(attempt, response.code);
            else this.finish(attempt);
            settings.wxLogin(context, subscription);
            return;
          }
          this.finish(attempt);
          // The codes -4 and -2 go through as they are and any other becomes 1, for example -1.
          // The app also gets 2 when the response stream fails and 0 when `sendAuth` throws.
          settings.onWxLoginCallback(context, response.errCode === -4 || response.errCode === -2 ? response.errCode : 1);
        },
        (error) => {
          SLog.p(`login: WeChat responses failed: ${describe(error)}`);
          this.finish(attempt);
          settings.onWxLoginCallback(context, 2);
        },
      ),
    );
    settings.weChatAuthSubscription = subscription;
    let opened: boolean | null;
    try {
      opened = await wechat.sendAuth(WECHAT_SCOPE, state);
    } catch (error) {
      SLog.p(`login: WeChat authorisation failed: ${describe(error)}`);
      this.finish(attempt);
      settings.onWxLoginCallback(context, 0);
      return;
    }
    // Only an explicit false means that WeChat did not open. With null the attempt stays open and
    // waits for a response.
    if (opened === false) {
      this.finish(attempt);
      if (AppPlatform.isAndroid) settings.onLoginNoInstall(context, attempt.source);
      else Utils.showCenterToast('wechat open fail.');
    }
  }

  // ---- Apple

  async gotoApple(attempt: Attempt): Promise<void> {
    const settings = this.settings;
    const { context } = attempt;
    let result;
    try {
      result = await signInSdks().apple.performRequest(['email', 'fullName'], 'login');
    } catch (error) {
      SLog.p(`login: Sign in with Apple failed: ${describe(error)}`);
      this.finish(attempt);
      settings.onAppleLoginCallback(context, 0);
      return;
    }
    // A replaced attempt stays silent: neither a login nor `onAppleLoginCallback` follows from its
    // late result.
    if (attempt.ended) return;
    const credential = result.credential;
    if (result.status === 'authorized' && credential) {
      // One character per byte, so the bytes 97 and 98 become 'ab'.
      const code = String.fromCharCode(...credential.authorizationCode);
      await this.exchange(attempt, code, {
        nickname: credential.fullName?.nickname ?? null,
        userID: credential.userIdentifier,
      });
      return;
    }
    this.finish(attempt);
    // 1 stands for a cancel, 0 for the rest, including an authorized result that has no
    // credential.
    settings.onAppleLoginCallback(context, result.status === 'cancelled' ? 1 : 0);
  }

  // ---- sign-out

  /** Signs out of the provider's SDK: Google and Facebook only. Not awaited. */
  signOut(source: number | null | undefined): void {
    // Wrapped so that both ways of failing are logged: a throw while getting the SDK lands in the
    // outer `catch`, a rejected sign-out in the one on the promise. Other sources give undefined,
    // which `?.` skips.
    const run = (): Promise<void> | undefined => {
      if (source === LoginSource.google) return signInSdks().google.client(GOOGLE_SCOPES).signOut();
      if (source === LoginSource.facebook) return signInSdks().facebook.logOut();
      return undefined;
    };
    try {
      run()?.catch((error: unknown) => SLog.p(`login: provider sign-out failed: ${describe(error)}`));
    } catch (error) {
      SLog.p(`login: provider sign-out failed: ${describe(error)}`);
    }
  }

  /** Tests: a fresh singleton at the next access. */
  static resetForTesting(): void {
    // Stops the listeners of a running attempt without any callback to the app; dropping the
    // instance alone would leave them active.
    Login._instance?.attempt?.end();
    Login._instance = null;
  }
}
