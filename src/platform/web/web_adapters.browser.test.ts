/*
 * Runs the browser adapters against small fakes of the document, window and navigator, and in
 * places against the browser itself. The lifecycle and connectivity fakes are event targets whose
 * state is set by hand, so those tests change the state first and dispatch the event second. The
 * later tests use separate HTML documents, the key-value store without a fake, and the assembled
 * platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorKeyValueStore } from '../capacitor/capacitor_key_value_store';
import { isNativePlatform } from '../capacitor/native';
import type { AppLifecycleState, ConnectionKind } from '../ports';
import { createBrowserPlatform } from './browser_platform';
import { WebClipboard } from './web_clipboard';
import { WebConnectivity } from './web_connectivity';
import { WebLifecycle } from './web_lifecycle';
import { WebOrientation } from './web_orientation';
import { WebPackageInfo } from './web_package_info';
import { WebSystemUi } from './web_system_ui';

/** A document whose visibility the test sets. */
function fakeDocument(): Document & { visibility: DocumentVisibilityState } {
  // A bare EventTarget has no visibilityState, so a getter is added that reads the settable
  // `visibility` at each access. The cast satisfies only the type checker: other document members,
  // such as body, are undefined here.
  const target = new EventTarget() as Document & { visibility: DocumentVisibilityState };
  target.visibility = 'visible';
  Object.defineProperty(target, 'visibilityState', { get: () => target.visibility });
  return target;
}

