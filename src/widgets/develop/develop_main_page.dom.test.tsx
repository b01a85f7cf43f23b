/*
 * Drives the developer page through the DOM: openPage renders a Navigator, pushes the page's route
 * and lets its start-up promises settle before a test looks. Clicks that start promises run inside
 * act with a microtask flush, so that the rebuilt view is on screen when the expectations run. The
 * proxy entries, the debug flag, the hooks, the toast and the localization context live outside
 * React and outlast an unmount. They are therefore set up before each test or put back after it,
 * and a test that needs other values must set them before it calls openPage.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../common/constants/global_config';
import { SpHelper } from '../../common/utils/sp_helper';
import { PlatformToast } from '../../common/widget/platform_toast';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { memoryPlatform } from '../../platform/memory';
import { flushMicrotasks } from '../../platform/memory/fake_clock';
import { RouteNames } from '../../routes/route_names';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type NavigatorState } from '../../toolkit';
import { DevelopHooks } from './develop_hooks';
import { DEVELOP_TEXTS, DevelopMainPage, resetDevelopProxyEntries } from './develop_main_page';

const proxySwitch = () => screen.getByRole('switch', { name: DEVELOP_TEXTS.openProxy });

/**
 * Copied at load, before a test replaces a hook. afterEach assigns the values back into the same
 * object, because the page holds a reference to that object and would not notice a new one.
 */
const original = { ...DevelopHooks };
let key: GlobalKey<NavigatorState>;

function Home() {
  // A render side effect: the context comes from inside the Navigator, so it exists only once Home
  // has rendered. afterEach clears it, so that no context of an unmounted tree is left for the
  // next test.
  QuorvelLocalizations.context = useBuildContext();
  return <p>home</p>;
}

async function openPage(): Promise<void> {
  key = new GlobalKey<NavigatorState>('nav');
  render(
    <Navigator
      navigatorKey={key}
      history={false}
      home={() => <Home />}
      routes={{ [RouteNames.developMain]: () => <DevelopMainPage />, [RouteNames.newUserGuide]: () => <p>guide</p> }}
    />,
  );
  // The push is started but not awaited. The flush inside act gives the device id and the stored
  // proxy time to arrive through setState.
  await act(async () => {
    void key.currentState!.pushNamed(RouteNames.developMain);
    await flushMicrotasks();
  });
}

beforeAll(() => SpHelper.init());

/** The stand-in ad server as the developer page's ad switches see it. */
let adOutcome = 'no_fill';
let adOutcomePosts: unknown[] = [];

// Resetting the entries alone would not be enough: the page reads the stored proxy when it opens
// and would switch the entries on again, so the stored text is removed too.
beforeEach(async () => {
  adOutcome = 'no_fill';
  adOutcomePosts = [];
  // The URL is ignored. A POST is recorded and changes the outcome first, so its own response
  // already reports the new value, as does each later read.
  vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
    if (init?.method === 'POST') {
      const body = JSON.parse(String(init.body)) as { outcome: string };
      adOutcomePosts.push(body);
      adOutcome = body.outcome;
    }
    return new Response(JSON.stringify({ status: 0, data: { outcome: adOutcome }, msg: 'success' }));
  });
  ToolkitConfig.routeTransitions = false;
  GlobalConfig.isDebug = false;
  resetDevelopProxyEntries();
  await SpHelper.cleanNetworkingProtocolProxy();
  DevelopHooks.analyticsDeviceId = async () => 'dev-123';
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Object.assign(DevelopHooks, original);
  PlatformToast.cancel();
  QuorvelLocalizations.context = null;
});

