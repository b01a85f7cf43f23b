// What the start-up joins to the shell's hooks: the developer page's sign-out and host directory,
// the login page of the 401 clean-up, and the analytics login of a stored user summary.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ThinkingAnalytics } from '../common/google_firebae/thinking_analytics';
import { freshAnalytics, settleCalls } from '../test/fresh_analytics';
import { NetworkingHooks } from '../common/http/networking_hooks';
import { SpHelper } from '../common/utils/sp_helper';
import { LoginRespUserInfo } from '../model/login/login_resp_user_info';
import { NavigatorUtil } from '../common/utils/navigator_util';
import { JumpTargets, Utils } from '../common/utils/utils';
import { navigatorKey } from '../routes/navigator_key';
import { RouteNames } from '../routes/route_names';
import { detachedContext, NavigatorState, ToolkitConfig } from '../toolkit';
import { DevelopHooks } from '../widgets/develop/develop_hooks';
import { installAppServices } from './app_wiring';
import { MovableListApi } from '../common/http/api_service/movable_list_api';
import { ServerDataUtils } from '../common/utils/server_data';
import { setPermissions } from '../platform/camera';
import { SettingMainHooks } from '../widgets/setting/setting_main_hooks';
import { countCorrection } from '../common/http/api_service/check_failure';
import { RatingHooks as RatingPromptHooks } from '../common/utils/rating_hooks';
import { loadResultPage } from '../widgets/checker/result_page_loader';
import { ResultPageHooks } from '../widgets/checker/result/result_page_hooks';
import { flushMicrotasks } from '../platform/memory';
import { QMXLog } from '../xlog/src/xlog';

beforeAll(() => {
  ToolkitConfig.routeTransitions = false;
  // Takes effect once: a flag in the wiring makes later calls return at once. The tests therefore
  // share the hooks set here, and a hook that a test replaced would stay replaced for the tests
  // after it.
  installAppServices();
});

afterEach(() => {
  // Puts back the spied methods only. The installed hooks are plain assignments and stay in place.
  vi.restoreAllMocks();
});

