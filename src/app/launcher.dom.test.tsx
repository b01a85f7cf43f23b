/*
 * Starts the whole app through main on an in-memory platform and watches what the shell does: the
 * privacy gate, the home page, the deferred platform start, error routing, languages and lifecycle
 * events. Most tests go through startApp, which mounts the app and passes a one-button gate; the
 * ones that need a broken platform or the moment before the gate call main themselves. The work
 * after the gate is not awaited by main, so its results are polled with waitFor. Launcher,
 * configuration and tracking keep module-level state, which beforeEach resets, and options have to
 * be given before main runs.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppType, LoginSettings } from '../common/login/login_settings';
import { LoginManager } from '../common/login/login_manager';
import { HttpError, type HttpTransport } from '../networking/base/http_client';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { GlobalConfig } from '../common/constants/global_config';
import { DataTrack } from '../common/google_firebae/data_track';
import { ParamUtil } from '../common/utils/param_util';
import { SpHelper } from '../common/utils/sp_helper';
import { HostkitCurrentLocale } from '../current_locale';
import { installAnalyticsSdks, installPlatform } from '../platform';
import { NetworkingProxy } from '../networking/base/networking_proxy';
import type { WireNetworking } from '../networking/base/wire_networking';
import { EventBus } from '../common/utils/eventbus_util';
import { QuorvelLocalizations } from '../i10n/localization_intl';
import { LocaleUtil } from '../i10n/locale_util';
import { currentLocale } from '../i10n/messages_all';
import { createMemoryAnalyticsSdks, createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { navigatorKey, RouteNames } from '../routes';
import { AppPlatform } from '../platform/app_platform';
import { BranchUtil } from '../common/google_firebae/branch_util';
import { recordingLogChannel } from '../test/recording_log_channel';
import { Xlog } from '../xlog/src/xlog';
import { installAnalyticsPlatform, MemoryAnalyticsPlatform } from './analytics_platform';
import { AppHooks, type PrivacyGateProps } from '../common/utils/app_hooks';
import { main, resetLauncherForTesting } from './launcher';
import { ToolkitError } from './toolkit_error';
import { resetVerboraAppForTesting } from './verbora_app';

/**
 * Shared with the recording channel and emptied in place, so the channel installed in beforeEach
 * keeps writing to the same array.
 */
const log: string[] = [];
let fire: MemoryAnalyticsPlatform;
let p: MemoryPlatform;
/**
 * Kept at module level so that afterEach can unmount what the test mounted, even after a failed
 * expectation.
 */
let root: Awaited<ReturnType<typeof main>>;
let container: HTMLElement;

// The shell's own start-up is tested here; the real privacy gate and splash page have tests of
// their own. A one-button gate stands in (it stores the acceptance, as the real one does), and
// without a splash the gate leads to the home page.
function StandInGate({ onDone }: PrivacyGateProps) {
  // onDone runs in finally, so the gate opens whether or not the acceptance could be stored. The
  // test with unreadable preferences depends on this to get to the home page.
  const accept = () => {
    SpHelper.savePrivacyServiceStatus()
      .catch(() => {
        /* unwritable preferences: the notice is asked again at the next start */
      })
      .finally(onDone);
  };
  return (
    <button type="button" data-testid="stand-in-gate" onClick={accept}>
      Agree
    </button>
  );
}
const builtHooks = { privacyGate: AppHooks.privacyGate, splashPage: AppHooks.splashPage };

/** Accepts the privacy notice at the stand-in gate and waits for the home page. */
async function passGate() {
  fireEvent.click(await screen.findByTestId('stand-in-gate'));
  // The home page is loaded on demand; its first load in a run compiles it.
  await screen.findByTestId('home', {}, { timeout: 10_000 });
}

async function startApp(options: Parameters<typeof createMemoryPlatform>[0] = {}) {
  // Assigned to the shared variable before main, so a test can use the clock, the clipboard or the
  // lifecycle of the very platform the app runs on.
  p = createMemoryPlatform(options);
  container = document.createElement('div');
  document.body.appendChild(container);
  // act flushes the React updates caused by mounting, so the gate can be searched for right after.
  await act(async () => {
    root = await main({ container, installAdapters: () => installPlatform(p) });
  });
  await passGate();
}

// The start-up's requests never leave the process: stand-in services someone runs on the default
// port must not answer them (and change what these tests see). Every exchange fails at once, as
// with no server.
const wire = NetworkingProxy.instance.networking as WireNetworking;
/**
 * The client is a shared singleton, so its own adapter is remembered here and put back after each
 * test.
 */
