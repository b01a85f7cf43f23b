import { afterEach, describe, expect, it, vi } from 'vitest';
import { QMXLog } from '../../xlog/src/xlog';
import type * as SessionSteps from './splash_session';
import { SplashViewModel } from './splash_view_model';

// The session steps' code: unreachable until a test lets it through.
const reach = vi.hoisted(() => ({ open: false }));
vi.mock('./splash_session', async (importOriginal) => {
  if (!reach.open) throw new Error('Failed to fetch dynamically imported module');
  const real = await importOriginal<typeof SessionSteps>();
  return { ...real, onSession: vi.fn() };
});

afterEach(() => {
  vi.restoreAllMocks();
  reach.open = false;
});

describe('a deep-link session whose steps cannot be fetched', () => {
  it('is logged, hands nothing on, and the next session fetches them again', async () => {
    const logged = vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    const model = new SplashViewModel();
    const callback = vi.fn();
    await expect(model._onSession({ '~channel': 'line' }, callback)).resolves.toBeUndefined();
    expect(logged.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^splash: loading the deep-link session steps failed: /)]);
    expect(callback).not.toHaveBeenCalled();

    reach.open = true;
    await model._onSession({ '~channel': 'line' }, callback);
    const steps = await import('./splash_session');
    expect(steps.onSession).toHaveBeenCalledWith(model, { '~channel': 'line' }, callback);
  });
});
