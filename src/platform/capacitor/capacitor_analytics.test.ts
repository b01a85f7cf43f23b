import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native plugins behind the analytics adapters, replaced at the module boundary.
const native = vi.hoisted(() => ({
  logEvent: vi.fn(async (_options: unknown) => {}),
  track: vi.fn(async (_options: unknown) => {}),
  initInstance: vi.fn(async (_options: unknown) => {}),
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => native,
}));

// The test set-up has loaded the adapters with the real plugins already: load them again.
vi.resetModules();
const { createCapacitorAnalyticsSdks } = await import('./capacitor_analytics');

beforeEach(() => {
  native.logEvent.mockClear();
  native.track.mockClear();
});

describe('analytics on a device: the parameters sent as reals', () => {
  it.each([
    ['ratting', { stars: 4, source: 'Settings' }, { stars: 4, source: 'Settings' }, ['stars']],
    ['OCRIdentify', { result: 1, request_time_msec: 2 }, { result: 1, request_time_msec: 2 }, ['request_time_msec']],
    ['appEnd', { is_login: true, event_duration: 12 }, { is_login: 1, event_duration: 12 }, ['event_duration']],
    // The same key is a whole number in this event.
    ['LeaveNewUserPage', { event_duration: 3 }, { event_duration: 3 }, []],
    ['appStart', { is_login: false }, { is_login: 0 }, []],
  ])('%s %o', async (name, parameters, platformParams, realKeys) => {
    const sdks = createCapacitorAnalyticsSdks();
    await sdks.platform.logEvent(name, parameters);
    expect(native.logEvent).toHaveBeenCalledWith({ name, params: platformParams, realKeys });
    const product = await sdks.product.instance('app', 'https://receiver.example/');
    await product.track(name, parameters);
    // Product analytics keeps truth values as they are.
    expect(native.track).toHaveBeenCalledWith({ appId: 'app', eventName: name, properties: parameters, realKeys });
  });

  it('marks only numbers: a real key without a number value is not named', async () => {
    const sdks = createCapacitorAnalyticsSdks();
    await sdks.platform.logEvent('ratting', { stars: null, source: 'Settings' });
    expect(native.logEvent).toHaveBeenCalledWith({ name: 'ratting', params: { stars: null, source: 'Settings' }, realKeys: [] });
    const product = await sdks.product.instance('app', 'https://receiver.example/');
    await product.track('enterHomePage', null);
    expect(native.track).toHaveBeenCalledWith({ appId: 'app', eventName: 'enterHomePage', properties: {}, realKeys: [] });
  });
});
