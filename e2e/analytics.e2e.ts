// A new user's first check in Chromium, seen from the analytics collector of the stand-in
// services: the "correction" event and the second link service's link in both streams, the
// guest's account id and the attribution data carrying the product-analytics distinct id.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { InstallationRecord } from '../dev-services/services/analytics_collector';
import { appUnderTest, checkAndOpenResult, freshHome } from './support';

const app = appUnderTest();

/** Waits until the collector's only installation passes `ready`; fails with what it holds. */
async function collected(ready: (r: InstallationRecord) => boolean): Promise<[string, InstallationRecord]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const entries = [...app.services.state.analytics.installations.entries()];
    if (entries.length === 1 && ready(entries[0][1])) return entries[0];
    if (Date.now() > deadline) assert.fail(`the collector holds ${JSON.stringify(entries)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('a first start and check reach the collector in both streams, with the guest and the attribution ids', async () => {
  // The second link service answers with the link that brought the user.
  const { context, page, errors } = await freshHome(app, () => {
    app.services.state.linkData = { stub_user: 42, campaign_data: { channel: 'mail' } };
  });
  await checkAndOpenResult(page, app.services, 'he go home.');

  const guest = app.services.state.accounts.all().find((a) => a.loginSource === 7);
  assert.ok(guest, 'no guest account was created');
  const guestId = String(guest.userId);
  const [installation, record] = await collected(
    (r) =>
      r.product.events.some((e) => e.name === 'correction') &&
      r.platform.events.some((e) => e.name === 'correction') &&
      r.product.accountIds.includes(guestId) &&
      // The attribution layer's batches come on their own: wait for its start and its data too.
      r.attribution.started !== null &&
      r.attribution.additionalData.some((d) => d.ta_distinct_id !== undefined),
  );
  const linkEvent = { invite_id: 42, channel: 'mail' };
  assert.deepEqual(record.product.events.find((e) => e.name === 'BranchCNLinkOpenApp')?.properties, linkEvent);
  assert.deepEqual(record.platform.events.find((e) => e.name === 'BranchCNLinkOpenApp')?.parameters, linkEvent);

  const product = record.product.events.find((e) => e.name === 'correction')!;
  assert.deepEqual(product.superProperties, { is_vip: true, is_login: false });
  assert.equal(product.properties.is_login, false);
  assert.equal(typeof product.properties.is_explain, 'boolean');
  assert.equal(product.properties.sentence_number, 1);
  const platform = record.platform.events.find((e) => e.name === 'correction')!;
  assert.equal(platform.parameters.is_login, 0);
  assert.equal(platform.parameters.sentence_number, 1);

  assert.ok(record.attribution.started, 'attribution was not started');
  assert.equal(record.attribution.started.onDeepLinking, true);
  // The browser layer's distinct id is its installation id.
  assert.ok(
    record.attribution.additionalData.some((d) => d.ta_distinct_id === installation),
    `attribution data without the distinct id: ${JSON.stringify(record.attribution.additionalData)}`,
  );
  assert.equal(record.platform.userId !== null, true);
  assert.equal(app.services.state.analytics.malformedBatches, 0);
  assert.deepEqual(errors, []);
  await context.close();
});
