/*
 * Lets the import of the clean-up fail first and succeed later, and checks what the 401 handling
 * leaves behind each time. The mock factory reads `reach.open` when the module is imported, so the
 * flag has to be set before the sign-out that should get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParamUtil } from '../utils/param_util';
import { QMXLog } from '../../xlog/src/xlog';
import { NetworkingDataTrackInterceptor } from './data_track_interceptor';
import { NetworkingHooks } from './networking_hooks';
import type * as SignOutSteps from './sign_out_steps';

// The clean-up's code after a 401: unreachable until a test lets it through.
const reach = vi.hoisted(() => ({ open: false }));
vi.mock('./sign_out_steps', async (importOriginal) => {
  // Throwing here rejects the import itself, so `runSignOut` is not reached while the flag is
  // false.
  if (!reach.open) throw new Error('Failed to fetch dynamically imported module');
  const real = await importOriginal<typeof SignOutSteps>();
  return { ...real, runSignOut: vi.fn(async () => undefined) };
});

afterEach(() => {
  vi.restoreAllMocks();
  NetworkingHooks.registerToastSink(null);
  reach.open = false;
});

describe('the clean-up after a 401 when its code cannot be fetched', () => {
  it('drops the token at once, logs and shows the operation error, and the next 401 fetches it again', async () => {
    const toasts: string[] = [];
    NetworkingHooks.registerToastSink((text) => toasts.push(text));
    const logged = vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    ParamUtil.instance.token = 'held-token';

    const run = NetworkingDataTrackInterceptor.signOutAfterExpiry();
    // Checked before any await: the token has to be gone synchronously, not once the fetch has
    // failed.
    expect(ParamUtil.instance.token).toBeNull();
    // A second 401 during the run joins the same promise, so two calls give one toast and one log
    // line.
    expect(NetworkingDataTrackInterceptor.signOutAfterExpiry()).toBe(run);
    await expect(run).resolves.toBeUndefined();
    expect(toasts).toEqual(['Operation error. Please login again or change the login method.']);
    expect(logged.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^sign-out after 401 failed: /)]);
    expect(NetworkingDataTrackInterceptor.signOutInProgress).toBeNull();

    // The failed run has cleared `signOutInProgress`, so the next call starts a new import, which
    // runs the factory again.
    reach.open = true;
    await NetworkingDataTrackInterceptor.signOutAfterExpiry();
    const steps = await import('./sign_out_steps');
    expect(steps.runSignOut).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveLength(1);
  });
});
