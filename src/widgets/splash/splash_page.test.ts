// The splash page's start-up chain against the stand-in services, its countdown on fake time, and
// the start-page ad steps against a scripted ads bridge.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { AppPlatform } from '../../platform/app_platform';
import { GlobalConfig } from '../../common/constants/global_config';
import { BranchCN } from '../../common/google_firebae/branch_cn';
import { freshAnalytics } from '../../test/fresh_analytics';
import { ThinkingAnalytics } from '../../common/google_firebae/thinking_analytics';
import { DataTrack } from '../../common/google_firebae/data_track';
import { DeepLinkSession, type DeepLinkSdk, type SessionListener } from '../../platform/deep_link_session';
import { encodeLinkPayload } from '../../common/google_firebae/link_payload';
import { BranchUtil } from '../../common/google_firebae/branch_util';
import { AdsControl } from '../../common/utils/ads/ads_control';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { LoginSettings } from '../../common/login/login_settings';
import { AdIds, AdsItem, AdsModel } from '../../model/ads_model';
import { ConfigQuerier, TsConf } from '../../model/config_querier';
import { DomainModel } from '../../model/domain_model';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { UserInfo } from '../../model/user_info';
import { QVNetworkingConfig } from '../../networking/base/config';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, memoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { QvHostkitPluginTradplus, TradplusIncoming } from '../../plugin_tradplus';
import { FakeChannel } from '../../plugin_tradplus/tradplus_test_support';
import { QvHostkitPluginTradplusWeb } from '../../plugin_tradplus/web';
import { AdServerClient, StandInAdSdk } from '../../plugin_tradplus/stand_in_sdk';
import { RouteNames } from '../../routes/route_names';
import { NavigatorState, detachedContext, type RouteTable } from '../../toolkit';
import { SplashState, type SplashPageProps } from './splash_page';

const DOMAIN = '/course_domain/domain';
const GUEST = '/third_login_center/v1/guest_login';
const MYINFO = '/qm/grammarcheck/myinfo';
const HOME = '/qm/grammarcheck/home';
const QUERY = '/qm_login_config_querier/query';
const ADS = '/qm_login_config_querier/business/rewarded_advert';
const IP_FIRST = '/ip_echo/first';
const IP_SECOND = '/ip_echo/second';
/**
 * This request is started beside the chain, after the account step has been set off, so it can
 * land anywhere in the log. The order test filters it out before comparing positions and checks
 * its presence separately.
 */
const LINK_EVENT = '/link_service/v1/event/';
const BRANCH = '/qm_login_config_querier/branch';

/**
 * One instance serves the whole file. Its request log and scripted replies are shared state, so a
 * test has to go through freshStart before it asserts on them.
 */
let services: RunningServices;
/**
 * An address on which nothing listens. Starts that use it get refused connections, which leaves
 * the countdown or a direct call as the way off the splash.
 */
let closedUrl: string;

/** A deep-link SDK whose sessions the test sends. */
class ScriptedDeepLinks implements DeepLinkSdk {
  identity: string | null = null;
  listeners: SessionListener[] = [];
  setIdentity(id: string | null): void {
    this.identity = id;
  }
  listSession(listener: SessionListener) {
    // Listeners stay in the list because cancel does nothing here. The list length therefore
    // counts the subscriptions made on this instance, and freshStart puts a new instance in place
    // for the next test.
    this.listeners.push(listener);
    return { cancel: () => {} };
  }
  async getShortUrl() {
    return { success: false, result: null };
  }
  send(parameters: Record<string, unknown> | null): void {
    // Delivery is synchronous: the listeners have been called by the time send returns, though the
    // asynchronous work they start may still be running.
    for (const l of this.listeners) l(parameters);
  }
}

let deepLinks: ScriptedDeepLinks;

/**
 * Listening on port 0 lets the operating system pick a free port, which is then released. The
 * fallback number is there for the type of address(), which may also be a string or null.
 */
