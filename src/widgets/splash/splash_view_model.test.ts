/*
 * Drives SplashViewModel through failed fetches of its two lazily imported modules. The flags in
 * `reach` decide whether each mocked module's factory throws or yields a module, so a test can
 * fail a load and then let the same call succeed. Each test checks the failure first, because a
 * module that has loaded stays loaded for the rest of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../common/constants/global_config';
import type * as LinkPayload from '../../common/google_firebae/link_payload';
import { LoginSettings } from '../../common/login/login_settings';
import { ShareSettings } from '../../settings';
import { memoryPlatform } from '../../platform/memory';
import { QMXLog } from '../../xlog/src/xlog';
import type * as SessionSteps from './splash_session';
import { SplashViewModel } from './splash_view_model';

// The session steps' code: unreachable until a test lets it through.
const reach = vi.hoisted(() => ({ open: false, payload: true }));
// The factory runs at import time, so the flag is read at each attempt rather than when the mock
// is registered.
vi.mock('./splash_session', async (importOriginal) => {
  if (!reach.open) throw new Error('Failed to fetch dynamically imported module');
  const real = await importOriginal<typeof SessionSteps>();
  // Replacing `onSession` keeps the real steps from running; only the hand-over of arguments is
  // observed.
  return { ...real, onSession: vi.fn() };
});
// The share payload's decoding: reachable unless a test cuts it off.
vi.mock('../../common/google_firebae/link_payload', async (importOriginal) => {
  if (!reach.payload) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal<typeof LinkPayload>();
});

afterEach(() => {
  vi.restoreAllMocks();
  reach.open = false;
  reach.payload = true;
});

describe('a deep-link session whose steps cannot be fetched', () => {
  it('is logged, hands nothing on, and the next session fetches them again', async () => {
    const logged = vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    const model = new SplashViewModel();
    const callback = vi.fn();
    await expect(model._onSession({ '~channel': 'line' }, callback)).resolves.toBeUndefined();
    // Comparing the whole list also proves that the failure is logged exactly once.
    expect(logged.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^splash: loading the deep-link session steps failed: /)]);
    expect(callback).not.toHaveBeenCalled();

    reach.open = true;
    await model._onSession({ '~channel': 'line' }, callback);
    // Resolves to the module the view model has just loaded, hence to the same spy.
    const steps = await import('./splash_session');
    expect(steps.onSession).toHaveBeenCalledWith(model, { '~channel': 'line' }, callback);
  });
});

describe('a share payload on the clipboard whose decoding cannot be fetched', () => {
  it('is logged and kept on the clipboard, offered as no text, and decoded at the next start', async () => {
    // `importActual` goes past the mock, so encoding the sample does not load the module under
    // test.
    const { encodeLinkPayload } = await vi.importActual<typeof LinkPayload>('../../common/google_firebae/link_payload');
    const marked = encodeLinkPayload({ qm_deviceid: 'inviter-1' });
    expect(marked.startsWith(ShareSettings.cutMark)).toBe(true);
    const clipboard = memoryPlatform().clipboard;
    clipboard.setText(marked);
    const logged = vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    const model = new SplashViewModel();

    reach.payload = false;
    await expect(model.getCut()).resolves.toBeNull();
    expect(logged.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^splash: loading the share payload code failed: /)]);
    expect(GlobalConfig.textClipboard).toBe('');
    // `getCut` empties the clipboard only after a successful decode, so the failed load leaves the
    // text for the second call below.
    expect(clipboard.peek()).toBe(marked);

    reach.payload = true;
    await expect(model.getCut()).resolves.toEqual({ qm_deviceid: 'inviter-1' });
    expect(LoginSettings.instance.branchData).toBe('{"qm_deviceid":"inviter-1"}');
    expect(clipboard.peek()).toBe('');
  });
});
