/*
 * Checks what the device adapters make of good answers, empty answers and rejections from their
 * plugins, and how many lines they log. The plugin mocks are in place before the adapters are
 * imported dynamically, so the adapters' default plugin arguments are the mocks. Before each test
 * the mocks are reset and an empty array starts collecting the log. A test then sets the answers,
 * calls an adapter and, for system events, fires the handlers that the adapter registered in a
 * shared map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState, ConnectionKind } from '../ports';

// Every plugin the device adapters use, replaced at the module boundary.
const plugins = vi.hoisted(() => {
  // Holds one handler per event name; a second registration for the same event replaces the first,
  // so a test should attach one adapter per event.
  const listeners = new Map<string, (payload: unknown) => void>();
  // The app and network mocks share this one function, so an implementation set through either
  // serves both. Its remove does nothing: a handler can still be fired after an adapter has
  // cancelled, which puts the adapter's own guard to the test.
  const addListener = vi.fn(async (event: string, fn: (payload: unknown) => void) => {
    listeners.set(event, fn);
    return { remove: async () => {} };
  });
  return {
    listeners,
    secure: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn(), keys: vi.fn() },
    device: { getId: vi.fn(), getInfo: vi.fn(), getLanguageTag: vi.fn() },
    app: { getInfo: vi.fn(), exitApp: vi.fn(), getLaunchUrl: vi.fn(), addListener },
    network: { getStatus: vi.fn(), addListener },
    clipboard: { read: vi.fn(), write: vi.fn() },
    statusBar: { setStyle: vi.fn() },
    orientation: { lock: vi.fn() },
    launcher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
    browser: { open: vi.fn() },
    review: { requestReview: vi.fn() },
    platformName: { value: 'android' },
  };
});

// Vitest lifts these calls above the imports, so the factories may use hoisted values such as
// plugins but not ordinary constants of the module.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.secure }));
vi.mock('@capacitor/device', () => ({ Device: plugins.device }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/network', () => ({ Network: plugins.network }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.clipboard }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.orientation }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: plugins.review }));
// The platform name is looked up at each call, so a test can switch to iOS after the adapters have
// been loaded.
vi.mock('./native', () => ({
  isNativePlatform: () => true,
  nativePlatformName: () => plugins.platformName.value,
}));

// The test set-up has loaded the adapters with the real plugins already: load them again.
vi.resetModules();
/**
 * The log is imported after the reset too, so that the spy set on it sits on the same module
 * instance the adapters use. An instance from before the reset would record nothing.
 */
const { QMXLog } = await import('../../xlog/src/xlog');
const { MemorySecureStore } = await import('../memory/memory_secure_store');
const { CapacitorSecureStore } = await import('./capacitor_secure_store');
const { CapacitorDeviceInfo, FALLBACK_DEVICE_ID_KEY } = await import('./capacitor_device_info');
const { CapacitorPackageInfo } = await import('./capacitor_package_info');
const { CapacitorLifecycle } = await import('./capacitor_lifecycle');
const { CapacitorConnectivity } = await import('./capacitor_connectivity');
const { CapacitorClipboard } = await import('./capacitor_clipboard');
const { CapacitorSystemUi } = await import('./capacitor_system_ui');
const { CapacitorOrientation } = await import('./capacitor_orientation');
const { CapacitorUrlLauncher } = await import('./capacitor_url_launcher');
const { CapacitorReview } = await import('./capacitor_review');
const { CapacitorDeepLinkSdk, queryOf } = await import('./capacitor_deep_links');

/**
 * Has the form in which Capacitor rejects a call that the platform does not implement: an error
 * carrying the code UNIMPLEMENTED. A new error is made for each use.
 */