function freeClosedUrl(): Promise<string> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 9;
      // Resolving inside the close callback matters: resolved earlier, the port could still accept
      // a connection and the offline tests would not be offline.
      server.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}

beforeAll(async () => {
  services = await startServices({ port: 0 });
  closedUrl = await freeClosedUrl();
});
afterAll(() => services.close());

/** The stand-in's configuration with the public-IP services pointed at the stand-in itself. */
function configWithLocalIpServices(): void {
  const base = services.state.config.querierFor(services.url) as Record<string, Record<string, unknown>>;
  // The outer spread keeps the rest of the configuration and the inner one keeps the other
  // switches; two lookup URLs are replaced. The lookups then appear in the request log as IP_FIRST
  // and IP_SECOND instead of going out to public hosts.
  services.state.config.setQuerier({
    ...base,
    switch: { ...base.switch, query_ip_cn: `${services.url}${IP_SECOND}`, query_ip_oversea: `${services.url}${IP_FIRST}` },
  });
}

/** A fresh process: fake platform at the present time, empty session, the given services host. */
async function freshStart(options: MemoryPlatformOptions & { host?: string } = {}): Promise<void> {
  // The platform comes first because the steps below store values through SpHelper. The options
  // are spread last, so a test can override the time or the device id and can seed the clipboard
  // or the key-value store.
  installPlatform(createMemoryPlatform({ now: Date.now(), deviceId: 'device-splash', ...options }));
  await SpHelper.init();
  // One host feeds the stored directory, the networking configuration, the ad client and the link
  // service. Passing closedUrl cuts off all four together, while the running services stay
  // available to prove that nothing reached them.
  const host = options.host ?? services.url;
  await SpHelper.saveDomainModelConfig(new DomainModel({ defaultHost: host, log: host }));
  QVNetworkingConfig.instance.host = host;
  const session = ParamUtil.instance;
  // The session is a singleton that outlives a test, so its fields are overwritten in place. A
  // login or configuration left over from an earlier test would send the chain down another
  // branch.
  Object.assign(session, {
    token: null,
    isLogin: false,
    loginUser: null,
    userInfo: null,
    configModel: null,
    adsModel: null,
    branchInfo: null,
    domain: null,
    isTouristMode: false,
    packageInfo: { appName: 'Verbora', packageName: 'com.quorvel.verbora', version: '1.0.0', buildNumber: '100' },
  });
  GlobalConfig.resetForTesting();
  // Set after the reset so that the reset cannot undo it. With an id present, initState starts the
  // chain directly instead of first asking ParamUtil for one.
  GlobalConfig.deviceId = 'device-splash';
  LoginSettings.resetForTesting();
  DataTrack.resetForTesting();
  AdsControl.resetForTesting();
  // The page itself never clears isClose. Without this call, a splash left in one test would make
  // the ad steps of the next return early and show nothing.
  SplashState.resetForTesting();
  AppPlatform.setForTesting(null);
  // The tests that script the ads bridge replace this plugin again with a FakeChannel, so they
  // must do it after freshStart and not before.
  QvHostkitPluginTradplus.resetForTesting(new QvHostkitPluginTradplusWeb(new StandInAdSdk(new AdServerClient(host))));
  deepLinks = new ScriptedDeepLinks();
  DeepLinkSession.sdk = deepLinks;
  BranchCN.resetForTesting(`${host}/link_service/v1/`);
  services.state.reset();
  // Runs after the reset, so the local lookup URLs are in force when the splash asks for its
  // configuration.
  configWithLocalIpServices();
}

interface Mounted {
  state: SplashState;
  navigator: NavigatorState;
  onStepsStarted: ReturnType<typeof vi.fn>;
}

/**
 * The pages render nothing, since the tests look at route names and not at content.
 */
const page = () => null;