const realAdapter = wire.client.defaults.adapter;
/**
 * Rejects with the error a refused connection gives, so the start-up requests follow their
 * no-server path at once instead of waiting for a timeout.
 */
const noServer: HttpTransport = (config) =>
  Promise.reject(new HttpError('connect ECONNREFUSED (no services in this test)', 'ECONNREFUSED', config));

beforeEach(() => {
  wire.client.defaults.adapter = noServer;
  log.length = 0;
  Xlog.useChannel(recordingLogChannel(log, { levels: true }));
  fire = new MemoryAnalyticsPlatform();
  installAnalyticsPlatform(fire);
  // The device reports en-US, which is why a freshly started app marks the page en-US in the
  // language tests.
  HostkitCurrentLocale.channel = { current_locale: async () => ({ value: ['en', 'US'] }) };
  // main runs anew in each test within one module instance, so what the previous run left in the
  // launcher, the app, the error hook and the tracking has to be cleared first.
  resetLauncherForTesting();
  resetVerboraAppForTesting();
  ToolkitError.resetForTesting();
  DataTrack.resetForTesting();
  GlobalConfig.resetForTesting();
  // Both hooks have to be set before main, since the shell takes its gate and splash page from
  // them. A null splash sends the gate straight to the home page.
  AppHooks.privacyGate = StandInGate;
  AppHooks.splashPage = null;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  wire.client.defaults.adapter = realAdapter;
  AppHooks.privacyGate = builtHooks.privacyGate;
  AppHooks.splashPage = builtHooks.splashPage;
  AppPlatform.setForTesting(null);
  // Unmounted before the container is removed, and inside act so that effect clean-ups finish
  // within this test.
  act(() => root?.unmount());
  container?.remove();
  cleanup();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('reaches the home page through the route table and starts the platform after the gate', async () => {
    // startApp is not used here because it also passes the gate, and this test has to look at the
    // state while the notice is still open.
    p = createMemoryPlatform({ deviceId: 'device-7' });
    container = document.createElement('div');
    document.body.appendChild(container);
    await act(async () => {
      root = await main({ container, installAdapters: () => installPlatform(p) });
    });
    await screen.findByTestId('stand-in-gate');
    // Nothing of the post-gate start runs while the notice is pending.
    await act(async () => {});
    // options stays null until the platform is initialised, so it serves as the sign that the
    // deferred start has not begun.
    expect(fire.options).toBeNull();
    expect(LoginManager.onLogin).toBeNull();
    await passGate();
    expect(navigatorKey.currentState?.currentRouteName).toBe(RouteNames.homeChecker);
    expect(screen.getByRole('heading').textContent).toBe('Verbora');
    expect(document.title).toBe('Verbora');
    // Light first, then the root's dark style.
    expect(p.systemUi.overlayStyles).toEqual(['light', 'dark']);
    // Nothing awaits the deferred start, so the test polls for its effect. The plain checks that
    // follow concern values set by the time crash reporting is switched.
    await waitFor(() => expect(fire.crashlyticsEnabled).toBe(true));
    expect(fire.options?.projectId).toBeTruthy();
    expect(fire.analyticsEnabled).toBe(true);
    expect(GlobalConfig.deviceId).toBe('device-7');
    expect(fire.userId).toBe('device-7');
    expect(DataTrack.trackProvider).not.toBeNull();
    await waitFor(() => expect(LoginManager.onLogin).not.toBeNull());
    expect(LoginSettings.instance.appType).toBe(AppType.verbora);
  });

  it('switches crash reports off on the test server', async () => {
    // The value is JSON text, so the string 0 stands for the number 0, the test server. Crash
    // reports are then off, while analytics stays on.
    await startApp({ keyValue: { current_server: '0' } });
    await waitFor(() => expect(fire.crashlyticsEnabled).toBe(false));
    expect(fire.analyticsEnabled).toBe(true);
  });

  it('mounts the root even when the preferences cannot be opened', async () => {
    const broken = createMemoryPlatform();
    // Storage fails from the first read on, so neither the server choice nor the acceptance of the
    // notice can be read or saved.
    broken.keyValue.failWith(new Error('storage unavailable'));
    p = broken;
    container = document.createElement('div');
    document.body.appendChild(container);
    await act(async () => {
      root = await main({ container, installAdapters: () => installPlatform(broken) });
    });
    await passGate();
    // An unreadable server choice counts as production, as in a first start with nothing stored.
    expect(GlobalConfig.isDebug).toBe(false);
    expect(log.some((l) => l.startsWith('E start-up: initVerbora failed'))).toBe(true);
  });
});

