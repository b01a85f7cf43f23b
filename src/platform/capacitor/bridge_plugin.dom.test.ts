/*
 * Loads the Capacitor core afresh in a window that looks like the Android shell and checks that a
 * bridge without a native side runs its browser side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  delete (window as { androidBridge?: unknown }).androidBridge;
  delete (window as { Capacitor?: unknown }).Capacitor;
  vi.resetModules();
});

describe('bridges in a shell', () => {
  it('run their browser side where the Android shell has no native side', async () => {
    // What the Android shell puts in place before the page loads; no native plugin is announced.
    (window as { androidBridge?: unknown }).androidBridge = { postMessage: () => {} };
    delete (window as { Capacitor?: unknown }).Capacitor;
    // The core reads the window when it is loaded, so a copy loaded earlier would not see the
    // Android bridge set above.
    vi.resetModules();
    const { Capacitor } = await import('@capacitor/core');
    const { registerBridge } = await import('./bridge_plugin');
    expect(Capacitor.getPlatform()).toBe('android');

    const bridge = registerBridge<{ ping(args: { n: number }): Promise<{ value: number }> }>('test.bridge', async () => ({
      ping: async ({ n }: { n: number }) => ({ value: n + 1 }),
    }));
    expect(await bridge.ping({ n: 1 })).toEqual({ value: 2 });
  });
});
