// What the start-up joins to the shell's hooks: the developer page's sign-out and host directory,
// and the login page of the 401 clean-up.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkingHooks } from '../common/http/networking_hooks';
import { NavigatorUtil } from '../common/utils/navigator_util';
import { Utils } from '../common/utils/utils';
import { navigatorKey } from '../routes/navigator_key';
import { RouteNames } from '../routes/route_names';
import { NavigatorState, ToolkitConfig } from '../toolkit';
import { DevelopHooks } from '../widgets/develop/develop_hooks';
import { installAppServices } from './app_wiring';

beforeAll(() => {
  ToolkitConfig.routeTransitions = false;
  installAppServices();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('installAppServices', () => {
  it('gives the developer page the full sign-out and the host-directory refresh', async () => {
    const signOut = vi.spyOn(NavigatorUtil, 'signOut').mockResolvedValue();
    const domain = vi.spyOn(Utils, 'getAppDomainApi').mockResolvedValue(true);
    const callback = () => {};
    await DevelopHooks.signOut?.();
    expect(await DevelopHooks.getAppDomainApi(callback)).toBe(true);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(domain).toHaveBeenCalledWith(callback);
  });

  it('lets the 401 clean-up open the login page only when it is not on top already', () => {
    const push = vi.spyOn(NavigatorUtil, 'pushRouteLogin').mockImplementation(() => {});
    const page = () => null;
    const navigator = new NavigatorState({ home: page, routes: { [RouteNames.login]: page } });
    navigator.mount();
    navigatorKey.attach(navigator);
    try {
      const hooks = NetworkingHooks.session;
      expect(hooks.isLoginPageOnTop()).toBe(false);
      void hooks.openLoginPage();
      expect(push).toHaveBeenCalledTimes(1);
      void navigator.pushNamed(RouteNames.login);
      expect(hooks.isLoginPageOnTop()).toBe(true);
      expect(() => hooks.logoutProvider(1)).not.toThrow();
    } finally {
      navigatorKey.detach(navigator);
      navigator.dispose();
    }
  });
});
