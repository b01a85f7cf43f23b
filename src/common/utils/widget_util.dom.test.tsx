/*
 * Renders the sign-in invitation, the settings button and the tappable image inside a real
 * `Navigator` with two stub pages. A tap is then judged by what it leaves behind: the current
 * route, the toast shown, the recorded analytics event or a called mock. The widgets read app-wide
 * state (`QuorvelLocalizations.context`, `ParamUtil.instance`, `WidgetUtilHooks`), so guest mode
 * is set before `setup`, and everything changed is put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { RouteNames } from '../../routes/route_names';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type NavigatorState } from '../../toolkit';
import { DataTrack } from '../google_firebae/data_track';
import { PlatformToast } from '../widget/platform_toast';
import { ParamUtil } from './param_util';
import { WidgetUtil, WidgetUtilHooks } from './widget_util';

let key: GlobalKey<NavigatorState>;

/**
 * The context is stored before `content` is called. Without it a tap has no effect to check: the
 * toast helper finds no overlay and returns, and the settings button finds no navigator and only
 * logs.
 */
function Home({ content }: { content: () => React.ReactNode }) {
  QuorvelLocalizations.context = useBuildContext();
  return <div>{content()}</div>;
}

/**
 * Each call makes a new key, so `key.currentState` belongs to the navigator of the current test.
 * The settings route must be registered here because the button asks `hasRoute` before it pushes.
 */
function setup(content: () => React.ReactNode) {
  key = new GlobalKey<NavigatorState>('nav');
  render(
    <Navigator
      navigatorKey={key}
      history={false}
      home={() => <Home content={content} />}
      routes={{ [RouteNames.settingMain]: () => <p>settings page</p>, [RouteNames.login]: () => <p>login page</p> }}
    />,
  );
}

beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
  DataTrack.resetForTesting();
});

// These are singletons that outlive the rendered tree, so unmounting alone would carry a toast,
// guest mode or login hook into the next test.
afterEach(() => {
  cleanup();
  PlatformToast.cancel();
  QuorvelLocalizations.context = null;
  ParamUtil.instance.isTouristMode = false;
  ParamUtil.instance.connectivity = null;
  WidgetUtilHooks.pushRouteLogin = null;
});

describe('guideLoginWidget', () => {
  // `guideLoginWidget` returns an element in either case; it is `GuideLogin` that renders null
  // when the user is not a guest.
  it('takes no space for a signed-in user', () => {
    ParamUtil.instance.isTouristMode = false;
    setup(() => WidgetUtil.guideLoginWidget());
    expect(screen.queryByTestId('guide-login')).toBeNull();
  });

  it('warns a guest who is offline instead of opening the login page', () => {
    ParamUtil.instance.isTouristMode = true;
    ParamUtil.instance.connectivity = 'none';
    setup(() => WidgetUtil.guideLoginWidget());
    expect(screen.getByText('Sign in to save your correction history permanently.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('guide-login'));
    expect(PlatformToast.shown?.message).toBe(QuorvelLocalizations.message('网络连接发生问题，请确认网络连接后再次尝试', 'connectionFailed'));
    // Only the home route is left on the stack: the offline branch returns before
    // `pushRouteLogin`. It is taken only for 'none', so a null connectivity would go on to the
    // login page.
    expect(key.currentState!.routes).toHaveLength(1);
  });

  it('opens the login page for a guest with a connection, through the login hook when one is set', () => {
    ParamUtil.instance.isTouristMode = true;
    ParamUtil.instance.connectivity = 'wifi';
    setup(() => WidgetUtil.guideLoginWidget());
    act(() => fireEvent.click(screen.getByTestId('guide-login')));
    expect(key.currentState!.currentRouteName).toBe(RouteNames.login);

    // The hook is looked up at each tap, so setting it after rendering is enough. The invitation
    // can still be found because home stays mounted beneath the login page.
    const hook = vi.fn();
    WidgetUtilHooks.pushRouteLogin = hook;
    fireEvent.click(screen.getByTestId('guide-login'));
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('settingsWidget', () => {
  it('reports the click and opens the settings page', () => {
    setup(() => WidgetUtil.settingsWidget());
    const button = screen.getByRole('button', { name: 'Settings' });
    act(() => {
      fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    });
    // The click is tracked before the route is looked up, so the event does not depend on the
    // settings page being there.
    expect(DataTrack.recorded).toContainEqual({ name: 'appClick', parameters: { is_login: false, click_type: 'Setting icon' } });
    expect(key.currentState!.currentRouteName).toBe(RouteNames.settingMain);
  });
});

describe('getImageClick', () => {
  it('shows the package image and calls back on a tap', () => {
    const onTap = vi.fn();
    setup(() => WidgetUtil.getImageClick('ic_copy.png', onTap, { padding: 4 }));
    const image = document.querySelector('[data-asset]') as HTMLElement;
    expect(image.dataset.asset).toBe('images/ic_copy.png');
    // The handler sits on the surrounding div, so the click on the image has to bubble up to it.
    fireEvent.click(image);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