describe('developer page', () => {
  it('shows its title, the server and the device id, and copies the id on a tap', async () => {
    await openPage();
    expect(screen.getByText(DEVELOP_TEXTS.title)).toBeTruthy();
    expect(screen.getByTestId('server-name').textContent).toBe(DEVELOP_TEXTS.productionServer);
    const id = screen.getByTestId('device-id');
    expect(id.textContent).toBe('dev-123');
    await act(async () => {
      fireEvent.click(id);
      await flushMicrotasks();
    });
    expect(await memoryPlatform().clipboard.readText()).toBe('dev-123');
    expect(PlatformToast.shown?.message).toBe(DEVELOP_TEXTS.copied);
  });

  it('opens the server chooser, which shows the new choice at once and does not close by itself', async () => {
    let directorySteps = 0;
    // Calling back at once lets the page go on to store the choice and sign out; the counter shows
    // that one click asks for the directory once.
    DevelopHooks.getAppDomainApi = async (callback) => {
      directorySteps++;
      callback();
      return true;
    };
    await openPage();
    act(() => fireEvent.click(screen.getByTestId('server-row')));
    const test = screen.getByRole('radio', { name: DEVELOP_TEXTS.testServer }) as HTMLInputElement;
    expect(test.checked).toBe(false);
    await act(async () => {
      fireEvent.click(test);
      await flushMicrotasks();
    });
    // The same radio element is checked again without reopening the dialog, which proves that the
    // dialog was rebuilt in place.
    expect(test.checked).toBe(true);
    expect(GlobalConfig.isDebug).toBe(true);
    expect(directorySteps).toBe(1);
    expect(screen.getByTestId('switch-server-dialog')).toBeTruthy();
  });

  it('locks both fields while the proxy is on; a tap on them says why', async () => {
    await openPage();
    fireEvent.change(screen.getByLabelText('proxy host'), { target: { value: '10.1.1.1' } });
    fireEvent.change(screen.getByLabelText('proxy port'), { target: { value: '8080' } });
    await act(async () => {
      fireEvent.click(proxySwitch());
      await flushMicrotasks();
    });
    expect((proxySwitch() as HTMLInputElement).checked).toBe(true);
    expect(await SpHelper.getNetworkingProtocolProxy()).toBe('10.1.1.1:8080');
    const host = screen.getByLabelText('proxy host') as HTMLInputElement;
    expect(host.readOnly).toBe(true);
    fireEvent.click(host);
    expect(PlatformToast.shown?.message).toBe(DEVELOP_TEXTS.ipLocked);
    fireEvent.click(screen.getByLabelText('proxy port'));
    expect(PlatformToast.shown?.message).toBe(DEVELOP_TEXTS.portLocked);
  });

  it('keeps the switch off for a wrong host', async () => {
    await openPage();
    fireEvent.change(screen.getByLabelText('proxy host'), { target: { value: 'not an ip' } });
    await act(async () => {
      fireEvent.click(proxySwitch());
      await flushMicrotasks();
    });
    expect((proxySwitch() as HTMLInputElement).checked).toBe(false);
    expect(PlatformToast.shown?.message).toBe(DEVELOP_TEXTS.badIp);
  });

  it('shows the proxy as stored when it opens again', async () => {
    // The trailing colon is the stored form of a host without a port. It must be saved before
    // openPage, since the page reads it only when it starts.
    await SpHelper.saveNetworkingProtocolProxy('10.2.2.2:');
    await openPage();
    expect((proxySwitch() as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('proxy host') as HTMLInputElement).value).toBe('10.2.2.2');
    expect((screen.getByLabelText('proxy port') as HTMLInputElement).readOnly).toBe(true);
  });

  it('opens the new-user guide on top of itself', async () => {
    await openPage();
    act(() => fireEvent.click(screen.getByTestId('guide-row')));
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', RouteNames.developMain, RouteNames.newUserGuide]);
  });

  it('sets one ad outcome on the ad server from its switches and shows the one in force', async () => {
    await openPage();
    const fill = screen.getByRole('switch', { name: 'Ads fill' }) as HTMLInputElement;
    // Polled, because the outcome arrives through fetch and JSON parsing, which may take more
    // turns than the flush in openPage covers.
    await vi.waitFor(() => expect((screen.getByRole('switch', { name: 'Ads do not fill' }) as HTMLInputElement).checked).toBe(true));
    expect(fill.checked).toBe(false);
    await act(async () => {
      fireEvent.click(fill);
      await flushMicrotasks();
    });
    await vi.waitFor(() => expect(fill.checked).toBe(true));
    // Comparing the whole list shows that turning one switch on sends a single request, with no
    // second one to turn the other off.
    expect(adOutcomePosts).toEqual([{ outcome: 'fill' }]);
    expect((screen.getByRole('switch', { name: 'Ads do not fill' }) as HTMLInputElement).checked).toBe(false);
  });
});