describe('guarded error scope', () => {
  it('logs the stack line then the error line and keeps the app running', async () => {
    await startApp();
    const error = new Error('late failure');
    // Start-up already wrote error lines, for example about refused requests. They are dropped
    // here because the checks below go by index.
    log.length = 0;
    act(() => {
      window.dispatchEvent(new ErrorEvent('error', { error, message: error.message, cancelable: true }));
    });
    // A plain Event with a reason property attached plays the part of an unhandled rejection. It
    // must be cancelable, or defaultPrevented could not become true below.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new TypeError('nobody awaited me'),
    });
    act(() => {
      window.dispatchEvent(rejection);
    });
    // Each error gives two lines, the stack and then the text, so indexes 0 and 1 belong to the
    // first and 2 and 3 to the second.
    const errors = log.filter((l) => l.startsWith('E '));
    expect(errors[0]).toBe(`E ${error.stack}`);
    expect(errors[1]).toBe('E Error: late failure');
    expect(errors[2]).toContain('nobody awaited me');
    expect(errors[2]).toContain('TypeError');
    expect(errors[3]).toBe('E TypeError: nobody awaited me');
    // The handler marks the rejection as dealt with, which keeps the browser from printing its own
    // report of it.
    expect(rejection.defaultPrevented).toBe(true);
    // Printed too, stack first; and recorded once the platform is up.
    const printed = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
    expect(printed.indexOf(String(error.stack))).toBeLessThan(printed.indexOf('Error: late failure'));
    await waitFor(() => expect(fire.errors.length).toBe(2));
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('sends a render error through the app hook, then the toolkit presenter; only the failed page shows the notice', async () => {
    await startApp();
    // The app hook is put in place by the deferred start. An error thrown earlier would reach the
    // presenter alone, with no log line and no report.
    await waitFor(() => expect(DataTrack.trackProvider).not.toBeNull());
    GlobalConfig.currentLocale = { languageCode: 'de', countryCode: 'DE' };
    // Assigning currentLocale does not redraw anything by itself; this event makes the root
    // rebuild and read it.
    act(() => EventBus.instance.emit('update_langage_state'));
    // The German catalogue is a first import: seconds in a loaded test worker.
    await waitFor(() => expect(document.documentElement.lang).toBe('de-DE'), { timeout: 30_000 });
    log.length = 0;
    // Read at each render of Broken, so setting it to false later lets the same page build on the
    // next attempt.
    let fail = true;
    function Broken(): ReactNode {
      if (fail) throw new Error('bad build');
      return <p>built again</p>;
    }
    const { PageRoute } = await import('../toolkit');
    // push returns a promise that settles when the route is closed, which the end of the test uses
    // to wait for the pop.
    let closed: Promise<unknown> | null = null;
    await act(async () => {
      closed = navigatorKey.currentState!.push(new PageRoute({ builder: () => <Broken /> }));
    });
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('Diese Seite konnte nicht angezeigt werden.');
    // The notice sits in a different route element from the home page, which shows that only the
    // pushed page was replaced.
    expect(notice.closest('.vb-route')).not.toBe(screen.getByTestId('home').closest('.vb-route'));
    await waitFor(() => expect(fire.toolkitErrors).toHaveLength(1));
    // Exactly one line: the app hook logs the error, and the presenter after it prints to the
    // console without logging again.
    expect(log.filter((l) => l === 'E Error: bad build')).toHaveLength(1);
    expect(vi.mocked(console.error).mock.calls.some((c) => String(c[0]).includes('Toolkit error: Error: bad build'))).toBe(
      true,
    );
    // Refresh builds the page again; back leaves it for the home page, which kept its state.
    fail = false;
    // The German label of the refresh button, which shows that the notice itself is translated.
    // Pressing it renders Broken again, now with fail set to false.
    act(() => screen.getByRole('button', { name: 'Neu laden' }).click());
    await screen.findByText('built again');
    function AlwaysBroken(): never {
      throw new Error('bad build again');
    }
    await act(async () => {
      closed = navigatorKey.currentState!.push(new PageRoute({ builder: () => <AlwaysBroken /> }));
    });
    // The search is limited to the notice, so a back button elsewhere on the page cannot be
    // pressed by mistake.
    act(() => within(screen.getByRole('alert')).getByRole('button', { name: 'Back' }).click());
    await act(async () => {
      await closed;
    });
    // The first pushed page was repaired but never closed, so home and that page remain once the
    // second one is popped.
    expect(navigatorKey.currentState!.routes).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('check-input')).toBeTruthy();
  }, 30_000);
});

