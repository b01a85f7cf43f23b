/*
 * Lets a browser page sign in by having a phone confirm a code. The page fetches a login code,
 * shows it as text and as a QR image and then polls its status, while the phone posts the code id
 * together with its own access token. Both sides meet in the stored code's confirmedBy field,
 * which is null until a phone confirms and then holds that user's id. Only the confirmation needs
 * a session.
 */
import { currentAccount, unauthorized } from '../auth';
import type { ServiceModule, ServicesApp } from '../context';
import { objectBody } from '../context';
import { envelope, fail, ok } from '../envelope';
import { qrSvg } from '../qr/zxing';
import { firstError, integer, optionalText } from '../validate';
import { GUEST_USER_ID, STATUS_USER_MISMATCH } from './user_records';

export const WEB_LOGIN_STATUS = { unknownCode: 1, expired: 2, alreadyUsed: 3 } as const;

/** The web version's login codes and the phone's confirmation of one. */
export function registerWebLogin(app: ServicesApp, { state }: ServiceModule): void {
  app.get('/web/login_code', (c) => {
    // An empty language counts as missing and becomes en, which a test for undefined alone would
    // not do.
    const code = state.webLogins.create(c.var.recorded.query.client_lang || 'en');
    return ok(c, { code_id: code.code_id, exp_time: code.exp_time, client_lang: code.client_lang });
  });

  // The payload of a login code as a QR image, as the web version shows it.
  app.get('/web/login_qr', async (c) => {
    // Query values arrive as text, so the number has to be read from a string here, unlike in the
    // JSON bodies.
    const id = integer(c.var.recorded.query, 'code_id', { fromText: true });
    const code = id.ok ? state.webLogins.get(id.value) : undefined;
    if (!code) return c.text('unknown login code', 404);
    // Holds the same three fields as the login_code reply, so scanning the image gives the phone
    // the payload that the page also shows as text.
    const svg = await qrSvg(JSON.stringify({ code_id: code.code_id, exp_time: code.exp_time, client_lang: code.client_lang }));
    return c.body(svg, 200, { 'content-type': 'image/svg+xml' });
  });

  app.get('/web/login_status', (c) => {
    const id = integer(c.var.recorded.query, 'code_id', { fromText: true });
    const code = id.ok ? state.webLogins.get(id.value) : undefined;
    if (!code) return fail(c, WEB_LOGIN_STATUS.unknownCode, 'unknown login code');
    // Confirmation is tested first, so a code that was confirmed in time stays confirmed after its
    // expiry time has passed.
    const status = code.confirmedBy !== null ? 'confirmed' : state.webLogins.isExpired(code) ? 'expired' : 'waiting';
    // The user id stays null while the code is waiting or expired.
    return ok(c, { status, user_id: code.confirmedBy });
  });

  app.post('/qm/grammarcheck/scan_qrcode', (c) => {
    const account = currentAccount(c, state);
    if (!account) return unauthorized(c);
    const body = objectBody(c);
    if (!body) return fail(c, 1, 'the body must be a JSON object');
    const userId = integer(body, 'userid');
    const error = firstError(userId, optionalText(body, 'client_lang'));
    if (error || !userId.ok) return fail(c, 1, error ?? 'bad body');
    // The guest id is accepted for any session, as in the user-record routes.
    if (userId.value !== account.userId && userId.value !== GUEST_USER_ID) {
      return fail(c, STATUS_USER_MISMATCH, 'userid does not match the session');
    }
    const codeId = body.code_id;
    // A missing, fractional or text code id is treated like an unknown code, so the store is asked
    // only for whole numbers.
    const code = Number.isInteger(codeId) ? state.webLogins.get(codeId as number) : undefined;
    if (!code) return fail(c, WEB_LOGIN_STATUS.unknownCode, 'unknown login code');
    // Comes before the expiry check, so a used code is reported as used even when it is also too
    // old.
    if (code.confirmedBy !== null) return fail(c, WEB_LOGIN_STATUS.alreadyUsed, 'the login code was used already');
    if (state.webLogins.isExpired(code)) return fail(c, WEB_LOGIN_STATUS.expired, 'the login code has expired');
    // The only write in this route, made after all checks have passed, so a refused scan leaves
    // the code usable. It stores the session's id because the body may carry just the guest id.
    // The page learns of it at its next poll.
    code.confirmedBy = account.userId;
    return c.json(envelope(0, null, 'success'));
  });

  // The page text is a constant declared further down. That works because the handler reads it on
  // a request, after the module has finished loading. Its script polls every 2 seconds and stops
  // once the status is no longer waiting; a reply with a non-zero status number is skipped and
  // polling goes on.
  app.get('/web', (c) => c.html(WEB_PAGE));
}

// The web version's sign-in page: it shows the login payload a phone scans and waits for the confirmation.
const WEB_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Verbora for the web</title>
<style>body{font-family:system-ui,sans-serif;background:#fcfefa;color:#222;max-width:40rem;margin:3rem auto;padding:0 1rem}
h1{color:#019a53}code{display:block;background:#f3f3f3;padding:1rem;border-radius:8px;word-break:break-all}
.login{display:flex;gap:1.5rem;align-items:center;flex-wrap:wrap}#qr{width:220px;height:220px;background:#fff;padding:12px;border-radius:8px}
#state{font-weight:600}</style></head>
<body><h1>Verbora for the web</h1>
<p>Open Verbora on your phone, choose <b>Scan</b> and scan this login code:</p>
<div class="login"><img id="qr" alt="login code"><code id="payload">…</code></div>
<p>Status: <span id="state">waiting</span></p>
<script>
(async () => {
  const reply = await (await fetch('/web/login_code')).json();
  const payload = JSON.stringify(reply.data);
  document.getElementById('payload').textContent = payload;
  document.getElementById('payload').dataset.payload = payload;
  document.getElementById('qr').src = '/web/login_qr?code_id=' + reply.data.code_id;
  const state = document.getElementById('state');
  const timer = setInterval(async () => {
    const s = await (await fetch('/web/login_status?code_id=' + reply.data.code_id)).json();
    if (s.status !== 0) return;
    state.textContent = s.data.status === 'confirmed' ? 'signed in as user ' + s.data.user_id : s.data.status;
    if (s.data.status !== 'waiting') clearInterval(timer);
  }, 2000);
})();
</script></body></html>`;