const unimplemented = () => Object.assign(new Error('"Device" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });

let logged: string[];

beforeEach(() => {
  // Wipes the calls and answers of the previous test. The listener recorder is then set again
  // explicitly, because a test may have left addListener rejecting.
  vi.resetAllMocks();
  plugins.listeners.clear();
  plugins.app.addListener.mockImplementation(async (event: string, fn: (payload: unknown) => void) => {
    plugins.listeners.set(event, fn);
    return { remove: async () => {} };
  });
  plugins.platformName.value = 'android';
  logged = [];
  // The collected lines are how the tests tell a reported failure from a silent one.
  vi.spyOn(QMXLog, 'e').mockImplementation((line) => {
    logged.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('secure store on the keychain or keystore', () => {
  it('reads, writes and deletes through the plugin, and lists every entry', async () => {
    // Plays the keychain for reading. The write and delete mocks do not touch it, so those two are
    // checked by their calls and not by a later read.
    const held = new Map([['login_cookie', 'tok-1'], ['platform_device_id', 'id-1']]);
    plugins.secure.getItem.mockImplementation(async (key: string) => held.get(key) ?? null);
    plugins.secure.keys.mockResolvedValue([...held.keys()]);
    // Without an earlier store the default gives null, so the move before the first read ends at
    // once.
    const store = new CapacitorSecureStore();

    expect(await store.read('login_cookie')).toBe('tok-1');
    expect(await store.read('missing')).toBeNull();
    expect(await store.readAll()).toEqual({ login_cookie: 'tok-1', platform_device_id: 'id-1' });
    await store.write('login_cookie', 'tok-2');
    await store.delete('login_cookie');
    expect(plugins.secure.setItem).toHaveBeenCalledWith('login_cookie', 'tok-2');
    expect(plugins.secure.removeItem).toHaveBeenCalledWith('login_cookie');
  });

  it('passes a failed read on instead of looking anywhere else', async () => {
    // With no earlier entries to move, the read itself is the first to call getItem, so the error
    // comes from there and is not swallowed by the move.
    plugins.secure.getItem.mockRejectedValue(new Error('osError'));
    const store = new CapacitorSecureStore();
    await expect(store.read('login_cookie')).rejects.toThrow('osError');
    plugins.secure.keys.mockRejectedValue(new Error('osError'));
    await expect(store.readAll()).rejects.toThrow('osError');
  });

  it("moves the entries of earlier builds' web store over once, keeping what the keychain has", async () => {
    const held = new Map([['login_cookie', 'keychain-token']]);
    plugins.secure.getItem.mockImplementation(async (key: string) => held.get(key) ?? null);
    plugins.secure.setItem.mockImplementation(async (key: string, value: string) => void held.set(key, value));
    plugins.secure.keys.mockImplementation(async () => [...held.keys()]);
    // login_cookie is in both stores, so the keychain's value must win; the device entry exists
    // only here and must be copied over.
    const earlier = new MemorySecureStore({ login_cookie: 'web-token', verbora_ios_device_uuid: 'dev-1' });
    const opened = vi.fn(async () => earlier);
    const store = new CapacitorSecureStore(undefined, opened);

    // Listing is the first call on the store, so this also shows that the move is finished before
    // the keys are read.
    expect(await store.readAll()).toEqual({ login_cookie: 'keychain-token', verbora_ios_device_uuid: 'dev-1' });
    // The earlier store ends up empty, including the token that lost to the keychain's own.
    expect(await earlier.readAll()).toEqual({});
    await store.read('login_cookie');
    // The second call reuses the settled move and does not open the earlier store again.
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('leaves an entry where it was when the keychain refuses it, and goes on', async () => {
    plugins.secure.getItem.mockResolvedValue(null);
    // The refused write throws before the delete of the earlier entry is reached, which is what
    // keeps web-token in place. The read then carries on with the keychain's answer, null.
    plugins.secure.setItem.mockRejectedValue(new Error('osError'));
    const earlier = new MemorySecureStore({ login_cookie: 'web-token' });
    const store = new CapacitorSecureStore(undefined, async () => earlier);
    expect(await store.read('login_cookie')).toBeNull();
    expect(await earlier.read('login_cookie')).toBe('web-token');
    // The one line comes from the failed move; the read that follows it succeeds.
    expect(logged).toHaveLength(1);
  });

  it('moves a token left in the preferences into the keychain once', async () => {
    const held = new Map<string, string>();
    plugins.secure.getItem.mockImplementation(async (key: string) => held.get(key) ?? null);
    plugins.secure.setItem.mockImplementation(async (key: string, value: string) => void held.set(key, value));
    plugins.secure.removeItem.mockImplementation(async (key: string) => void held.delete(key));
    // Imported here and not at the top, so that the platform is installed in the same fresh module
    // registry from which SpHelper is loaded.
    const { installPlatform } = await import('../index');
    const { createMemoryPlatform } = await import('../memory');
    const memory = createMemoryPlatform({ keyValue: { login_cookie: 'old-token' } });
    // Installed before SpHelper.init runs, so that init meets the old token in the key-value store
    // and the keychain adapter as the secure store.
    installPlatform({ ...memory, secure: new CapacitorSecureStore() });
    const { SpHelper } = await import('../../common/utils/sp_helper');
    await SpHelper.init();

    expect(await SpHelper.getCookie()).toBe('old-token');
    expect(held.get('login_cookie')).toBe('old-token');
    // The plain copy has to be gone, or the token would stay readable outside the keychain.
    expect(await memory.keyValue.get('login_cookie')).toBeNull();
  });
});

describe('device information', () => {
  // An Error in a row means that the plugin call rejects, and the id "made" means that one must be
  // generated. In the row of empty answers the blank id is no failure and logs nothing, while the
  // empty language tag is raised as an error and gives the single line.
  it.each([
    {
      name: 'the system answers',
      info: { model: 'SM-S918B', osVersion: '14', platform: 'android' },
      id: { identifier: 'a1b2c3' },
      tag: { value: 'zh_Hant_TW' },
      want: { details: { model: 'SM-S918B', osVersion: '14', os: 'android' }, id: 'a1b2c3', tag: 'zh-Hant-TW' },
      lines: 0,
    },
    {
      name: 'every call is unimplemented',
      info: unimplemented(),
      id: unimplemented(),
      tag: unimplemented(),
      want: { details: { model: '', osVersion: '', os: 'android' }, id: 'made', tag: 'en-US' },
      lines: 3,
    },
    {
      name: 'empty answers',
      info: { model: 'iPhone15,2', osVersion: '17.4', platform: 'ios' },
      id: { identifier: '  ' },
      tag: { value: '' },
      want: { details: { model: 'iPhone15,2', osVersion: '17.4', os: 'ios' }, id: 'made', tag: 'en-US' },
      lines: 1,
    },
  ])('$name', async ({ info, id, tag, want, lines }) => {
    const answer = (mock: ReturnType<typeof vi.fn>, value: unknown) =>
      value instanceof Error ? mock.mockRejectedValue(value) : mock.mockResolvedValue(value);
    answer(plugins.device.getInfo, info);
    answer(plugins.device.getId, id);
    answer(plugins.device.getLanguageTag, tag);
    const secure = new MemorySecureStore();
    const device = new CapacitorDeviceInfo(secure);

    expect(await device.details()).toEqual(want.details);
    const deviceId = await device.deviceId();
    if (want.id === 'made') {
      // Demands a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
      expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(await secure.read(FALLBACK_DEVICE_ID_KEY)).toBe(deviceId);
      // A later run keeps the id it made.
      expect(await new CapacitorDeviceInfo(secure).deviceId()).toBe(deviceId);
    } else {
      expect(deviceId).toBe(want.id);
    }
    expect(await device.localeTag()).toBe(want.tag);
    // A lower bound, because the second instance asks for the system id again: with every call
    // unimplemented there are four lines, not three.
    expect(logged.length).toBeGreaterThanOrEqual(lines);
    // At least zero would hold for any log, so the clean row is checked exactly.
    if (lines === 0) expect(logged).toEqual([]);
  });
});

describe('package information', () => {
  // The app name and package name are expected in both rows; the version and build number show
  // which source answered, the plugin or the values fixed at build time.
  it.each([
    { name: 'the installed package', answer: { name: 'Verbora', id: 'com.quorvel.verbora', version: '2.4.1', build: '241' }, want: { version: '2.4.1', buildNumber: '241' }, lines: 0 },
    { name: 'an unimplemented call', answer: unimplemented(), want: { version: '1.0.0', buildNumber: '1' }, lines: 1 },
  ])('$name', async ({ answer, want, lines }) => {
    if (answer instanceof Error) plugins.app.getInfo.mockRejectedValue(answer);
    else plugins.app.getInfo.mockResolvedValue(answer);
    const info = new CapacitorPackageInfo();
    expect(await info.details()).toMatchObject({ appName: 'Verbora', packageName: 'com.quorvel.verbora', ...want });
    // The second call must come from the kept promise. This holds after a failure too: the
    // built-in values stay and the plugin is not asked again.
    await info.details();
    expect(plugins.app.getInfo).toHaveBeenCalledTimes(1);
    expect(logged).toHaveLength(lines);
  });
});

describe('lifecycle', () => {
  it('tells each change of the app state once, inactive before paused', async () => {
    const lifecycle = new CapacitorLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.onChange((s) => seen.push(s));
    // onChange returns before the plugin has confirmed its subscriptions, so the test waits for
    // all three handlers before it fires any.
    await vi.waitFor(() => expect(plugins.listeners.size).toBe(3));
    const fire = (event: string, payload?: unknown) => plugins.listeners.get(event)!(payload);

    fire('appStateChange', { isActive: false });
    fire('pause');
    fire('appStateChange', { isActive: true });
    fire('resume');
    // Android may report the pause without the state change before it.
    fire('pause');
    fire('resume');
    // Six events give six states, but not one for one: the first resume repeats the active change
    // and is dropped, and the lone pause is preceded by an added inactive.
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused', 'resumed']);
  });

  it('logs a listener the system refuses', async () => {
    plugins.app.addListener.mockRejectedValue(unimplemented());
    new CapacitorLifecycle().onChange(() => {});
    // Each of the three subscriptions fails and is logged on its own, so one refusal does not keep
    // the others from being tried.
    await vi.waitFor(() => expect(logged).toHaveLength(3));
  });
});

describe('connectivity', () => {
  // The connected flag outranks the type: a status of wifi that is not connected still gives none.
  // A connected link of unknown type counts as other.
  it.each<[string, unknown, ConnectionKind]>([
    ['wifi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    ['cellular', { connected: true, connectionType: 'cellular' }, 'mobile'],
    ['unknown link', { connected: true, connectionType: 'unknown' }, 'other'],
    ['not connected', { connected: false, connectionType: 'wifi' }, 'none'],
    ['none', { connected: false, connectionType: 'none' }, 'none'],
  ])('%s', async (_name, status, kind) => {
    plugins.network.getStatus.mockResolvedValue(status);
    expect(await new CapacitorConnectivity().current()).toBe(kind);
  });

  it('rejects a failed question with one line, so the caller keeps its last result', async () => {
    plugins.network.getStatus.mockRejectedValue(unimplemented());
    // The failure is both logged and passed on; answering none instead would look like a lost
    // connection.
    await expect(new CapacitorConnectivity().current()).rejects.toThrow();
    expect(logged).toHaveLength(1);
  });

  it('reports changes, each kind once', async () => {
    plugins.network.addListener.mockImplementation(async (event: string, fn: (payload: unknown) => void) => {
      plugins.listeners.set(event, fn);
      return { remove: async () => {} };
    });
    const seen: ConnectionKind[] = [];
    const stop = new CapacitorConnectivity().onChange((k) => seen.push(k));
    await vi.waitFor(() => expect(plugins.listeners.has('networkStatusChange')).toBe(true));
    const fire = plugins.listeners.get('networkStatusChange')!;
    fire({ connected: false, connectionType: 'none' });
    fire({ connected: false, connectionType: 'none' });
    fire({ connected: true, connectionType: 'cellular' });
    // The recorded handler outlives the stop, so the wifi event after it must be dropped by the
    // adapter. The repeated none is dropped as well, leaving two reports from four events.
    stop();
    fire({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual(['none', 'mobile']);
  });
});

describe('clipboard', () => {
  // The last column is the number of log lines. An empty clipboard is an ordinary answer, even
  // where Android reports it as an error, so it gives null without a line; an unimplemented call
  // gives null with one.
  it.each<[string, unknown, string | null, number]>([
    ['text', { type: 'text/plain', value: 'hello' }, 'hello', 0],
    ['iOS text', { type: 'string', value: 'hello' }, 'hello', 0],
    ['an image', { type: 'image/png', value: 'data:image/png;base64,AAAA' }, null, 0],
    ['empty', { type: 'text/plain', value: '' }, null, 0],
    ['Android with nothing on it', new Error('There is no data on the clipboard: clipboard is empty'), null, 0],
    ['unimplemented', unimplemented(), null, 1],
  ])('reads %s', async (_name, answer, want, lines) => {
    if (answer instanceof Error) plugins.clipboard.read.mockRejectedValue(answer);
    else plugins.clipboard.read.mockResolvedValue(answer);
    expect(await new CapacitorClipboard().readText()).toBe(want);
    expect(logged).toHaveLength(lines);
  });

  it('writes text and reports a refused write', async () => {
    const clipboard = new CapacitorClipboard();
    await clipboard.writeText('copied');
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'copied' });
    plugins.clipboard.write.mockRejectedValue(new Error('denied'));
    // A failed write is logged and also rejects, unlike a failed read, so the caller can avoid
    // telling the user that the text was copied.
    await expect(clipboard.writeText('x')).rejects.toThrow('denied');
    expect(logged).toHaveLength(1);
  });
});

describe('status bar, exit and orientation', () => {
  it('maps the icon style to the bar style the plugin names', async () => {
    plugins.statusBar.setStyle.mockResolvedValue(undefined);
    const ui = new CapacitorSystemUi();
    ui.setOverlayStyle('light');
    ui.setOverlayStyle('dark');
    // The names are crossed on purpose: the plugin's style describes the bar's background, so
    // light icons ask for DARK.
    expect(plugins.statusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
  });

  it('shows the closing page where the system cannot end the app', async () => {
    plugins.statusBar.setStyle.mockRejectedValue(unimplemented());
    plugins.app.exitApp.mockRejectedValue(unimplemented());
    const fallback = { setOverlayStyle: vi.fn(), exitApp: vi.fn() };
    // Passing undefined keeps the default plugins, which are the mocks here, and sets just the
    // fallback.
    const ui = new CapacitorSystemUi(undefined, undefined, fallback);
    ui.setOverlayStyle('dark');
    ui.exitApp('Bye');
    // exitApp returns nothing to await, so the test waits for the fallback to be called with the
    // same message.
    await vi.waitFor(() => expect(fallback.exitApp).toHaveBeenCalledWith('Bye'));
    // One line for the refused style, which has no fallback, and one for the refused exit.
    expect(logged).toHaveLength(2);
  });

  it('locks portrait and shrugs off a refusal', async () => {
    plugins.orientation.lock.mockResolvedValue(undefined);
    await new CapacitorOrientation().lockPortrait();
    expect(plugins.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    plugins.orientation.lock.mockRejectedValue(unimplemented());
    // A refused lock must not reject, so a caller can await it without handling an error; the log
    // line is the one trace of it.
    await expect(new CapacitorOrientation().lockPortrait()).resolves.toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});

describe('URL launcher', () => {
  // Runs after the outer set-up, so these default answers are not wiped by its reset.
  beforeEach(() => {
    plugins.browser.open.mockResolvedValue(undefined);
    plugins.launcher.openUrl.mockResolvedValue({ completed: true });
  });

  // The last column names the plugin that must receive the address; null means that neither may be
  // called. The chat app's scheme is refused here because open does not let it out; it has a
  // separate method.
  it.each<[string, boolean, 'browser' | 'launcher' | null]>([
    ['https://example.com/help', true, 'browser'],
    ['http://example.com/', true, 'browser'],
    ['mailto:help@example.com', true, 'launcher'],
    ['market://details?id=com.quorvel.verbora', true, 'launcher'],
    ['javascript:alert(1)', false, null],
    ['file:///etc/passwd', false, null],
    ['quorvel367://login', false, null],
    ['https:/no-host', false, null],
  ])('%s', async (url, opened, via) => {
    expect(await new CapacitorUrlLauncher().open(url)).toBe(opened);
    expect(plugins.browser.open).toHaveBeenCalledTimes(via === 'browser' ? 1 : 0);
    expect(plugins.launcher.openUrl).toHaveBeenCalledTimes(via === 'launcher' ? 1 : 0);
  });

  it('reports a failed or refused opening as not opened', async () => {
    plugins.browser.open.mockRejectedValue(new Error('no browser'));
    plugins.launcher.openUrl.mockResolvedValue({ completed: false });
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.open('https://example.com/')).toBe(false);
    expect(await launcher.open('mailto:a@example.com')).toBe(false);
    // The rejected browser call is logged, while the launcher's plain answer of not completed is
    // not, so two failed openings give one line.
    expect(logged).toHaveLength(1);
  });

  it.each([
    { platform: 'android', first: 'market://details?id=com.quorvel.verbora', web: 'https://play.google.com/store/apps/details?id=com.quorvel.verbora&showAllReviews=true' },
    { platform: 'ios', first: 'itms-apps://apps.apple.com/app/id6448312950?action=write-review', web: 'https://apps.apple.com/app/id6448312950?action=write-review' },
  ])('opens the $platform store app, else its web page', async ({ platform, first, web }) => {
    plugins.platformName.value = platform;
    // Makes the store app's address fail, so the web page has to follow it through the browser
    // plugin.
    plugins.launcher.openUrl.mockRejectedValue(new Error('no store app'));
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.openStorePage('com.quorvel.verbora', '6448312950', { writeReview: true })).toBe(true);
    // On Android the store app's address is the same with or without a review request; only the
    // web address carries the wish, as showAllReviews. On iOS both addresses carry it.
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: first });
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: web });
    // A blank id for the current platform ends the call before an address is built, so no store
    // page without an app is opened.
    expect(await launcher.openStorePage('', '', {})).toBe(false);
  });

  // A rejection counts as no, so the caller gets a plain answer even where the system will not
  // say.
  it.each<[string, unknown, boolean]>([
    ['installed', { value: true }, true],
    ['missing', { value: false }, false],
    ['not declared or unimplemented', unimplemented(), false],
  ])('can-open check: %s', async (_name, answer, want) => {
    if (answer instanceof Error) plugins.launcher.canOpenUrl.mockRejectedValue(answer);
    else plugins.launcher.canOpenUrl.mockResolvedValue(answer);
    // This scheme is refused by open, yet the question still reaches the plugin: canLaunch does
    // not apply the link rules, as it opens nothing.
    expect(await new CapacitorUrlLauncher().canLaunch('quorvel367://')).toBe(want);
    expect(plugins.launcher.canOpenUrl).toHaveBeenCalledWith({ url: 'quorvel367://' });
  });
});

describe('review prompt', () => {
  it('asks the system, and opens the store review page when it cannot', async () => {
    const storeReview = vi.fn(async () => true);
    const review = new CapacitorReview(storeReview);
    expect(await review.isAvailable()).toBe(true);
    plugins.review.requestReview.mockResolvedValue(undefined);
    await review.requestReview();
    // A prompt request that resolves must not open the store page as well; the store page is for a
    // rejected request only.
    expect(storeReview).not.toHaveBeenCalled();
    plugins.review.requestReview.mockRejectedValue(unimplemented());
    await review.requestReview();
    expect(storeReview).toHaveBeenCalledTimes(1);
    expect(logged).toHaveLength(1);
  });
});

describe('addresses that open the app', () => {
  // The question mark stays in the result and the fragment goes: "#top" is cut off. An address
  // without a query and a missing address both give an empty string.
  it.each([
    ['verbora://open?invite=abc&source=line#top', '?invite=abc&source=line'],
    ['https://verbora.example/app/share?x=1', '?x=1'],
    ['verbora://open', ''],
    [undefined, ''],
  ])('query of %s', (url, query) => {
    expect(queryOf(url)).toBe(query);
  });

  it('delivers the launch address, then every address that opens the app, until cancelled', async () => {
    plugins.app.getLaunchUrl.mockResolvedValue({ url: 'verbora://open?invite=abc' });
    const sessions: unknown[] = [];
    const subscription = new CapacitorDeepLinkSdk().listSession((p) => sessions.push(p));
    // The adapter subscribes to opened addresses after it has delivered the launch session, so
    // once this handler exists the first session has arrived and the order below is certain.
    await vi.waitFor(() => expect(plugins.listeners.has('appUrlOpen')).toBe(true));
    plugins.listeners.get('appUrlOpen')!({ url: 'https://verbora.example/app?source=qq' });
    subscription.cancel();
    // Fired straight into the recorded handler after the cancel, so the adapter's own cancelled
    // flag has to drop it.
    plugins.listeners.get('appUrlOpen')!({ url: 'verbora://open?late=1' });
    // The flag is true in both sessions because each address carries parameters, which are listed
    // beside it.
    expect(sessions).toEqual([
      { '+clicked_branch_link': true, invite: 'abc' },
      { '+clicked_branch_link': true, source: 'qq' },
    ]);
  });

  it('reports a session without a link when the launch address cannot be read', async () => {
    plugins.app.getLaunchUrl.mockRejectedValue(unimplemented());
    const sessions: unknown[] = [];
    new CapacitorDeepLinkSdk().listSession((p) => sessions.push(p));
    // A launch address that cannot be read still yields one session, with the flag false and no
    // parameters, so a listener waiting for the first session is not left hanging.
    await vi.waitFor(() => expect(sessions).toEqual([{ '+clicked_branch_link': false }]));
    expect(logged).toHaveLength(1);
  });
});