/** The splash as the navigator's first page, its state driven as the widget host drives it. */
function mountSplash(routes: RouteTable = { [RouteNames.homeChecker]: page, [RouteNames.newUserGuide]: page }): Mounted {
  // The route table steers where the splash goes: todumpMain picks the guide only if the navigator
  // has that route, so a table without newUserGuide sends even a new guest to the home page.
  const navigator = new NavigatorState({ routes: { [RouteNames.splash]: page, ...routes }, initialRoute: RouteNames.splash });
  navigator.mount();
  const onStepsStarted = vi.fn();
  const state = new SplashState();
  const props: SplashPageProps = { onStepsStarted };
  // These fields must be in place before initState. The chain reads the widget for onStepsStarted,
  // the context for the navigator and the mounted state before it asks for ads. The timer goes on
  // the clock of the platform installed at that moment, so freshStart has to come before mounting.
  state._widget = props;
  state._context = detachedContext({ navigator });
  state._phase = 'mounted';
  state.initState();
  return { state, navigator, onStepsStarted };
}

function paths(): string[] {
  // Preflight requests are dropped; otherwise one call could show up twice and shift the positions
  // that the order checks compare.
  return services.state.requests.filter((r) => r.method !== 'OPTIONS').map((r) => r.path);
}

function before(list: string[], first: string, second: string): boolean {
  const a = list.indexOf(first);
  const b = list.indexOf(second);
  // A missing path has index -1, and -1 < 3 would count as "before". Testing both indexes against
  // zero makes an absent request fail the check.
  return a >= 0 && b >= 0 && a < b;
}

/**
 * Looked up at each use because freshStart installs a new platform; a clock kept in a constant
 * would belong to the previous test.
 */
