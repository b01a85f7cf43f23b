// The short-link service and the share landing page. A POST stores the payload, channel and
// stage under a new code; opening /l/<code> counts the open and sends the browser to the app
// with the payload as link parameters. The landing page decodes the marked payload of its
// address, names the inviter and puts the marked payload on the clipboard.
import type { ServiceModule, ServicesApp, ServicesContext, ServicesOptions } from '../context';
import { objectBody, ownOrigin } from '../context';
import { fail, ok } from '../envelope';
import { SharedSettings } from '../shared_settings';

const MAX_ENTRIES = 32;
/**
 * Applies to each key and each value separately, not to the payload as a whole.
 */
const MAX_TEXT = 512;
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/**
 * Copies a payload after checking it. One bad entry rejects the whole payload instead of being
 * dropped, and an empty object is rejected too. Null values are allowed here and left out later
 * when the link is opened.
 */
function payloadOf(value: unknown): Record<string, string | null> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (entries.length === 0 || entries.length > MAX_ENTRIES) return null;
  const out: Record<string, string | null> = {};
  for (const [key, entry] of entries) {
    if (key === '' || key.length > MAX_TEXT) return null;
    if (entry !== null && (typeof entry !== 'string' || entry.length > MAX_TEXT)) return null;
    // Plain assignment to a key named __proto__ would call the inherited setter and lose the
    // entry. Defining the property keeps it as ordinary data.
    Object.defineProperty(out, key, { value: entry, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/**
 * A configured origin wins over the request's Origin header, which counts only when it is a
 * loopback address. With null the link is still created, but opening it shows a plain page instead
 * of redirecting.
 */
function appOriginOf(c: ServicesContext, options: ServicesOptions): string | null {
  const origin = c.req.header('origin') ?? '';
  if (options.appOrigin) return options.appOrigin;
  return LOOPBACK_ORIGIN.test(origin) ? origin : null;
}

/** The marked payload of a landing-page address, decoded; null when it does not decode to a flat object. */
export function decodeInviteCode(code: string | undefined): Record<string, unknown> | null {
  if (!code) return null;
  // Text in front of the mark is ignored, so a code still decodes when something was placed before
  // it.
  const at = code.indexOf(SharedSettings.cutMark);
  if (at < 0) return null;
  // Decoding throws on a malformed percent escape and parsing throws on anything that is not JSON.
  // Buffer does not throw on bad base64, so such input usually surfaces as a parse error; either
  // way the caller gets null.
  try {
    const encoded = code.slice(at + SharedSettings.cutMark.length);
    const json = Buffer.from(decodeURIComponent(encoded), 'base64').toString('utf8');
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Turns the five special characters into numeric references, so < becomes &#60;. That works in
 * element text and in the quoted lang attribute alike.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The inviter and the marked code are independent: a payload that decodes but has no usable user
 * id still gets the button, under the name of a friend.
 */
function landingPage(inviter: string | null, marked: string | null, language: string): string {
  const who = inviter === null ? 'A friend' : inviter === '-10086' ? 'A guest user' : `User ${inviter}`;
  // Without a marked code there is neither button nor script. In the script, < is written as an
  // escape, so a code containing a closing script tag cannot end the element early.
  const button =
    marked === null
      ? '<p data-testid="invite-invalid">This invitation link is not valid.</p>'
      : `<button type="button" id="get" data-testid="get-app">Get the app</button><p id="done" data-testid="copied" hidden>Invitation copied. Install and open the app to join.</p>
<script>
const marked = ${JSON.stringify(marked).replace(/</g, '\\u003c')};
document.getElementById('get').addEventListener('click', async () => {
  await navigator.clipboard.writeText(marked);
  document.getElementById('done').hidden = false;
});
</script>`;
  return `<!doctype html><html lang="${escapeHtml(language)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Verbora invitation</title></head>
<body style="font-family:sans-serif;margin:24px"><h1 data-testid="inviter">${escapeHtml(who)} invites you to Verbora</h1>
<p>The grammar correction master in your pocket.</p>${button}</body></html>`;
}

export function registerShareLinks(app: ServicesApp, { state, options }: ServiceModule): void {
  app.post('/l', (c) => {
    const body = objectBody(c);
    // A body that is not an object gives undefined here, which payloadOf turns into the same
    // refusal as a bad payload.
    const payload = payloadOf(body?.payload);
    const channel = body?.channel;
    const stage = body?.stage;
    if (!payload) return fail(c, 1, 'payload must be a flat object of texts');
    if (typeof channel !== 'string' || channel === '' || typeof stage !== 'string') return fail(c, 1, 'channel and stage are required');
    // The app's origin is fixed when the link is created, so opening it later does not depend on
    // the headers of the browser that opens it.
    const link = state.shortLinks.create({ payload, channel, stage, appOrigin: appOriginOf(c, options), time: state.now() });
    return ok(c, { url: `${ownOrigin(c, options)}/l/${link.code}` });
  });

  app.get('/l/:code', (c) => {
    const link = state.shortLinks.links.get(c.req.param('code'));
    if (!link) return c.html('<!doctype html><title>Link not found</title><p>This link does not exist.</p>', 404);
    // Counted before the origin is looked at, so opens that end on the plain page are included.
    link.opens += 1;
    if (!link.appOrigin) return c.html('<!doctype html><title>Open the app</title><p>Open the app to continue.</p>', 200);
    const query = new URLSearchParams({ channel: link.channel, '~stage': link.stage });
    for (const [key, value] of Object.entries(link.payload)) if (value !== null) query.set(key, value);
    // A temporary redirect is not cached by default, so a repeated visit comes back here and is
    // counted again.
    return c.redirect(`${link.appOrigin}/?${query.toString()}`, 302);
  });

  app.get('/share', (c) => {
    const code = c.req.query('invite_code');
    const payload = decodeInviteCode(code);
    // A user id sent as a number does not count, and the page then speaks of a friend.
    const inviter = payload && typeof payload.qm_userid === 'string' ? payload.qm_userid : null;
    // The query arrives decoded; the clipboard gets the app's own encoding back.
    const marked =
      payload && code
        ? SharedSettings.cutMark + encodeURIComponent(decodeURIComponent(code.slice(code.indexOf(SharedSettings.cutMark) + SharedSettings.cutMark.length)))
        : null;
    return c.html(landingPage(inviter, marked, c.req.query('language') ?? 'en'));
  });
}