describe('installAppServices', () => {
  it('gives the developer page the full sign-out and the host-directory refresh', async () => {
    // A spy set after the installation still gets the call, because the hook looks up
    // `NavigatorUtil.signOut` each time it runs.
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
    // `isLoginPageOnTop` reads the route name from the navigator attached to this key. With none
    // attached the name is undefined and the answer is false, whatever page is open.
    navigatorKey.attach(navigator);
    try {
      const hooks = NetworkingHooks.session;
      expect(hooks.isLoginPageOnTop()).toBe(false);
      void hooks.openLoginPage();
      expect(push).toHaveBeenCalledTimes(1);
      // `pushRouteLogin` is stubbed and opened nothing, so the login route is pushed by hand to
      // get it on top.
      void navigator.pushNamed(RouteNames.login);
      expect(hooks.isLoginPageOnTop()).toBe(true);
      expect(() => hooks.logoutProvider(1)).not.toThrow();
    } finally {
      // The key outlives this test, so the navigator is detached even when an expectation fails.
      navigatorKey.detach(navigator);
      navigator.dispose();
    }
  });

  it('counts accepted checks and photos toward the rating prompt', async () => {
    const counts = async () => [await SpHelper.getUserErrorCorrectionTimes(), await SpHelper.getOcrUsageTimes()];
    // The counts are compared with this baseline, so the test does not depend on what storage
    // already holds.
    const [checks, photos] = await counts();
    countCorrection();
    await RatingPromptHooks.addOcr?.();
    // `countCorrection` is not awaited, and the rule behind it is imported only after an idle
    // wait, so the counts are polled until both are exactly one higher.
    await vi.waitFor(async () => expect(await counts()).toEqual([checks + 1, photos + 1]));
    await expect(RatingPromptHooks.check?.()).resolves.toBe(false);
  });

  it('logs a stored real user into product analytics and hands the id to attribution', async () => {
    const sdks = freshAnalytics();
    // Before the SDKs have started nothing takes the id.
    await SpHelper.saveUserInfo(new LoginRespUserInfo({ user_id: 77 }));
    // The login sink starts its work unawaited, so `saveUserInfo` can resolve before the SDK calls
    // are made. Each expectation on the log has to come after this wait.
    await settleCalls();
    expect(sdks.log.calls).toEqual([]);
    await ThinkingAnalytics.instance.init();
    await SpHelper.saveUserInfo(new LoginRespUserInfo({ user_id: 1234 }));
    await settleCalls();
    // The numeric user id 1234 arrives as the string '1234', here and in the attribution data
    // below.
    expect(sdks.product.instances[0].accountId).toBe('1234');
    expect(sdks.attribution.instances[0].additionalData.at(-1)).toEqual({ ta_distinct_id: 'distinct-0001', ta_account_id: '1234' });
    // A summary without a real user (id 0) logs nobody in.
    const before = sdks.log.calls.length;
    await SpHelper.saveUserInfo(new LoginRespUserInfo({ user_id: 0 }));
    await settleCalls();
    // Comparing the length of the whole log catches any further logged call, not just a login.
    expect(sdks.log.calls.length).toBe(before);
  });

  it('fetches the campaign pop-ups with their own request and opens the scan page from the More page only with the camera', async () => {
    // The spy goes on the prototype because the wiring builds a new `MovableListApi` for each
    // request, which leaves no instance to spy on beforehand.
    const fetched = vi.spyOn(MovableListApi.prototype, 'start').mockResolvedValue([]);
    const saved = vi.spyOn(SpHelper, 'saveMovableLits').mockResolvedValue();
    ServerDataUtils.movableListInfo();
    await vi.waitFor(() => expect(saved).toHaveBeenCalledWith([]));
    expect(fetched).toHaveBeenCalledTimes(1);

    const asked: boolean[] = [];
    // The comma expression records the request and then answers false, so the camera is refused
    // each time it is asked for.
    setPermissions({ requestCamera: async () => (asked.push(false), false) });
    const push = vi.fn(async () => undefined);
    SettingMainHooks.openWebVersionScan?.(detachedContext({ navigator: { push } as unknown as NavigatorState }));
    // Waiting for the second request shows that the flow has really run. Without it, the check
    // that nothing was pushed would pass before anything had happened.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(push).not.toHaveBeenCalled();
    // `restoreAllMocks` does not undo this replacement, as it is not a spy, so it is taken back by
    // hand.
    setPermissions(null);
  });

  it("opens the expert questions and the rating's feedback dialog from the start, before any result page's code", () => {
    // Nothing in this test loads the result page: both doors are assigned directly during
    // installation, unlike those queued with `fetchWithResultPage`.
    expect(NavigatorUtil.questionReportsOpener).not.toBeNull();
    expect(JumpTargets.feedbackDialog?.('x')).not.toBeNull();
  });

  it("opens the privacy links' web page once the web view's code is fetched, and refuses an address that is not http(s)", async () => {
    const page = () => null;
    const navigator = new NavigatorState({ home: page, routes: {} });
    navigator.mount();
    const context = detachedContext({ navigator });
    try {
      NavigatorUtil.webViewOpener?.(context, 'Privacy', 'https://example.com/privacy');
      // The opener returns before the web view's code is fetched, so the route count is polled:
      // the home page plus the web page make 2.
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
      vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
      NavigatorUtil.webViewOpener?.(context, 'Privacy', 'javascript:alert(1)');
      // Awaiting the same module and then the microtasks gives the second opening time to finish.
      // Otherwise the count of 2 would hold simply because the opener had not run yet.
      await import('../common/widget/web_view_utils');
      await flushMicrotasks();
      expect(navigator.routes).toHaveLength(2);
    } finally {
      navigator.dispose();
    }
  });

  it("fills the result page's dialog doors by the time the page's code is there", async () => {
    // The dialog wiring was queued with `fetchWithResultPage`, so the doors have to be set when
    // this promise resolves. Adding a wait after it would hide a page that opens before its doors
    // are there.
    await loadResultPage();
    const { analysisParse, syntaxAnalysisDialog, sentenceEscalationDialog, checkFeedBackDialog, popWinds } = ResultPageHooks;
    expect([analysisParse, syntaxAnalysisDialog, sentenceEscalationDialog, checkFeedBackDialog, popWinds].every((door) => typeof door === 'function')).toBe(true);
  });

  it("fills the result page's word-guide door by the time the page's code is there", async () => {
    await loadResultPage();
    expect(ResultPageHooks.clickWordTips).not.toBeNull();
    // The pictures are set in the same step as the guide, so both are checked after the one load.
    expect(ResultPageHooks.clickWordTipsPictures.length).toBeGreaterThan(0);
  });
});