const clock = () => memoryPlatform().clock;
/**
 * Waits 30 ms of real time for promises and network replies, which the fake clock does not move.
 * It is also used before checks that something did not happen, to give a stray call time to show
 * itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('start-up chain', () => {
  it('runs host directory, link parameters, guest login, user record, configuration, ads and IP lookups in order', async () => {
    const payload = { qm_userid: '42', qm_channel: 'line' };
    await freshStart({ clipboardText: encodeLinkPayload(payload) });
    // The guide is missing from this table, so the new guest ends on the home page and the test
    // can follow the whole chain to one fixed destination.
    const { state, navigator, onStepsStarted } = mountSplash({ [RouteNames.homeChecker]: page });

    // The ads request and the IP lookups are started without waiting for one another, so they are
    // awaited as a set. Their order among themselves is left open.
    await vi.waitFor(() => expect(paths()).toEqual(expect.arrayContaining([ADS, IP_FIRST, IP_SECOND, HOME])), 5000);
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.homeChecker), 5000);
    const seen = paths().filter((p) => p !== LINK_EVENT);
    expect(seen.slice(0, 3)).toEqual([DOMAIN, GUEST, MYINFO]);
    expect(before(seen, MYINFO, HOME)).toBe(true);
    expect(before(seen, MYINFO, QUERY)).toBe(true);
    for (const later of [ADS, IP_FIRST, IP_SECOND]) expect(before(seen, QUERY, later)).toBe(true);
    expect(paths()).toContain(LINK_EVENT);

    // The clipboard payload went out with the guest login and is kept for later starts.
    const guest = services.state.lastRequest(GUEST)!.body as { branch_data: string };
    // _initData adds qm_is_cup to the map that getCut returned, because the payload has no such
    // key. The guest login and the stored copy both carry the mark, while the string in
    // LoginSettings below is the payload without it.
    expect(JSON.parse(guest.branch_data)).toEqual({ ...payload, qm_is_cup: '1' });
    expect(await SpHelper.getCup()).toEqual({ ...payload, qm_is_cup: '1' });
    expect(LoginSettings.instance.branchData).toBe(JSON.stringify(payload));
    expect(memoryPlatform().clipboard.writes).toEqual(['']);
    expect(onStepsStarted).toHaveBeenCalledTimes(1);

    // Left by itself before the countdown, as a guest; the countdown cannot navigate again.
    expect(state.countdownTimer).toBeNull();
    expect(SplashState.isClose).toBe(true);
    expect(await SpHelper.getTouristMode()).toBe(true);
    expect(ParamUtil.instance.isTouristMode).toBe(true);
    expect(ParamUtil.instance.userInfo?.user_id).toBe(ParamUtil.instance.loginUser?.user_id);
    expect(await ParamUtil.instance.getAdsModel()).not.toBeNull();
    clock().advance(10_000);
    expect(navigator.routes).toHaveLength(1);
  });

  it('goes to the new-user guide for a new guest when the build has the guide', async () => {
    await freshStart();
    const { navigator } = mountSplash();
    // The fake clock is never advanced here, so the move comes from _initAdsData, which leaves
    // early for a user inside the new-user window, and not from the countdown.
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.newUserGuide), 5000);
    // The new user gets no start-page ad: the ads SDK is started, no unit is asked for.
    expect(AdsControl.splash).toBeNull();
  });

  it('skips the guest login at a second start with a stored session and uses the stored link map', async () => {
    await freshStart();
    // A session of this stand-in, stored as an earlier start left it.
    const reply = await fetch(`${services.url}${GUEST}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        client_id: LoginSettings.instance.clientId,
        login_source: 7,
        version: '1.0.0',
        os_type: 1,
        req_ts: Date.now(),
        device_id: 'device-splash',
        client_lang: 'en',
        branch_data: '',
      }),
    }).then((r) => r.json() as Promise<{ data: { access_token: string; user_info: Record<string, unknown> } }>);
    // The token and the user come from the services themselves, so the record request uses an id
    // they issued. The test does not set loginUser in memory; _account falls back to the stored
    // summary when memory has none.
    await SpHelper.saveCookie(reply.data.access_token);
    await SpHelper.saveUserInfo(LoginRespUserInfo.fromJson(reply.data.user_info));
    // This flag makes _initData read the stored link map and skip the clipboard. Since the map
    // saved next is not empty, the branch info is not consulted either.
    await SpHelper.setFirstOpenApp();
    await SpHelper.setCup({ qm_userid: '7' });
    ParamUtil.instance.token = reply.data.access_token;
    memoryPlatform().clipboard.setText('not read');
    // The login sent by hand above is in the log too. Without clearing it, the check that no guest
    // login took place would fail.
    services.state.clearRequests();

    mountSplash();
    // The configuration request comes after the account step, so once it is seen a guest login
    // would already be in the log and its absence is conclusive.
    await vi.waitFor(() => expect(paths()).toContain(QUERY), 5000);
    expect(paths()).not.toContain(GUEST);
    expect((services.state.lastRequest(MYINFO)!.body as { userid: number }).userid).toBe(reply.data.user_info.user_id);
    expect(memoryPlatform().clipboard.reads).toBe(0);
  });

  it('goes on when the clipboard holds a marker without a readable payload, leaving the clipboard alone', async () => {
    // The text after the marker decodes to valid JSON, but to an array and not to a map of link
    // parameters. This exercises the rejection of a wrong shape, not of broken encoding.
    const broken = `${BranchUtil.cutMark}${encodeURIComponent(Buffer.from('[1,{"a":2}]').toString('base64'))}`;
    await freshStart({ clipboardText: broken });
    mountSplash();
    await vi.waitFor(() => expect(paths()).toContain(QUERY), 5000);
    expect((services.state.lastRequest(GUEST)!.body as { branch_data: string }).branch_data).toBe('');
    expect(memoryPlatform().clipboard.writes).toEqual([]);
    expect(memoryPlatform().clipboard.peek()).toBe(broken);
    expect(await SpHelper.getCup()).toBeNull();
    expect(LoginSettings.instance.branchData).toBeNull();
    expect(GlobalConfig.textClipboard).toBe('');
  });

  it.each([
    { stored: false, guest: true },
    { stored: true, guest: false },
  // Flaky only inside the full parallel run (cause still open); tried again there.
  ])('without a connection leaves at the fifth tick (logged in: $stored)', { retry: 2, timeout: 20_000 }, async ({ stored, guest }) => {
    // With already_login seeded in the store, the login flag reads true and todumpMain does not
    // mark a guest; without it the guest mark is set in memory and in the store. That is why the
    // two columns of the table are opposites.
    await freshStart({ host: closedUrl, keyValue: stored ? { already_login: 'true' } : {} });
    const { navigator } = mountSplash();
    await settle();
    // Four ticks take the countdown from 5 to 1, which is not enough to leave. The further 1000 ms
    // below bring it to 0 and trigger the leave.
    await clock().advanceAsync(4000);
    await settle();
    expect(navigator.currentRouteName).toBe(RouteNames.splash);
    await clock().advanceAsync(1000);
    // Leaving reads several stored flags and meets refused connections first; on a busy machine
    // that outlasts the default wait, and what it waits for may sit on the app clock.
    await vi.waitFor(
      async () => {
        await clock().advanceAsync(100);
        expect(navigator.currentRouteName).toBe(RouteNames.homeChecker);
      },
      { timeout: 15_000, interval: 100 },
    );
    expect(ParamUtil.instance.isTouristMode).toBe(guest);
    expect(await SpHelper.getTouristMode()).toBe(guest);
    // Public-IP lookups of an earlier start in this file may still arrive late; nothing of this
    // start reaches the services.
    expect(services.state.requests.filter((r) => !r.path.startsWith('/ip_echo/'))).toEqual([]);
    // Refused connections and five ticks: more than the default on a busy machine.
  });

  // Each row breaks a read that its platform reaches in todumpMain. On iOS the first-launch flag
  // is read before the timer is stopped, and a failure skips the prompt. On Android that block is
  // skipped and the guide flag is read after the timer is stopped, so an uncaught failure there
  // would strand the page.
  it.each([
    { platform: 'Android', os: 1, failing: 'getHadGuidedNewUser' as const },
    { platform: 'iOS', os: 0, failing: 'getFirstOpenApp' as const },
  ])('still leaves at the fifth tick on $platform when $failing cannot be read', async ({ os, failing }) => {
    await freshStart({ host: closedUrl });
    // Set after freshStart, whose reset of GlobalConfig could otherwise override it.
    GlobalConfig.osType = os;
    const spy = vi.spyOn(SpHelper, failing).mockRejectedValue(new Error('store unavailable'));
    try {
      const { navigator } = mountSplash();
      await settle();
      await clock().advanceAsync(5000);
      await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.homeChecker), 5000);
      expect(spy).toHaveBeenCalled();
    } finally {
      // SpHelper is shared by the whole file, so the mock is removed even when an assertion fails;
      // left in place it would break later tests.
      spy.mockRestore();
    }
  });

  it('leaves at once without ads request or IP lookups when the configuration request gives nothing', async () => {
    await freshStart();
    services.state.script(QUERY, { status: 500, body: { status: 1, data: null, msg: 'down' } });
    const { navigator } = mountSplash({ [RouteNames.homeChecker]: page });
    // The clock stands still, so the countdown cannot be the cause. The leave comes from the
    // branch of _qmConfigQuerierinit for an empty reply, which returns before the ads step and the
    // lookups.
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.homeChecker), 5000);
    await settle();
    expect(paths()).toContain(QUERY);
    for (const absent of [ADS, IP_FIRST, IP_SECOND]) expect(paths()).not.toContain(absent);
  });

  it('runs the ad decision from the cache, without an ads request, when its stamp is unchanged', async () => {
    await freshStart();
    // The stamp is taken from the configuration being served, so the cached and the fresh value
    // agree. An equal stamp is not enough: the ads model must be cached as well, or the request
    // goes out.
    const stamp = (services.state.config.querierFor(services.url).ts_conf as { rewarded_advert: number }).rewarded_advert;
    await SpHelper.saveConfigModel(new ConfigQuerier({ tsConf: new TsConf({ rewardedAdvert: stamp }) }));
    await SpHelper.saveAdsModel(new AdsModel({ init_screen: new AdsItem({ ad_ids: [] }) }));
    const channel = new FakeChannel();
    // The ads SDK is made to report that it did not start. The init call is still recorded, and
    // that call is the sign that the ad decision ran.
    channel.answers.init = false;
    QvHostkitPluginTradplus.resetForTesting(channel.asPlugin);
    mountSplash({ [RouteNames.homeChecker]: page });
    // On the cached path the lookups start after the ad decision has been awaited. Seeing them
    // means that step is over, so the missing ads request is not just late.
    await vi.waitFor(() => expect(paths()).toEqual(expect.arrayContaining([IP_FIRST, IP_SECOND])), 5000);
    expect(paths()).not.toContain(ADS);
    expect(channel.calls.map(([m]) => m)).toContain('init');
  });

  it('follows the deep-link sessions from five seconds on and reports the first open once', async () => {
    await freshStart();
    const sdks = freshAnalytics();
    // The analytics must be running before the link event arrives, because the user properties
    // checked below are read from its product instance.
    await ThinkingAnalytics.instance.init();
    const { onStepsStarted } = mountSplash({ [RouteNames.homeChecker]: page });
    // onStepsStarted is called at the end of _initData, after the deep links have been set up.
    // Advancing the clock before that would miss the five-second delay: 4999 ms give no listener,
    // one more gives the first.
    await vi.waitFor(() => expect(onStepsStarted).toHaveBeenCalled(), 5000);
    expect(deepLinks.identity).toBe('device-splash');
    clock().advance(4999);
    expect(deepLinks.listeners).toHaveLength(0);
    clock().advance(1);
    expect(deepLinks.listeners).toHaveLength(1);

    deepLinks.send({ '~channel': 'line', '~campaign': 'spring', qm_deviceid: 'inviter-9', version: '0.9' });
    await vi.waitFor(() => expect(services.state.requestsTo(BRANCH)).toHaveLength(1));
    const link = JSON.parse(LoginSettings.instance.branchData!);
    // The map kept for the login is the event's entries plus fields about this device. The report
    // checked next must not contain those additions.
    expect(link).toMatchObject({ '~channel': 'line', version: '0.9', isnum: true, ostype: 1, deviceid: 'device-splash', appsfly_id: '' });
    const report = services.state.lastRequest(BRANCH)!.body as { branch_data: string };
    // The report carries the event's own entries only.
    expect(JSON.parse(report.branch_data)).toEqual({ '~channel': 'line', '~campaign': 'spring', qm_deviceid: 'inviter-9', version: '0.9' });
    const events = DataTrack.recorded.map((e) => e.name);
    expect(events).toContain('friendsInviteLogin');
    // Entries the event did not have, such as tags, are tracked as empty strings and not left out.
    expect(DataTrack.recorded.find((e) => e.name === 'branchLinkOpenApp')?.parameters).toEqual({
      channel: 'line',
      type: '',
      userid: '',
      campaign: 'spring',
      tags: '',
    });
    expect(await SpHelper.getFirstOpenApp()).toBe(true);
    const userProperties = sdks.product.instances[0].userProperties;
    expect(userProperties).toEqual({ last_branch_channel: 'line', first_branch_channel: 'line' });

    // A later session with an empty channel: attribution kept, no channel event, no user property, no second report.
    deepLinks.send({ channel: '', '+clicked_branch_link': false });
    await settle();
    // One set and one set-once stem from the first session. The count staying at two shows that
    // the session with the empty channel wrote no user property.
    expect(sdks.log.ops('product.user')).toEqual(['product.userSet', 'product.userSetOnce']);
    expect(DataTrack.recorded.filter((e) => e.name === 'branchLinkOpenApp')).toHaveLength(1);
    expect(await ParamUtil.instance.getBranchInfo()).toMatchObject({ '+clicked_branch_link': false, isnum: true });
    expect(services.state.requestsTo(BRANCH)).toHaveLength(1);
  });
});

describe('start-page ad', () => {
  // Assigned by adSplash, so it is valid only after that call within a test.
  let channel: FakeChannel;

  function adsModel(...units: Array<[string, string]>): AdsModel {
    // A start_ts of 1 is long past, so checkStartTs lets the placement through and the tests vary
    // nothing but the units.
    return new AdsModel({
      init_screen: new AdsItem({ start_ts: 1, ad_ids: units.map(([id, type]) => new AdIds({ id, type })) }),
    });
  }

  /** A splash whose chain stops at once (no services), for driving the ad steps directly. */
  async function adSplash(model: AdsModel | null, routes?: RouteTable): Promise<Mounted> {
    // The closed address keeps the start-up chain from making ad calls of its own, so the channel
    // log holds what the test triggered.
    await freshStart({ host: closedUrl });
    channel = new FakeChannel();
    // Must follow freshStart, which installs a plugin of its own.
    QvHostkitPluginTradplus.resetForTesting(channel.asPlugin);
    ParamUtil.instance.adsModel = model;
    // An old user: outside the new-user window.
    ParamUtil.instance.userInfo = new UserInfo({ user_id: 5, reg_ts: 1, new_user_duration: 10 });
    const mounted = mountSplash(routes);
    await settle();
    return mounted;
  }

  // Gives the load results in order, 1 for a loaded unit and 0 for a failed one, as
  // _trackAdRequest records them.
  const adRequests = () => DataTrack.recorded.filter((e) => e.name === 'AdRequest').map((e) => e.parameters?.request_ad);

  it('shows a regular unit on Android and leaves when the ad is over', async () => {
    const { state, navigator } = await adSplash(adsModel(['B', 'tradplus_splash']));
    await state._initAdsData();
    // The whole list is compared: on Android a regular unit is shown in one call, without the
    // separate init and load steps used on the other platform. The leave follows when that call
    // settles, with no tick needed.
    expect(channel.calls.map(([m]) => m)).toEqual(['init', 'showSplashTradPlus']);
    expect(channel.calls[1][1]).toMatchObject({ adId: 'B' });
    expect(GlobalConfig.isTrad).toBe(true);
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.homeChecker), 5000);
  });

  it('loads a native unit, shows it with the skip label on success and leaves when it closes', async () => {
    const { state, navigator } = await adSplash(adsModel(['N', 'tradplus_splicing']));
    await QvHostkitPluginTradplus.init('x');
    await state._initAdsData();
    expect(QvHostkitPluginTradplus.methodNativeSplashStateCallback).toBe(state);
    // Only the last two calls are compared, because init is recorded before them, once by this
    // test and again by the ad decision.
    expect(channel.calls.map(([m]) => m).slice(-2)).toEqual(['initNativeSplash', 'loadNativeSplash']);
    channel.send(TradplusIncoming.methodNativeSplashLoadedSuccess);
    // The show call is already recorded when send returns, so the success callback acts within the
    // same turn. The skip label is the part the splash passes in.
    expect(channel.calls.at(-1)).toEqual(['showNativeSplash', { time: 5, autoClose: true, shieldReturn: false, skipText: 'Skip' }]);
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.homeChecker), 5000);
    expect(adRequests()).toEqual([1]);
    // A late report after leaving is tracked and shows nothing.
    const calls = channel.calls.length;
    channel.send(TradplusIncoming.methodNativeSplashLoadedSuccess);
    expect(channel.calls.length).toBe(calls);
    expect(adRequests()).toEqual([1, 1]);
  });

  it('on a failed load tries the next unit, then hands over to the opening screens of the cached configuration', async () => {
    // initScreen hands over only if the navigator has the advertising page; with the default table
    // the splash would leave for the home page instead.
    const routes = { [RouteNames.homeChecker]: page, [RouteNames.advertisingPage]: page };
    const { state, navigator } = await adSplash(adsModel(['N1', 'tradplus_splicing'], ['N2', 'tradplus_splicing']), routes);
    ParamUtil.instance.configModel = ConfigQuerier.fromJson({ init_screen: [{ id: 31 }] });
    await QvHostkitPluginTradplus.init('x');
    await state._initAdsData();
    // The first request uses index 0, N1. The first failure asks for index 0 again and moves
    // adIndex to 1, the second asks for index 1, N2, and the third asks for index 2, which is past
    // the end and leads to initScreen. The pause lets each request reach the channel before the
    // next failure is sent.
    for (let i = 0; i < 3; i++) {
      channel.send(TradplusIncoming.methodNativeSplashLoadedFailed);
      await settle();
    }
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.advertisingPage), 5000);
    // The unit that failed first is asked once more before the next one.
    const natives = channel.calls.filter(([m]) => m === 'initNativeSplash').map(([, a]) => (a as { value: string }).value);
    expect(natives).toEqual(['N1', 'N1', 'N2']);
    expect(adRequests()).toEqual([0, 0, 0]);
    // Handed over: the countdown is stopped and the splash is not marked as left.
    expect(state.countdownTimer).toBeNull();
    expect(SplashState.isClose).toBe(false);
    clock().advance(10_000);
    await settle();
    expect(navigator.currentRouteName).toBe(RouteNames.advertisingPage);
  });

  it('asks for no unit when the SDK did not start or the placement has not begun', async () => {
    // Read as Unix seconds, 4_000_000_000 falls in 2096, so checkStartTs refuses the placement
    // although a unit is listed.
    const future = new AdsModel({ init_screen: new AdsItem({ start_ts: 4_000_000_000, ad_ids: [new AdIds({ id: 'B', type: 'x' })] }) });
    const { state, navigator } = await adSplash(future);
    await state._initAdsData();
    expect(channel.calls.map(([m]) => m)).toEqual(['init']);
    // With no unit to ask for, initScreen runs; no configuration is cached, so it leaves at once
    // without waiting for a tick.
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.homeChecker), 5000);
  });

  it('on iOS at the first launch waits for the tracking prompt, then leaves 300 ms after the answer', async () => {
    const { navigator } = await adSplash(null);
    // Changing the platform after mounting is enough, since todumpMain reads osType when it runs,
    // and here that is at the fifth tick.
    GlobalConfig.osType = 0;
    let answer!: (v: boolean) => void;
    // The promise stays open until the test calls answer, which is assigned once the prompt has
    // been requested. Calling it earlier would fail.
    channel.answers.attAuthorization = () => new Promise<boolean>((r) => (answer = r));
    await clock().advanceAsync(5000);
    // The timer is stopped only after the prompt, so ticks six to eight enter todumpMain as well
    // and wait beside the first call.
    await clock().advanceAsync(3000);
    expect(navigator.currentRouteName).toBe(RouteNames.splash);
    // The ticks during the prompt share it.
    expect(channel.calls.filter(([m]) => m === 'attAuthorization')).toHaveLength(1);
    answer(true);
    // The answer has to travel through the waiting promises before the 300 ms timer exists on the
    // fake clock. Advancing at once could pass over a timer not yet set.
    await settle();
    await clock().advanceAsync(299);
    expect(navigator.currentRouteName).toBe(RouteNames.splash);
    await clock().advanceAsync(1);
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe(RouteNames.homeChecker), 5000);
    await settle();
    // Four leave calls finish their pause together. The first clears countdownTimer and navigates;
    // the others find it null and return.
    expect(navigator.routes).toHaveLength(1);
  });
});
