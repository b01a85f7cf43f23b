/*
 * Turns HTTP requests into calls on the ad store in the shared state; the handlers keep no scripts
 * or counts of their own. Each POST handler checks the fields it uses before it touches the store,
 * so a refused request changes nothing there. An outcome set through one route decides how later
 * ad requests on another are answered.
 */
import type { ServiceModule, ServicesApp } from '../context';
import { objectBody } from '../context';
import { fail, ok } from '../envelope';
import { AD_OUTCOMES, type AdOutcome } from '../stores/ad_store';

const UNIT_ID = /^[A-Za-z0-9_.-]{1,80}$/;
const MAX_NUM = 20;

/**
 * The stand-in ad server the browser's stand-in ad SDK talks to: its start settings, ad requests
 * answered as each unit is scripted, and the impressions and clicks the SDK reports.
 */
export function registerAdServer(app: ServicesApp, { state, options }: ServiceModule): void {
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const ads = state.ads;

  app.get('/ad_server/v1/sdk', (c) => ok(c, { starts: ads.sdkStarts, tracking_authorised: ads.trackingAuthorised }));

  app.post('/ad_server/v1/request', async (c) => {
    const body = objectBody(c);
    const unitId = body?.unit_id;
    const num = body?.num;
    if (typeof unitId !== 'string' || !UNIT_ID.test(unitId)) return fail(c, 1, 'unit_id must be a unit id');
    if (typeof num !== 'number' || !Number.isInteger(num) || num < 1 || num > MAX_NUM) {
      return fail(c, 1, `num must be a whole number from 1 to ${MAX_NUM}`);
    }
    // The wait comes before `ads.request`, so the outcome is settled when the delay ends, not when
    // the request arrives.
    const delay = ads.unit(unitId).delayMs;
    if (delay > 0) await sleep(delay);
    const { outcome, creatives } = ads.request(unitId, num);
    // 500 is passed twice: as the code in the body and as the HTTP status.
    if (outcome === 'error') return fail(c, 500, `ad unit ${unitId} failed`, 500);
    // `fill` may be below `num`: 3 asked with a `maxFill` of 2 gives 2. A unit without ads is
    // still a successful answer, with 0.
    return ok(c, { unit_id: unitId, fill: creatives.length, creatives });
  });

  app.post('/ad_server/v1/event', (c) => {
    const body = objectBody(c);
    const unitId = body?.unit_id;
    const event = body?.event;
    if (typeof unitId !== 'string' || !UNIT_ID.test(unitId)) return fail(c, 1, 'unit_id must be a unit id');
    if (event !== 'impression' && event !== 'click') return fail(c, 1, 'event must be "impression" or "click"');
    ads.record(unitId, event);
    return ok(c, {});
  });

  // The developer page's switches: one outcome for every unit.
  app.post('/ad_server/v1/outcome', (c) => {
    const outcome = objectBody(c)?.outcome;
    // The cast only satisfies the parameter type of `includes`; the membership test itself runs on
    // whatever text was sent.
    if (typeof outcome !== 'string' || !AD_OUTCOMES.includes(outcome as AdOutcome)) {
      return fail(c, 1, `outcome must be one of ${AD_OUTCOMES.join(', ')}`);
    }
    ads.scriptAll(outcome as AdOutcome);
    return ok(c, { outcome });
  });

  app.get('/ad_server/v1/outcome', (c) => ok(c, { outcome: ads.defaultOutcome }));
}
