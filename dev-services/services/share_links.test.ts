/*
 * Checks the short-link service and the invitation page by sending requests to the app object. One
 * group posts unacceptable links and confirms that none is stored, the other opens the landing
 * page with good and bad invite codes and reads the HTML.
 */
import { describe, expect, it } from 'vitest';
import { encodeLinkPayload } from '../../src/common/google_firebae/link_payload';
import { ShareSettings } from '../../src/settings';
import { createServicesApp } from '../app';

async function post(app: ReturnType<typeof createServicesApp>['app'], body: unknown): Promise<{ status: number }> {
  const reply = await app.request('/l', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await reply.json()) as { status: number };
}

describe('short links', () => {
  it('refuses payloads that are not flat objects of texts, and unknown codes', async () => {
    const { app, state } = createServicesApp();
    // Each payload breaks one rule: not an object, an array, no entries, a nested object, a
    // number, or a text of 600 characters against the limit of 512. The serialised payload is the
    // assertion message, so a failure names its case.
    for (const payload of [null, [], {}, { a: { b: 1 } }, { a: 5 }, { a: 'x'.repeat(600) }]) {
      expect((await post(app, { payload, channel: 'c', stage: 's' })).status, JSON.stringify(payload)).not.toBe(0);
    }
    // The payload is fine here; only the channel is absent.
    expect((await post(app, { payload: { a: 'b' }, stage: 's' })).status).not.toBe(0);
    expect(state.shortLinks.links.size).toBe(0);
    expect((await app.request('/l/nope')).status).toBe(404);
  });
});

describe('share landing page', () => {
  it('names the inviter of a marked payload and offers it for the clipboard', async () => {
    const { app } = createServicesApp();
    const marked = encodeLinkPayload({ qm_userid: '42', qm_channel: 'line' });
    const html = await (await app.request(`/share?language=en&invite_code=${marked}`)).text();
    expect(html).toContain('User 42 invites you');
    expect(html).toContain(JSON.stringify(marked));
  });

  // In the last row %25%25 reaches the handler as %%, which is no valid percent escape, so the
  // second decoding throws and the code counts as invalid.
  it.each([
    ['no code', ''],
    ['no marker', '&invite_code=abc'],
    ['not a payload', `&invite_code=${ShareSettings.cutMark}%25%25`],
  ])('shows an invalid invitation for %s', async (_n, query) => {
    const { app } = createServicesApp();
    const html = await (await app.request(`/share?language=en${query}`)).text();
    expect(html).toContain('not valid');
    expect(html).not.toContain('get-app');
  });
});
