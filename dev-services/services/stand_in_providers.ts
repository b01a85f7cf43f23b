// Test-only stand-ins of the sign-in providers: the issuer that the browser's SDK layers ask for a
// provider token, and the page that plays the maker's chat app.
import type { ServiceModule, ServicesApp } from '../context';
import { isAppOrigin, objectBody } from '../context';
import { fail, ok } from '../envelope';
import { SharedSettings } from '../shared_settings';
import { PROVIDER_SOURCES } from '../stores/account_store';
import { firstError, integer, optionalText, text } from '../validate';
import { STATUS_BAD_REQUEST, STATUS_UNKNOWN_CLIENT } from './login_centre';

export const STATUS_BAD_SECRET = 1003;
/**
 * Must equal the login_source that a login with a chat-app code sends, because a proof is bound to
 * the source it was issued for.
 */
const CHAT_APP_SOURCE = 1;
/** The host of the chat app's return address. */
export const CHAT_APP_RETURN_HOST = 'login_callback';

/**
 * Both POST routes put their proofs into the same token store in state, bound to source, subject
 * and client. A proof is only half of a sign-in: the caller still has to present it to the login
 * endpoint to get an access token.
 */
export function registerStandInProviders(app: ServicesApp, { state, options }: ServiceModule): void {
  app.post('/stand_in/provider_token', (c) => {
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const source = integer(body, 'login_source');
    // The subject becomes the identity of the account, so an empty one is refused, unlike an empty
    // client id, which passes this check and fails the comparison further down.
    const subject = text(body, 'subject', { allowEmpty: false });
    const clientId = text(body, 'client_id');
    const nickname = optionalText(body, 'nickname');
    const error = firstError(source, subject, clientId, nickname);
    if (error) return fail(c, STATUS_BAD_REQUEST, error);
    // Bad fields have already been answered above. The ok test is repeated because the type still
    // allows a failed result, and -1 only fills that branch.
    const loginSource = source.ok ? source.value : -1;
    // The chat app's codes come only from its own page, which checks the secret.
    if (loginSource === CHAT_APP_SOURCE || !(PROVIDER_SOURCES as readonly number[]).includes(loginSource)) {
      return fail(c, STATUS_BAD_REQUEST, `no stand-in provider issues tokens for source ${loginSource}`);
    }
    if (clientId.ok && clientId.value !== SharedSettings.clientId) return fail(c, STATUS_UNKNOWN_CLIENT, 'unknown client_id');
    // The subject is trimmed because accounts are keyed on it; otherwise the same name typed with
    // a trailing space would be a different person.
    const token = state.providerTokens.issue({
      loginSource,
      subject: subject.ok ? subject.value.trim() : '',
      nickname: nickname.ok ? nickname.value : null,
      clientId: SharedSettings.clientId,
    });
    return ok(c, { token });
  });

  // The chat app confirms a login for the app named in its deep link and hands back a code.
  app.post('/stand_in/chat_app/confirm', (c) => {
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const clientId = text(body, 'client_id');
    const secret = text(body, 'secret');
    const scheme = text(body, 'scheme');
    const subject = text(body, 'subject', { allowEmpty: false });
    const error = firstError(clientId, secret, scheme, subject);
    if (error) return fail(c, STATUS_BAD_REQUEST, error);
    if (clientId.ok && clientId.value !== SharedSettings.clientId) return fail(c, STATUS_UNKNOWN_CLIENT, 'unknown client_id');
    // Comes after the client check, so a foreign client is told 1001 whatever secret it sends.
    if (secret.ok && secret.value !== SharedSettings.chatAppSecret) return fail(c, STATUS_BAD_SECRET, 'wrong secret');
    const schemeWord = scheme.ok ? scheme.value : '';
    // The word becomes the start of the return address, so it has to be a plain scheme name. For
    // example verbora passes, while Verbora, my-app and an empty text are refused.
    if (!/^[a-z][a-z0-9]*$/.test(schemeWord)) return fail(c, STATUS_BAD_REQUEST, 'the scheme must be a lower-case word');
    const code = state.providerTokens.issue({
      loginSource: CHAT_APP_SOURCE,
      subject: subject.ok ? subject.value.trim() : '',
      nickname: null,
      clientId: SharedSettings.clientId,
    });
    return ok(c, { return_url: `${schemeWord}://${CHAT_APP_RETURN_HOST}?token=${code}` });
  });

  app.get('/stand_in/chat_app', (c) => {
    // The return address goes back only to the app window that opened this page.
    const referrer = c.req.header('referer') ?? '';
    // An empty origin means that the page has nobody to report to; its script then closes the
    // window without sending a message.
    let appOrigin = '';
    // The URL constructor throws when the Referer is absent or malformed, which is an ordinary
    // case when the page is opened directly.
    try {
      appOrigin = new URL(referrer).origin;
    } catch {
      appOrigin = '';
    }
    if (!isAppOrigin(appOrigin, options)) appOrigin = '';
    // These values are only passed through to the page. They are not judged until its script posts
    // them to the confirm route, so a wrong secret shows up after Continue is pressed.
    const query = {
      client_id: c.req.query('client_id') ?? '',
      secret: c.req.query('secret') ?? '',
      scheme: c.req.query('scheme') ?? '',
    };
    return c.html(chatAppPage(query, appOrigin));
  });
}

/**
 * Continue posts the query together with the typed account to the confirm route. On success the
 * return address goes to the opening window, addressed to appOrigin only, and this window closes.
 * A refusal shows a message and leaves the window open, while Cancel returns an address with an
 * error parameter instead of a token.
 */
function chatAppPage(query: Record<string, string>, appOrigin: string): string {
  // The query is placed inside a script element, where a literal closing tag would end the script.
  // The escape for < prevents that and still reads as < once the script runs.
  const data = JSON.stringify({ query, appOrigin }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Quorvel</title>
<style>body{font-family:sans-serif;margin:24px}button{display:block;width:100%;margin:8px 0;padding:10px;border-radius:20px}
input{width:100%;padding:8px;box-sizing:border-box}</style></head>
<body>
<h1>Quorvel</h1>
<p>An app asks to sign you in with your Quorvel account.</p>
<label>Account <input id="account" value="chat.user@quorvel.example"></label>
<button id="continue">Continue</button>
<button id="cancel">Cancel</button>
<p id="message" role="alert"></p>
<script>
const { query, appOrigin } = ${data};
function back(url) {
  if (appOrigin && window.opener) window.opener.postMessage({ kind: 'chat_app_return', url }, appOrigin);
  window.close();
}
document.getElementById('cancel').onclick = () => back(query.scheme + '://login_callback?error=cancelled');
document.getElementById('continue').onclick = async () => {
  const res = await fetch('/stand_in/chat_app/confirm', {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...query, subject: document.getElementById('account').value }),
  });
  const answer = await res.json();
  if (answer.status !== 0) { document.getElementById('message').textContent = 'This app may not sign in with Quorvel.'; return; }
  back(answer.data.return_url);
};
</script>
</body></html>`;
}