describe('WebLifecycle', () => {
  it('turns page visibility and page hiding into app states, each told once', () => {
    const doc = fakeDocument();
    const win = new EventTarget() as Window;
    const states: AppLifecycleState[] = [];
    const stop = new WebLifecycle(doc, win).onChange((s) => states.push(s));

    const setVisibility = (v: DocumentVisibilityState) => {
      doc.visibility = v;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    // Back-forward cache: the page may come back, so it is only paused.
    win.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    win.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    setVisibility('hidden');
    win.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    // The second hidden adds nothing, since the page is already paused. For the same reason the
    // last pagehide adds only detached: the hidden just before it has told paused.
    expect(states).toEqual(['paused', 'resumed', 'paused', 'resumed', 'paused', 'detached']);

    stop();
    // A listener still attached could add a seventh state here.
    setVisibility('visible');
    expect(states).toHaveLength(6);
  });

  it('reports a page closed without a visibility change as paused, then detached', () => {
    const states: AppLifecycleState[] = [];
    const win = new EventTarget() as Window;
    new WebLifecycle(fakeDocument(), win).onChange((s) => states.push(s));
    // The fake page is still visible, so this single event has to yield both states, in this
    // order.
    win.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(states).toEqual(['paused', 'detached']);
  });
});

describe('WebConnectivity', () => {
  it('answers from the online flag and the link type, telling only real changes', async () => {
    // With no link type known, an online page counts as wifi.
    const connection = Object.assign(new EventTarget(), { type: undefined as string | undefined });
    const nav = { onLine: true, connection } as unknown as Navigator;
    const win = new EventTarget() as Window;
    const net = new WebConnectivity(nav, win);
    const kinds: ConnectionKind[] = [];
    net.onChange((k) => kinds.push(k));

    expect(await net.current()).toBe('wifi');
    (nav as { onLine: boolean }).onLine = false;
    win.dispatchEvent(new Event('offline'));
    // The repeated event brings no change, so `kinds` gets a single 'none'.
    win.dispatchEvent(new Event('offline'));
    (nav as { onLine: boolean }).onLine = true;
    connection.type = 'cellular';
    win.dispatchEvent(new Event('online'));
    connection.type = 'ethernet';
    // The page stays online here, so only the connection object tells of the new link; listening
    // to the window alone would miss it.
    connection.dispatchEvent(new Event('change'));
    // The starting wifi is absent because the listener hears changes only; current() is how a
    // caller learns the first value.
    expect(kinds).toEqual(['none', 'mobile', 'ethernet']);
    expect(await net.current()).toBe('ethernet');
  });
});

describe('WebClipboard', () => {
  // Builds a navigator whose permission query answers `state`, or throws it when it is an Error,
  // as a browser does that does not know the permission name. The spies are returned as well, so
  // that a test can count the calls.
  function nav(state: PermissionState | Error, text = 'copied') {
    const readText = vi.fn(async () => text);
    const writeText = vi.fn(async () => {});
    const query = vi.fn(async () => {
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    });
    return { n: { clipboard: { readText, writeText }, permissions: { query } } as unknown as Navigator, readText, writeText };
  }

  it.each([
    ['granted', 'copied'],
    ['prompt', null],
    ['denied', null],
    [new TypeError('unknown permission name'), null],
  ] as const)('reads only with the permission granted (%s)', async (state, expected) => {
    const { n, readText } = nav(state);
    expect(await new WebClipboard(n).readText()).toBe(expected);
    // The count matters as much as the value: reading without a granted permission can make the
    // browser prompt, so readText must not even be called.
    expect(readText).toHaveBeenCalledTimes(expected === null ? 0 : 1);
  });

  it('answers null for an empty clipboard or a refused read, and writes text', async () => {
    expect(await new WebClipboard(nav('granted', '').n).readText()).toBeNull();
    const refused = nav('granted');
    // Permission is granted here and the read itself is refused; the rejection must become null
    // and not reach the caller.
    refused.readText.mockRejectedValueOnce(new DOMException('Read permission denied.', 'NotAllowedError'));
    expect(await new WebClipboard(refused.n).readText()).toBeNull();

    const { n, writeText } = nav('granted');
    await new WebClipboard(n).writeText('hello');
    expect(writeText).toHaveBeenCalledWith('hello');
  });

  it('never prompts in the real browser: no permission granted means null', async () => {
    expect(await new WebClipboard().readText()).toBeNull();
  });
});

describe('WebSystemUi', () => {
  it('sets the theme colour and the overlay attribute', () => {
    // A separate document keeps the theme tag and the replaced body out of the page that runs the
    // tests.
    const doc = document.implementation.createHTMLDocument('t');
    const ui = new WebSystemUi(doc);
    ui.setOverlayStyle('dark');
    ui.setOverlayStyle('light');
    // Two calls must leave one tag, holding the colour of the last style.
    expect(doc.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe('#000000');
    expect(doc.documentElement.dataset.overlayStyle).toBe('light');
  });

  it('replaces the page with a closing page showing the message as text', () => {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML = '<div id="root"><button>app</button></div>';
    new WebSystemUi(doc).exitApp('<b>Closed</b>, you can leave');
    expect(doc.getElementById('root')).toBeNull();
    // The tags survive in textContent only if the message was inserted as text; parsed as markup,
    // they would vanish from it and create a b element.
    expect(doc.body.textContent).toBe('<b>Closed</b>, you can leave');
    expect(doc.querySelector('b')).toBeNull();
  });
});

describe('browser platform', () => {
  it('keeps preferences through the plugin and reports a plain browser', async () => {
    const kv = new CapacitorKeyValueStore();
    // A random key keeps leftovers of an earlier run from breaking the first null check.
    const key = `test-${crypto.randomUUID()}`;
    expect(await kv.get(key)).toBeNull();
    await kv.set(key, 'v');
    expect(await kv.get(key)).toBe('v');
    expect(await kv.keys()).toContain(key);
    await kv.remove(key);
    expect(await kv.keys()).not.toContain(key);
    expect(isNativePlatform()).toBe(false);
  });

  it('assembles the adapters and ignores a refused orientation lock', async () => {
    const p = createBrowserPlatform();
    expect(await p.packageInfo.details()).toMatchObject({ appName: 'Verbora', version: expect.stringMatching(/^\d+\.\d+\.\d+/) });
    expect(Number.isInteger(Number((await new WebPackageInfo().details()).buildNumber))).toBe(true);
    // A browser may refuse the lock; the promise has to resolve even then, so that a caller needs
    // no catch.
    await expect(new WebOrientation().lockPortrait()).resolves.toBeUndefined();
    // A callback that never ran would leave this promise pending until the test times out.
    await new Promise<void>((resolve) => p.clock.setTimeout(resolve, 1));
  });
});
