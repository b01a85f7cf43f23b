/*
 * Follows errors from where they are raised to the log, the console, the crash reports and the
 * presenter, before and after _initializeHostkitFire. Toolkit errors go through
 * ToolkitError.onError, which the start extends with an app hook ahead of the handler already set,
 * while uncaught errors go to guardedErrorHandler. The recorder for the presenter must therefore
 * be set before the start runs. A last group checks that the console copies of error lines leave
 * credentials out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../common/constants/global_config';
import { DataTrack } from '../common/google_firebae/data_track';
import { recordingLogChannel } from '../test/recording_log_channel';
import { Xlog } from '../xlog/src/xlog';
import { installAnalyticsPlatform, MemoryAnalyticsPlatform } from './analytics_platform';
import { runGuarded } from '../common/utils/guarded_zone';
import { _initializeHostkitFire, firebaseInitialised, guardedErrorHandler, resetLauncherForTesting } from './launcher';
import { presentToolkitError, ToolkitError } from './toolkit_error';

const log: string[] = [];
let fire: MemoryAnalyticsPlatform;
let presented: string[];
let leave: () => void;

function renderError(message: string) {
  // A real Error is used, so the presenter and the log see the text with its Error: prefix.
  const exception = new Error(message);
  ToolkitError.report({ exception, stack: exception.stack ?? null, context: 'in Page' });
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives reports that nobody
 * awaits time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  log.length = 0;
  Xlog.useChannel(recordingLogChannel(log, { levels: true }));
  fire = new MemoryAnalyticsPlatform();
  installAnalyticsPlatform(fire);
  resetLauncherForTesting();
  DataTrack.resetForTesting();
  GlobalConfig.resetForTesting();
  presented = [];
  // Stands where the toolkit presenter would be, so that _initializeHostkitFire finds it and calls
  // it after its own hook.
  ToolkitError.onError = (d) => void presented.push(String(d.exception));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Opens a guarded scope, so that rejections nobody awaits reach guardedErrorHandler. The
  // returned function closes it and has to run after each test, or scopes would pile up.
  leave = runGuarded(() => {}, guardedErrorHandler);
});

afterEach(() => {
  leave();
  ToolkitError.resetForTesting();
  vi.restoreAllMocks();
});

describe('before the platform start', () => {
  it('a toolkit error only reaches the presenter', () => {
    renderError('early build error');
    expect(presented).toEqual(['Error: early build error']);
    expect(log).toEqual([]);
  });

  it('an uncaught error gives two log lines and two prints and no crash report', async () => {
    const error = new Error('request failed while the notice is shown');
    guardedErrorHandler(error, String(error.stack));
    // The stack comes first and the error text second, in the log as on the console.
    expect(log).toEqual([`E ${error.stack}`, `E ${error}`]);
    expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).toEqual([String(error.stack), String(error)]);
    await settle();
    expect(fire.errors).toEqual([]);
  });
});

describe('the platform start', () => {
  it('chains the app hook before the presenter: crash report, one log line, then the presenter', async () => {
    // Set before the start, because the start hands the device id to the platform as its user id.
    GlobalConfig.deviceId = 'dev-42';
    await _initializeHostkitFire();
    expect(firebaseInitialised()).toBe(true);
    expect(fire.userId).toBe('dev-42');
    expect(fire.crashlyticsEnabled).toBe(true);
    renderError('late build error');
    await settle();
    expect(fire.toolkitErrors.map((d) => String(d.exception))).toEqual(['Error: late build error']);
    expect(log).toEqual(['E Error: late build error']);
    expect(presented).toEqual(['Error: late build error']);
    guardedErrorHandler(new Error('after the gate'), 'stack');
    await settle();
    // Uncaught errors are recorded apart from toolkit errors, so the render error above does not
    // count here.
    expect(fire.errors).toHaveLength(1);
  });

  it('keeps logging toolkit errors when the platform fails to start, and reports nothing', async () => {
    fire.failInitWith = new Error('no analytics platform');
    await expect(_initializeHostkitFire()).rejects.toThrow('no analytics platform');
    expect(firebaseInitialised()).toBe(false);
    expect(DataTrack.trackProvider).toBeNull();
    renderError('build error');
    await settle();
    // Before a start the log stays empty for a toolkit error. The line here shows that the hook is
    // in place even though the platform's own start failed.
    expect(log).toEqual(['E Error: build error']);
    expect(presented).toEqual(['Error: build error']);
    expect(fire.toolkitErrors).toEqual([]);
  });

  it('hands a failure inside the hook to the guarded handler', async () => {
    await _initializeHostkitFire();
    // Replaced after the start, so only the report itself fails. The hook reaches the presenter
    // after the report, and a refused report therefore leaves presented empty.
    fire.recordToolkitError = () => Promise.reject(new Error('crash report refused'));
    renderError('build error');
    await settle();
    expect(log).toContain('E Error: crash report refused');
    expect(presented).toEqual([]);
  });
});

describe('console copies of error lines', () => {
  // One marker is placed in a JSON body, a URL query, a stack and a header-like context, so a
  // single substring check covers the different forms.
  const SECRET = 'tok-CONSOLE-42';
  const failing = new Error(`request failed: {"access_token":"${SECRET}"} https://h/p?token=${SECRET}`);

  it.each([
    ['the guarded handler', () => guardedErrorHandler(failing, `at f (https://h/p?signature=${SECRET})`)],
    ['the toolkit presenter', () => presentToolkitError({ exception: failing, stack: null, context: `x-qv-token: ${SECRET}` })],
    ['a failing error handler', () => {
      // The inner handler throws while handling a window error, so the text under test comes from
      // the handler's own failure.
      const leaveInner = runGuarded(() => {}, () => {
        throw failing;
      });
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('any') }));
      leaveInner();
    }],
    ['the configuration writer', () => (GlobalConfig as unknown as { _logFailure(what: string, e: unknown): void })._logFailure('read', failing)],
  ])('hold no credential: %s', (_label, write) => {
    // Some writers may use warn instead of error, so the output of both is joined before the
    // check.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    write();
    const printed = [...vi.mocked(console.error).mock.calls, ...warn.mock.calls].flat().map(String).join('\n');
    // Without this check a writer that printed nothing would pass the next one.
    expect(printed).toContain('request failed');
    expect(printed).not.toContain(SECRET);
  });
});