describe('deferred start-up', () => {
  it('stops at a failing step, reports it to the guarded handler and keeps the app', async () => {
    const failing = createMemoryPlatform();
    // Only the details call fails; other device calls keep working. The deferred start ends at
    // this step, and its error travels to the guarded handler rather than being swallowed.
    failing.device.failWith(new Error('no device details'), ['details']);
    p = failing;
    container = document.createElement('div');
    document.body.appendChild(container);
    await act(async () => {
      root = await main({ container, installAdapters: () => installPlatform(failing) });
    });
    await passGate();
    await waitFor(() => expect(log).toContain('E Error: no device details'));
    // The post-gate start never ran: nothing reaches the analytics platform.
    expect(fire.options).toBeNull();
    expect(DataTrack.trackProvider).toBeNull();
  });

  it('a failing product-analytics start reaches the guarded handler; the rest of the start goes on', async () => {
    const sdks = createMemoryAnalyticsSdks();
    // Installed before startApp, since the deferred start picks the SDKs up after the gate.
    installAnalyticsSdks({ product: sdks.product, attribution: sdks.attribution });
    sdks.log.fail('product.getDistinctId', new Error('product analytics down'));
    // beforeEach does not touch the installed SDKs, so working ones are put back here; otherwise
    // later tests would run with the failing set.
    onTestFinished(() => void installAnalyticsSdks(createMemoryAnalyticsSdks()));
    await startApp();
    await waitFor(() => expect(log).toContain('E Error: product analytics down'));
    // Stopped at that step: no attribution, no automatic events; the app's events still go out.
    expect(sdks.log.ops().filter((op) => op !== 'product.track')).toEqual(['product.instance', 'product.getDeviceId', 'product.getDistinctId']);
    expect(sdks.log.ops('product.track').length).toBeGreaterThan(0);
    // Product analytics is started without being awaited, so its failure ends only its own
    // sequence and the platform start still switches crash reporting on.
    await waitFor(() => expect(fire.crashlyticsEnabled).toBe(true));
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  // From iOS 14 on the clipboard is read once: plain text is kept, while an empty clipboard or
  // text holding the cut mark gives an empty string. Version 13.7 and the unreadable beta lead to
  // no read, and the field stays null. The reads column tells a skipped read from one that found
  // nothing usable.
  it.each([
    { os: '14.2', clip: 'Hello there', expected: 'Hello there', reads: 1 },
    { os: '16', clip: `x${BranchUtil.cutMark}payload`, expected: '', reads: 1 },
    { os: '15.0', clip: null, expected: '', reads: 1 },
    { os: '13.7', clip: 'Hello there', expected: null, reads: 0 },
    { os: 'beta', clip: 'Hello there', expected: null, reads: 0 },
  ])('on iOS $os reads the clipboard text $clip as $expected', async ({ os, clip, expected, reads }) => {
    AppPlatform.setForTesting('ios');
    await startApp({ device: { osVersion: os, os: 'ios' }, clipboardText: clip });
    // Either true or false will do here. A value other than null only shows that the deferred
    // start has come as far as switching crash reporting.
    await waitFor(() => expect(fire.crashlyticsEnabled).not.toBeNull());
    expect(p.clipboard.reads).toBe(reads);
    expect(GlobalConfig.textClipboard).toBe(expected);
  });

  it('on Android never reads the clipboard at start', async () => {
    // Version 14 would be high enough on iOS, so zero reads here come from the platform and not
    // from the version.
    await startApp({ device: { osVersion: '14' }, clipboardText: 'Hello' });
    await waitFor(() => expect(fire.crashlyticsEnabled).not.toBeNull());
    expect(p.clipboard.reads).toBe(0);
  });

  it('on iOS keeps a device id in the secure store from the first run on', async () => {
    AppPlatform.setForTesting('ios');
    await startApp({ device: { osVersion: '17.1', os: 'ios' } });
    await waitFor(() => expect(fire.crashlyticsEnabled).not.toBeNull());
    // The secure store starts empty, so whatever is found here was written during this start. Its
    // form is 36 lower-case hexadecimal digits and dashes, the length of a UUID.
    const stored = await p.secure.read(GlobalConfig.iosUuidKeychain);
    expect(stored).toMatch(/^[0-9a-f-]{36}$/);
    // The id in use and the stored one must be equal, or the next start would read back a
    // different id from the one used now.
    expect(GlobalConfig.deviceId).toBe(stored);
    expect(GlobalConfig.osType).toBe(0);
  });
});

describe('interface language', () => {
  it('follows GlobalConfig.currentLocale at each rebuild; an unsupported one shows English', async () => {
    await startApp();
    expect(document.documentElement.lang).toBe('en-US');
    // An empty country leaves only the language in the page mark, so the expected value is de
    // without a region.
    GlobalConfig.currentLocale = { languageCode: 'de', countryCode: '' };
    act(() => EventBus.instance.emit('update_langage_state'));
    await waitFor(() => expect(document.documentElement.lang).toBe('de'));
    expect(QuorvelLocalizations.message('Others', 'others')).toBe('Andere');
    // There is no Swedish catalogue, so the page falls back to English and is marked en, not
    // sv-SE: the mark names the language shown, not the one asked for.
    GlobalConfig.currentLocale = { languageCode: 'sv', countryCode: 'SE' };
    act(() => EventBus.instance.emit('update_langage_state'));
    await waitFor(() => expect(document.documentElement.lang).toBe('en'));
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

describe('loaded catalogue', () => {
  // Columns are the device locale, the catalogue that loads and the page mark. A regional variant
  // shares its language's catalogue but keeps its region in the mark, as de_AT loads de and marks
  // de-AT. Of the Chinese rows only zh_TW has a catalogue of its own; zh_Hant_HK gets zh.
  // Unsupported languages, sv and iw here, end at en in both columns.
  it.each([
    ['en_US', 'en', 'en-US'],
    ['pt_BR', 'pt', 'pt-BR'],
    ['pt_PT', 'pt', 'pt-PT'],
    ['de_AT', 'de', 'de-AT'],
    ['zh_CN', 'zh', 'zh'],
    ['zh_TW', 'zh_TW', 'zh-TW'],
    ['zh_Hant_HK', 'zh', 'zh'],
    ['sv_SE', 'en', 'en'],
    ['iw_IL', 'en', 'en'],
  ])('device locale %s loads %s and marks the page %s', async (device, loaded, lang) => {
    await startApp();
    // Parsed from the tag so that a three-part one, zh_Hant_HK, goes through the same path as the
    // two-part ones.
    GlobalConfig.currentLocale = LocaleUtil.fromTag(device);
    act(() => EventBus.instance.emit('update_langage_state'));
    // The catalogue loads asynchronously, so the loaded name and the page mark are each waited
    // for.
    await waitFor(() => expect(currentLocale()).toBe(loaded));
    await waitFor(() => expect(document.documentElement.lang).toBe(lang));
  });
});

describe('app lifecycle', () => {
  it('tracks the session length on pause and a new start on resume', async () => {
    await startApp();
    const dismiss = vi.fn();
    AppHooks.dismissLoading = dismiss;
    // Start-up has recorded events of its own. They are removed so that the exact list below holds
    // just what the lifecycle changes add.
    DataTrack.recorded.length = 0;
    // The memory clock moves only when told to, so 90 500 ms since the start come out as an
    // event_duration of 90.5 seconds.
    p.clock.advance(90_500);
    act(() => p.lifecycle.emit('paused'));
    expect(ParamUtil.instance.isPaused).toBe(true);
    // Passing through inactive records nothing, as the list below shows with its single appEnd.
    act(() => p.lifecycle.emit('inactive'));
    p.clock.advance(5_000);
    act(() => p.lifecycle.emit('resumed'));
    expect(ParamUtil.instance.isPaused).toBe(false);
    expect(DataTrack.recorded).toEqual([
      { name: 'appEnd', parameters: { is_login: false, event_duration: 90.5 } },
      { name: 'appStart', parameters: { is_login: false } },
      { name: 'enterHomePage', parameters: null },
    ]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // With needLoading set, a resume must leave the loading indicator alone, so the call count
    // stays at 1 after the second resume.
    GlobalConfig.needLoading = true;
    act(() => p.lifecycle.emit('resumed'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Neither beforeEach nor afterEach resets this hook, so the test removes its own stub.
    AppHooks.dismissLoading = null;
  });
});
