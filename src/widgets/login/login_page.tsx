// The login page: the nation lookup decides between the China-region buttons (chat app, WeChat,
// with a consent tick) and the others (Facebook, Google, chat app); Apple joins both on iOS.
import type { ReactNode } from 'react';
import { AppPlatform } from '../../platform/app_platform';
import { DataTrack } from '../../common/google_firebae/data_track';
import { NationCodeApi } from '../../common/http/api_service/nation_code_api';
import { InterfaceApi } from '../../common/http/interface';
import { LoadingStatus, LoadingWidget } from '../../common/loading/loading_widget';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { ParamUtil } from '../../common/utils/param_util';
import { Utils } from '../../common/utils/utils';
import { AssetImage } from '../../common/widget/image_button';
import { LocalizedBuilder } from '../../base/localized_builder';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { LoginSettings, LoginSource } from '../../common/login/login_settings';
import { LoginManager } from '../../common/login/login_manager';
import type { NationCode } from '../../model/nation_code';
import { platform } from '../../platform';
import { defineStatefulWidget, State, useBuildContext, usePopScope, type BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import icApple from './images/ic_apple.svg';
import icFacebook from './images/ic_facebook.svg';
import icGoogle from './images/ic_google.svg';
import icQuorvel from './images/ic_quorvel.svg';
import icWechat from './images/ic_wechat.svg';
import iconPrivacyActive from './images/icon_privacy_active.svg';
import iconPrivacyDefault from './images/icon_privacy_default.svg';
import './login.css';

/**
 * Looks the text up at each call, so it belongs inside build code; a label kept in a module
 * constant would stay in the language it was first read in.
 */
const msg = (text: string, key: string, args?: readonly string[]) => QuorvelLocalizations.message(text, key, args);

/** Which button set a region shows: the inner (China region) set or the outer one. */
export function buttonSetOf(inChinaRegion: boolean | null): 'inner' | 'outer' | null {
  // Null means the region is not known yet. It needs its own test because it is falsy and would
  // otherwise select the outer set.
  if (inChinaRegion === null) return null;
  return inChinaRegion ? 'inner' : 'outer';
}

/** Enters guest mode from the login page. */
function enterTouristMode(): void {
  // The outer set calls this straight from the click, the inner set through consent(), so a tap
  // refused for want of the tick is not tracked as a guest entry.
  DataTrack.trackAppClick('Tourist');
  NavigatorUtil.pushTouristMode();
}

function PillButton({ icon, label, testId, onTap }: { icon?: string; label: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="vb-login-pill" data-testid={testId} onClick={onTap}>
      {icon && <AssetImage image={icon} width={22} height={22} />}
      <span>{label}</span>
    </button>
  );
}

/**
 * onTap matters only for the inner set, where the parent passes an action already guarded by the
 * consent tick. The outer set ignores it and logs in directly.
 */
export interface SignInWithAppleButtonProps {
  visible: boolean;
  inner: boolean;
  onTap?: () => void;
}

export function SignInWithAppleButton({ visible, inner, onTap }: SignInWithAppleButtonProps): ReactNode {
  // Read before the early return below, because React needs the same hooks to run in the same
  // order when visible changes between renders.
  const context = useBuildContext();
  if (!visible) return null;
  if (inner) return <PillButton icon={icApple} label={msg('Sign in with Apple', 'signApple')} testId="login-apple" onTap={() => onTap?.()} />;
  // A key no catalogue holds: the default text always shows.
  return (
    <PillButton
      icon={icApple}
      label={msg('Sign in with Apple', 'appleLogin')}
      testId="login-apple"
      onTap={() => LoginManager.login(context, LoginSource.apple)}
    />
  );
}

/**
 * The comparison with true makes null, an availability not yet known, count as unavailable. Both
 * conditions must hold, so the flag alone does not bring the button up on Android.
 */
function appleVisible(): boolean {
  return AppPlatform.isIOS && ParamUtil.instance.appleSignInAvailable === true;
}

/**
 * Android shows the button whatever canLaunch367 says. Elsewhere it takes a definite true, so on
 * iOS both false and null hide it.
 */
function chatAppVisible(canLaunch367: boolean | null): boolean {
  return AppPlatform.isAndroid || canLaunch367 === true;
}

export interface LoginButtonsProps {
  canLaunch367: boolean | null;
}

/**
 * Buttons for regions outside China; no tap here asks for consent. The divider depends on Apple
 * alone, because the Facebook and Google buttons below are always there to be separated. On iOS
 * with Apple available and canLaunch367 false the order is Apple, divider, Facebook, Google, "Not
 * now".
 */
export function OuterLoginBtn({ canLaunch367 }: LoginButtonsProps): ReactNode {
  const context = useBuildContext();
  const apple = appleVisible();
  return (
    <div className="vb-login-buttons" data-testid="outer-login-buttons">
      <SignInWithAppleButton visible={apple} inner={false} />
      {apple && <div className="vb-login-divider" data-testid="login-divider" />}
      <PillButton icon={icFacebook} label={msg('Sign in with Facebook', 'fbLogin')} testId="login-facebook" onTap={() => LoginManager.login(context, LoginSource.facebook)} />
      <PillButton icon={icGoogle} label={msg('Sign in with Google', 'googleLogin')} testId="login-google" onTap={() => LoginManager.login(context, LoginSource.google)} />
      {chatAppVisible(canLaunch367) && (
        <PillButton icon={icQuorvel} label={msg('Sign in with Quorvel', 'qvLogin')} testId="login-quorvel" onTap={() => LoginManager.login(context, LoginSource.quorvel)} />
      )}
      <button type="button" className="vb-login-not-now" data-testid="login-not-now" onClick={enterTouristMode}>
        {msg('Not now', 'notNowQm')}
      </button>
    </div>
  );
}

/**
 * Buttons for the China region. Every login and "Not now" pass through consent(), which reads
 * isAgree at the moment of the tap, so a change of the tick takes effect without new handlers.
 */
export class _InnerLoginBtnState extends State<LoginButtonsProps> {
  /** The consent tick; never stored. */
  isAgree = false;

  /** Runs the action only with the tick set; otherwise the toast alone. */
  private consent(action: () => void): void {
    if (!this.isAgree) {
      Utils.showCenterToast(msg('Please read and agree to the Terms of Service & Privacy Policy before signing up.', 'agreeToTheTerms'));
      return;
    }
    action();
  }

  /**
   * Builds the consent row by cutting the translated sentence at the two quoted phrases and
   * turning each into a link. The phrases are passed as arguments to the sentence, so the same
   * strings can be found in it again.
   */
  private termsLine(): ReactNode {
    const privacy = msg('"Privacy Policy"', 'privacyPolicyQm');
    const terms = msg('"Terms of Service"', 'termsOfServiceQm');
    const text = msg(`I have read and agreed to Verbora's ${privacy} & ${terms}`, 'readAndAgreeToTerms', [privacy, terms]);
    const parts: ReactNode[] = [];
    let rest = text;
    // Each search covers only what follows the previous link, so the order of this list has to
    // match the order of the phrases in the sentence.
    for (const [phrase, isPrivacy] of [
      [privacy, true],
      [terms, false],
    ] as const) {
      const at = rest.indexOf(phrase);
      // A phrase that is not found gets no link, and the sentence around it is kept as plain text.
      if (at < 0) continue;
      parts.push(rest.slice(0, at));
      parts.push(
        <a
          key={phrase}
          className="vb-login-link"
          data-testid={isPrivacy ? 'login-privacy-link' : 'login-terms-link'}
          onClick={(event) => {
            // The links open the documents without toggling the tick.
            event.stopPropagation();
            NavigatorUtil.pushPrivacyService(isPrivacy);
          }}
        >
          {phrase}
        </a>,
      );
      rest = rest.slice(at + phrase.length);
    }
    parts.push(rest);
    // The whole row is the checkbox: a click on the icon or on the plain text flips the tick.
    return (
      <div className="vb-login-terms" data-testid="login-terms" role="checkbox" aria-checked={this.isAgree} onClick={() => this.setState(() => (this.isAgree = !this.isAgree))}>
        <AssetImage image={this.isAgree ? iconPrivacyActive : iconPrivacyDefault} width={14} height={14} />
        <span>{parts}</span>
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const apple = appleVisible();
    const chatApp = chatAppVisible(this.widget.canLaunch367);
    // Wraps the login so that the Apple, Quorvel and WeChat buttons share one consent check
    // instead of each repeating it.
    const login = (source: number) => this.consent(() => LoginManager.login(context, source));
    return (
      <div className="vb-login-buttons" data-testid="inner-login-buttons">
        {apple && <SignInWithAppleButton visible inner onTap={() => login(LoginSource.apple)} />}
        {apple && chatApp && <div className="vb-login-divider" data-testid="login-divider" />}
        {chatApp && <PillButton icon={icQuorvel} label={msg('Sign in with Quorvel', 'qvLogin')} testId="login-quorvel" onTap={() => login(LoginSource.quorvel)} />}
        <PillButton icon={icWechat} label={msg('Sign in with WeChat', 'wxLogin')} testId="login-wechat" onTap={() => login(LoginSource.wechat)} />
        <button type="button" className="vb-login-not-now" data-testid="login-not-now" onClick={() => this.consent(enterTouristMode)}>
          {msg('Not now', 'notNowQm')}
        </button>
        <div style={{ height: 30 }} />
        {this.termsLine()}
      </div>
    );
  }
}

export const InnerLoginBtn = defineStatefulWidget<LoginButtonsProps, _InnerLoginBtnState>(() => new _InnerLoginBtnState(), 'InnerLoginBtn');

/**
 * Runs the nation lookup and shows its progress. The region itself is not kept here but in the
 * ParamUtil session, from which build() reads it; status drives the cover and isHide the buttons.
 */
export class _LoginAppPageState extends State<object> {
  status: LoadingStatus = LoadingStatus.loading;
  /**
   * Keeps the buttons back until a lookup succeeds, even when the session already knows a region
   * from earlier and the title can be drawn under the cover.
   */
  isHide = true;

  override initState(): void {
    LoginSettings.instance.host = InterfaceApi.getGlobalHost();
    DataTrack.track('enterLoginPage');
    try {
      platform().systemUi.setOverlayStyle('dark');
    } catch {
      /* no system bar here */
    }
    // Not awaited: the first build runs with status loading and shows the cover until the answer
    // arrives.
    this.getNationCode();
  }

  override dispose(): void {
    const session = ParamUtil.instance;
    // The subscription is held by the shared session, not by this state, and may not exist; it is
    // cancelled here so that it does not outlive the page.
    session.weChatAuthSubscription?.cancel();
  }

  getNationCode(): void {
    // Common end of both outcomes. A rejected lookup is passed in as null, so it gives the same
    // error view as an answer without a nation.
    const done = (code: NationCode | null) => {
      // The answer can arrive after the page is gone, and then neither the session nor the state
      // may be touched.
      if (!this.mounted) return;
      if (code === null) {
        this.setState(() => (this.status = LoadingStatus.failed));
        return;
      }
      // Has to come before setState, because the rebuild picks the button set from the session's
      // inChinaRegion.
      ParamUtil.instance.setNation(code.nationCode);
      this.setState(() => {
        this.status = LoadingStatus.success;
        this.isHide = false;
      });
    };
    // The error handler is the second argument of then, not a later catch, so it handles only a
    // failed lookup and not an exception thrown inside done.
    new NationCodeApi().start().then(done, (error: unknown) => {
      QMXLog.e(`login page: nation lookup failed: ${error instanceof Error ? error.message : String(error)}`);
      done(null);
    });
  }

  private retry(): void {
    // Going back to loading replaces the error view with the progress view while the new lookup
    // runs.
    this.setState(() => (this.status = LoadingStatus.loading));
    this.getNationCode();
  }

  build(): ReactNode {
    // Null before any region is known; then the title column is left out and only the cover is
    // drawn.
    const set = buttonSetOf(ParamUtil.instance.inChinaRegion);
    const canLaunch = ParamUtil.instance.canLaunch367;
    return (
      <div className="vb-login-page" data-testid="login-page">
        {set !== null && (
          <div className="vb-login-column">
            <div style={{ flex: 5 }} />
            <div className="vb-login-title">
              <h1 className="vb-login-hi">Hi Verbora</h1>
              <p className="vb-login-desc">{msg('AI technology intelligently auto-corrects your English grammar', 'desc')}</p>
            </div>
            <div style={{ flex: 9 }} />
            {!this.isHide && (set === 'inner' ? <InnerLoginBtn canLaunch367={canLaunch} /> : <OuterLoginBtn canLaunch367={canLaunch} />)}
            <div style={{ flex: 4 }} />
          </div>
        )}
        {this.status !== LoadingStatus.success && (
          <div className="vb-login-cover">
            <LoadingWidget status={this.status} refresh={() => this.retry()} />
          </div>
        )}
      </div>
    );
  }
}

const LoginAppPage = defineStatefulWidget<object, _LoginAppPageState>(() => new _LoginAppPageState(), 'LoginAppPage');

/** The route's page. It can only be left by a login or by "Not now". */
export function LoginPage(): ReactNode {
  // Makes maybePop answer false and leaves the login route on top.
  usePopScope({ canPop: false });
  return <LocalizedBuilder build={() => <LoginAppPage />} />;
}
