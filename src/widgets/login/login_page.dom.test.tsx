/*
 * Mounts the login page in a real Navigator and checks which buttons a region and platform bring,
 * what taps do, and how a failed lookup and a back action end. Each test goes through openPage,
 * which stubs the nation lookup, pushes the login route over a small home page and lets the answer
 * settle. Logins are observed through LoginManager.onLogin, other effects through spies on the
 * utility classes. Session, platform and hooks are shared between tests, so they are reset around
 * each one, and a test that needs special values must set them before openPage.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../../platform/app_platform';
import { NationCodeApi } from '../../common/http/api_service/nation_code_api';
import { NavigatorUtil } from '../../common/utils/navigator_util';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { Utils } from '../../common/utils/utils';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { LoginManager } from '../../common/login/login_manager';
import { NationCode } from '../../model/nation_code';
import { flushMicrotasks } from '../../platform/memory/fake_clock';
import { RouteNames } from '../../routes/route_names';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type NavigatorState } from '../../toolkit';
import { LoginPage } from './login_page';

let key: GlobalKey<NavigatorState>;
let logins: number[];

function Home() {
  QuorvelLocalizations.context = useBuildContext();
  return <p data-testid="home">home</p>;
}

async function openPage(answer: NationCode | null | Error): Promise<void> {
  const start = vi.spyOn(NationCodeApi.prototype, 'start');
  // The stub sits on the prototype, so it also answers the NationCodeApi instances the page
  // creates for itself. An Error makes the lookup reject, while null makes it complete without a
  // nation.
  start.mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} history={false} home={() => <Home />} routes={{ [RouteNames.login]: () => <LoginPage /> }} />);
  // The push mounts the page, whose initState starts the lookup. Flushing inside act lets the
  // promise handlers and the rebuild they cause finish before a test looks at the screen.
  await act(async () => {
    void key.currentState!.pushNamed(RouteNames.login);
    await flushMicrotasks();
  });
}

/**
 * Uses the query variant because it returns null for a missing element instead of throwing, so
 * absence can be asserted too.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

beforeAll(() => SpHelper.init());
beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
  logins = [];
  LoginManager.onLogin = (_c, source) => logins.push(source);
  // The session object outlives a test. With inChinaRegion back at null the page again has no
  // button set until its own lookup answers.
  const session = ParamUtil.instance;
  session.inChinaRegion = null;
  session.canLaunch367 = null;
  session.appleSignInAvailable = null;
});
afterEach(() => {
  // Unmounting comes first, so the page is disposed while the stubs and the platform override it
  // ran with are still in place.
  cleanup();
  vi.restoreAllMocks();
  AppPlatform.setForTesting(null);
  LoginManager.onLogin = null;
  QuorvelLocalizations.context = null;
});

describe('login page', () => {
  it.each([
    ['cn', 'inner'],
    ['HK', 'inner'],
    ['tw', 'inner'],
    ['zh', 'inner'],
    ['', 'inner'],
    ['US', 'outer'],
  ])('region %j shows the %s buttons', async (code, set) => {
    // The table shows that the region code may come in either case and that an empty code counts
    // as the inner region.
    await openPage(new NationCode(code));
    expect(shown(`${set}-login-buttons`)).toBe(true);
    expect(shown(`${set === 'inner' ? 'outer' : 'inner'}-login-buttons`)).toBe(false);
    expect(ParamUtil.instance.nationCode).toBe(code);
  });

  it.each([
    ['android, outer', 'android', 'US', { apple: false, quorvel: true, divider: false }],
    ['android, inner', 'android', 'CN', { apple: false, quorvel: true, divider: false }],
    ['ios without the chat app, inner', 'ios', 'CN', { apple: true, quorvel: false, divider: false }],
    ['ios without the chat app, outer', 'ios', 'US', { apple: true, quorvel: false, divider: true }],
  ] as const)('%s', async (_label, os, code, expected) => {
    AppPlatform.setForTesting(os);
    ParamUtil.instance.appleSignInAvailable = true;
    ParamUtil.instance.canLaunch367 = false;
    await openPage(new NationCode(code));
    // The flags are set against the platform on purpose: Android hides Apple although it is marked
    // available, and shows Quorvel although canLaunch367 is false. On iOS without the chat app
    // only the outer set keeps its divider.
    expect({ apple: shown('login-apple'), quorvel: shown('login-quorvel'), divider: shown('login-divider') }).toEqual(expected);
  });

  it('outer buttons go straight to the login module', async () => {
    await openPage(new NationCode('US'));
    fireEvent.click(screen.getByTestId('login-facebook'));
    fireEvent.click(screen.getByTestId('login-google'));
    fireEvent.click(screen.getByTestId('login-quorvel'));
    // The numbers are the LoginSource values in tap order: Facebook 3, Google 2, Quorvel 1.
    expect(logins).toEqual([3, 2, 1]);
  });

  it('inner buttons and "Not now" ask for the consent tick first; the links do not tick it', async () => {
    const toast = vi.spyOn(Utils, 'showCenterToast').mockImplementation(() => undefined);
    const privacy = vi.spyOn(NavigatorUtil, 'pushPrivacyService').mockImplementation(() => undefined);
    const tourist = vi.spyOn(NavigatorUtil, 'pushTouristMode').mockImplementation(() => undefined);
    await openPage(new NationCode('CN'));
    for (const id of ['login-quorvel', 'login-wechat', 'login-not-now']) fireEvent.click(screen.getByTestId(id));
    expect(logins).toEqual([]);
    expect(tourist).not.toHaveBeenCalled();
    // One toast for each of the three taps, and neither a login nor guest mode behind them.
    expect(toast).toHaveBeenCalledTimes(3);
    expect(toast).toHaveBeenLastCalledWith('Please read and agree to the Terms of Service & Privacy Policy before signing up.');
    fireEvent.click(screen.getByTestId('login-privacy-link'));
    fireEvent.click(screen.getByTestId('login-terms-link'));
    expect(privacy.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByTestId('login-terms').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByTestId('login-terms'));
    fireEvent.click(screen.getByTestId('login-wechat'));
    fireEvent.click(screen.getByTestId('login-not-now'));
    expect(logins).toEqual([4]);
    expect(tourist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['completes with null', null],
    ['fails', new Error('offline')],
  ])('a nation lookup that %s shows the error view; retry brings the buttons', async (_label, answer) => {
    await openPage(answer);
    expect(shown('network-error-page')).toBe(true);
    expect(shown('outer-login-buttons')).toBe(false);
    // Must be in place before the click, since retry starts a fresh lookup at once.
    vi.spyOn(NationCodeApi.prototype, 'start').mockResolvedValue(new NationCode('US'));
    await act(async () => {
      fireEvent.click(screen.getByText('Refresh'));
      await flushMicrotasks();
    });
    expect(shown('outer-login-buttons')).toBe(true);
  });

  it('refuses the back action', async () => {
    await openPage(new NationCode('US'));
    // Starts as true so that the false expected below can only come from maybePop itself.
    let popped = true;
    await act(async () => {
      popped = await key.currentState!.maybePop();
    });
    expect(popped).toBe(false);
    expect(key.currentState!.currentRouteName).toBe(RouteNames.login);
  });
});
