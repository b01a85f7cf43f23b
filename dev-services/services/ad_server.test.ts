/*
 * Drives the ad routes through an app created in process and then reads the ad store behind it, so
 * an answer and its bookkeeping are checked together. Each case creates its own services, so
 * scripts and counts do not carry over from one case to the next. Outcomes are scripted directly
 * on the store in the first case and through the outcome route in the last.
 */
import { describe, expect, it } from 'vitest';
import { createServicesApp } from '../app';
import { postJson } from '../test_helpers';

describe('ad server', () => {
  it('answers each unit as scripted, counts requests and fills, and waits the scripted delay', async () => {
    const waits: number[] = [];
    // The injected sleep notes the delay and resolves at once, so the 1500 ms are checked without
    // being waited for.
    const services = createServicesApp({ sleep: async (ms) => void waits.push(ms) });
    const ads = services.state.ads;
    ads.script('u1', { outcome: 'fill', delayMs: 1500, maxFill: 2 });
    ads.script('u2', { outcome: 'error' });
    const filled = await postJson(services, '/ad_server/v1/request', { unit_id: 'u1', num: 3 });
    expect(filled.status).toBe(0);
    // Three ads are asked for but the script's `maxFill` is 2, so two creatives come back.
    expect(filled.data.fill).toBe(2);
    expect(filled.data.creatives[0]).toMatchObject({ title: expect.any(String), image: expect.stringMatching(/^\/static\/ads\//) });
    expect(waits).toEqual([1500]);
    const res = await services.app.request('/ad_server/v1/request', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ unit_id: 'u2', num: 1 }),
    });
    expect(res.status).toBe(500);
    expect((await postJson(services, '/ad_server/v1/request', { unit_id: 'unscripted', num: 1 })).data.fill).toBe(0);
    // `fills` counts filled requests, not creatives: two creatives make one fill.
    expect(ads.countsOf('u1')).toEqual({ requests: 1, fills: 1, impressions: 0, clicks: 0 });
    expect(ads.countsOf('u2')).toEqual({ requests: 1, fills: 0, impressions: 0, clicks: 0 });
  });

  it('counts the impressions and clicks the SDK reports, and refuses malformed requests', async () => {
    const services = createServicesApp();
    await postJson(services, '/ad_server/v1/event', { unit_id: 'u1', event: 'impression' });
    await postJson(services, '/ad_server/v1/event', { unit_id: 'u1', event: 'click' });
    expect(services.state.ads.totals()).toEqual({ requests: 0, fills: 0, impressions: 1, clicks: 1 });
    // In turn: a number below 1, a fraction, a slash outside the unit id pattern, and no unit id.
    for (const body of [{ unit_id: 'u1', num: 0 }, { unit_id: 'u1', num: 1.5 }, { unit_id: '../x', num: 1 }, { num: 1 }]) {
      expect((await postJson(services, '/ad_server/v1/request', body)).status).toBe(1);
    }
    expect((await postJson(services, '/ad_server/v1/event', { unit_id: 'u1', event: 'view' })).status).toBe(1);
    expect(services.state.ads.totals().requests).toBe(0);
  });

  it('sets one outcome for every unit from the developer switches, until reset', async () => {
    const services = createServicesApp();
    expect((await postJson(services, '/ad_server/v1/outcome', { outcome: 'sometimes' })).status).toBe(1);
    await postJson(services, '/ad_server/v1/outcome', { outcome: 'fill' });
    expect(services.state.ads.unit('tp_banner_home_verbora_01').outcome).toBe('fill');
    // This unit is first named after the switch, so the outcome also holds for units the store
    // meets later.
    expect(services.state.ads.unit('new_unit').outcome).toBe('fill');
    services.state.reset();
    expect(services.state.ads.unit('tp_banner_home_verbora_01').outcome).toBe('no_fill');
  });
});
