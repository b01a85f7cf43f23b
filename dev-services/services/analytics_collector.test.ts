/*
 * Runs the app's own web analytics layers against the collector in process, so the calls they send
 * and the records kept from them are tested as one path. The layers queue their calls, a flush
 * posts them to the batch route, and only then is the stored record read. The second case goes
 * round the layers and posts malformed bodies by hand.
 */
import { describe, expect, it } from 'vitest';
import { createWebAnalyticsSdks, type CollectorQueue } from '../../src/platform/web';
import { createServicesApp } from '../app';
import { postJson } from '../test_helpers';

const BATCH = '/analytics/v1/batch';

function layersOver(services: ReturnType<typeof createServicesApp>) {
  // Stands in for the network: the app routes the request itself, so nothing needs to listen on
  // the port in the URL. The queue gets back only the HTTP status.
  const post = async (url: string, body: string) =>
    (await services.app.request(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).status;
  // `setTimer` never runs its callback, so no batch leaves on a timer and the test decides when to
  // flush.
  return createWebAnalyticsSdks({
    collectorUrl: `http://127.0.0.1:8787${BATCH}`,
    queue: { post, setTimer: () => undefined },
  });
}

/**
 * The cast reaches the layer's queue, which the test must flush by hand because the timer is
 * disabled.
 */
const flush = (layer: unknown) => (layer as { queue: CollectorQueue }).queue.flush();

describe('analytics collector', () => {
  it('keeps per installation what the three layers send, as a receiver would', async () => {
    const services = createServicesApp();
    const sdks = layersOver(services);
    const product = await sdks.product.instance('app-1', 'http://127.0.0.1:8787/analytics/v1/');
    await product.setDynamicSuperProperties(() => ({ is_vip: true, is_login: false }));
    await product.track('appStart', { is_login: false });
    await product.login('1001');
    await product.userSet({ last_branch_channel: 'ads' });
    await product.userSetOnce({ first_branch_channel: 'ads' });
    await product.userSet({ last_branch_channel: 'mail' });
    // Comes after a first `userSetOnce` of the same key, so "ads" must stay, while the second
    // `userSet` above replaces "ads" with "mail".
    await product.userSetOnce({ first_branch_channel: 'mail' });
    await product.login('1002');
    const attribution = sdks.attribution.create({ afDevKey: 'k', afAppId: '1', showDebug: false });
    await attribution.setAdditionalData({ ta_distinct_id: 'd-1' });
    await attribution.startSdk({ onInstallConversionData: true, onDeepLinking: true });
    await sdks.platform.logEvent('appStart', { is_login: false });
    await sdks.platform.setUserId('dev-9');
    await sdks.platform.setUserProperty('qm_uid', '1001');
    await sdks.platform.recordError(new Error('boom token=abc'), 'at x');
    expect(await flush(product)).toBe(true);
    expect(await flush(attribution)).toBe(true);
    expect(await flush(sdks.platform)).toBe(true);

    // The test never chooses an installation id, so it takes the one the layers sent. A single key
    // shows that all three report under the same id.
    const [id] = [...services.state.analytics.installations.keys()];
    expect(services.state.analytics.installations.size).toBe(1);
    const record = services.state.analytics.installation(id);
    expect(record.product).toEqual({
      appId: 'app-1',
      events: [{ name: 'appStart', properties: { is_login: false }, superProperties: { is_vip: true, is_login: false } }],
      accountIds: ['1001', '1002'],
      userProperties: { last_branch_channel: 'mail', first_branch_channel: 'ads' },
      autoTrack: [],
    });
    // `afDevKey` was given to `create` but is absent here. The collector stores the options as
    // they arrive, so the layer must leave the key out before sending.
    expect(record.attribution.options).toEqual({ afAppId: '1', showDebug: false });
    expect(record.attribution.additionalData).toEqual([{ ta_distinct_id: 'd-1' }]);
    expect(record.attribution.started).toEqual({ onInstallConversionData: true, onDeepLinking: true });
    // The collector stores parameters and messages unchanged, so `false` becoming 0 and the masked
    // token are the layer's work.
    expect(record.platform).toMatchObject({
      events: [{ name: 'appStart', parameters: { is_login: 0 } }],
      userId: 'dev-9',
      userProperties: { qm_uid: '1001' },
      crashReports: [{ message: 'Error: boom token=***', stack: 'at x', context: null }],
    });
    services.state.reset();
    expect(services.state.analytics.installations.size).toBe(0);
  });

  // The last row puts a valid login before the bad call: a collector that applied calls while
  // checking them would keep that login and fail the test.
  it.each([
    ['not an object', '[1]'],
    ['no installation', { source: 'product', calls: [{ op: 'login', accountId: '1' }] }],
    ['an unknown source', { installation: 'i', source: 'ads', calls: [{ op: 'login', accountId: '1' }] }],
    ['no calls', { installation: 'i', source: 'product', calls: [] }],
    ['an unknown operation', { installation: 'i', source: 'product', calls: [{ op: 'delete' }] }],
    ['a field of the wrong kind', { installation: 'i', source: 'product', calls: [{ op: 'login', accountId: '1' }, { op: 'track', name: 'x', properties: 'y', superProperties: {} }] }],
  ])('refuses a batch with %s, counts it and keeps none of it', async (_, body) => {
    const services = createServicesApp();
    const reply = await postJson(services, BATCH, body);
    expect(reply.http).toBe(400);
    expect(services.state.analytics.malformedBatches).toBe(1);
    expect(services.state.analytics.installations.size).toBe(0);
  });
});
