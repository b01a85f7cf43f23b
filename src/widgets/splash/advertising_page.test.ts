// The opening screen's countdown on fake time, its link and its hand-over to the home page.
import { beforeEach, describe, expect, it } from 'vitest';
import { DataTrack } from '../../common/google_firebae/data_track';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { ConfigQuerier } from '../../model/config_querier';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, flushMicrotasks, memoryPlatform } from '../../platform/memory';
import { RouteNames } from '../../routes/route_names';
import { NavigatorState, detachedContext } from '../../toolkit';
import { AdvertisingPageState } from './advertising_page';

const page = () => null;

/**
 * Wraps one entry's config as the first init_screen element, the only one the opening screen
 * reads.
 */
function entry(config: Record<string, unknown> | null): ConfigQuerier {
  return ConfigQuerier.fromJson({ init_screen: [{ id: 31, config }] });
}

/**
 * The duration of 5 differs from the default of 3, so a test can tell a configured countdown from
 * the fallback.
 */
const withLink = { duration: 5, goto_url: 'https://example.test/offer', imgs: [{ url: 'https://example.test/p.png' }] };

/**
 * Drives the state by hand instead of rendering it. Stored login and configuration must be in
 * place before initState, which reads both.
 */
async function mount(config: ConfigQuerier | null, loggedIn = false) {
  installPlatform(createMemoryPlatform({ now: 0 }));
  await SpHelper.init();
  if (loggedIn) await SpHelper.saveLoginStatus();
  if (config) await ParamUtil.instance.setConfigModel(config);
  else ParamUtil.instance.configModel = null;
  // ParamUtil is shared between tests, so the configuration and the guest flag are set again here
  // and not inherited from an earlier case.
  ParamUtil.instance.isTouristMode = false;
  const navigator = new NavigatorState({
    routes: { [RouteNames.advertisingPage]: page, [RouteNames.homeChecker]: page },
    initialRoute: RouteNames.advertisingPage,
  });
  navigator.mount();
  const state = new AdvertisingPageState();
  state._widget = {};
  state._context = detachedContext({ navigator });
  // initState's configuration callback gives up on a state that is not mounted, so the phase is
  // set first; otherwise the countdown would never start.
  state._phase = 'mounted';
  state.initState();
  // The interval starts at the end of a promise chain, so several rounds are flushed before any
  // time is advanced.
  for (let i = 0; i < 5; i++) await flushMicrotasks();
  return { state, navigator };
}

/**
 * The default of 1000 ms matches the page's interval, so one call is one countdown step.
 */
const tick = async (ms = 1000) => {
  memoryPlatform().clock.advance(ms);
  await flushMicrotasks();
};

beforeEach(() => DataTrack.resetForTesting());

describe('opening screen', () => {
  it.each([
    ['an entry with duration 5', entry(withLink), 5],
    ['an entry without duration', entry({ imgs: [{ url: 'https://example.test/p.png' }] }), 3],
    ['no configuration', null, 3],
  ])('with %s counts down to Skip(1) and leaves on the last tick', async (_what, config, seconds) => {
    const { state, navigator } = await mount(config);
    expect(state.seconds).toBe(seconds);
    // With 5 seconds the loop sees 4, 3, 2 and 1 while the page stays. The fifth tick, after the
    // loop, reaches 0 and leaves.
    for (let left = seconds - 1; left >= 1; left--) {
      await tick();
      expect(state.seconds).toBe(left);
      expect(navigator.currentRouteName).toBe(RouteNames.advertisingPage);
    }
    await tick();
    expect(navigator.currentRouteName).toBe(RouteNames.homeChecker);
    expect(state.timer).toBeNull();
    expect(DataTrack.recorded.map((e) => e.name)).toContain('showStartPageAd');
  });

  it('pauses while the link is open and leaves as soon as it is closed', async () => {
    const { state, navigator } = await mount(entry(withLink));
    state.onTap();
    // The interval still fires ten times here, but a paused tick does not lower the seconds, so 5
    // remains.
    await tick(10_000);
    expect(state.seconds).toBe(5);
    expect(navigator.currentRouteName).not.toBe(RouteNames.homeChecker);
    // Popping the web page settles the push, whose finally handler calls leave with 5 seconds
    // still on the counter. That handler sits behind a catch, hence the extra flush.
    navigator.pop();
    await flushMicrotasks();
    await flushMicrotasks();
    expect(navigator.currentRouteName).toBe(RouteNames.homeChecker);
    expect(DataTrack.recorded.filter((e) => e.name === 'clickStartPageAd')).toHaveLength(1);
  });

  it.each([
    ['no link', { imgs: [{ url: 'https://example.test/p.png' }] }],
    ['a link that is no web address', { ...withLink, goto_url: 'javascript:alert(1)' }],
  ])('a tap on an entry with %s only tracks the tap', async (_what, config) => {
    const { state, navigator } = await mount(entry(config));
    state.onTap();
    // Both entries return before the pause is set, so the countdown would simply run on.
    expect(state.paused).toBe(false);
    expect(navigator.currentRouteName).toBe(RouteNames.advertisingPage);
    expect(DataTrack.recorded.map((e) => e.name)).toContain('clickStartPageAd');
  });

  it('skip before the configuration is read does nothing; leaving twice replaces the page once', async () => {
    installPlatform(createMemoryPlatform({ now: 0 }));
    // This state never ran initState, so its timer is null and leave returns before it needs a
    // context.
    const early = new AdvertisingPageState();
    early.leave();
    expect(early.timer).toBeNull();

    const { state, navigator } = await mount(entry(withLink));
    const pushes: string[] = [];
    const original = navigator.pushReplacementNamed.bind(navigator);
    // The wrapper records the route name and still performs the navigation. The first leave clears
    // the timer, which makes the second return early, so one name is recorded.
    navigator.pushReplacementNamed = ((name: string, ...rest: unknown[]) => {
      pushes.push(name);
      return (original as (...a: unknown[]) => Promise<unknown>)(name, ...rest);
    }) as typeof navigator.pushReplacementNamed;
    state.leave();
    state.leave();
    expect(pushes).toEqual([RouteNames.homeChecker]);
  });

  it('marks a guest on leaving, and not a logged-in user', async () => {
    const guest = await mount(null);
    guest.state.leave();
    // leave sets the in-memory flag at once but does not wait for the stored mark, so the write
    // gets a flush before it is read back.
    await flushMicrotasks();
    expect(ParamUtil.instance.isTouristMode).toBe(true);
    expect(await SpHelper.getTouristMode()).toBe(true);

    const user = await mount(null, true);
    user.state.leave();
    await flushMicrotasks();
    expect(ParamUtil.instance.isTouristMode).toBe(false);
    expect(await SpHelper.getTouristMode()).toBe(false);
  });
});
