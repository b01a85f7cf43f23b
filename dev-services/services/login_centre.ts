/*
 * Handles guest logins, provider logins, token refresh, account deletion and the nation lookup.
 * The POST routes share one pattern: read the body, check the fields, compare the client id, then
 * touch the account store. Both logins end by issuing a token for the account and returning its
 * summary. Deletion also reaches into providerTokens, so that a proof cannot outlive the account
 * it opened.
 */
import { unauthorized } from '../auth';
import type { ServiceModule, ServicesApp, ServicesContext } from '../context';
import { objectBody, ownOrigin } from '../context';
import { fail, ok } from '../envelope';
import { SharedSettings } from '../shared_settings';
import type { ServicesState } from '../state';
import { GUEST_SOURCE, PROVIDER_SOURCES, type Account } from '../stores/account_store';
import { firstError, integer, optionalText, text } from '../validate';

export const STATUS_BAD_REQUEST = 1;
export const STATUS_UNKNOWN_CLIENT = 1001;
export const STATUS_PROVIDER_REFUSED = 1002;

/** The login centre: guest and provider logins, token refresh, account deletion and the nation lookup. */
export function registerLoginCentre(app: ServicesApp, { state, options }: ServiceModule): void {
  app.get('/third_login_center/v1/nation', (c) => ok(c, { nation_code: state.region.nationCode }));

  app.post('/third_login_center/v1/guest_login', (c) => {
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const clientId = text(body, 'client_id');
    const source = integer(body, 'login_source');
    const osType = integer(body, 'os_type');
    const deviceId = text(body, 'device_id', { allowEmpty: false });
    // The results that are used later are kept in variables, while the other fields are only
    // checked in passing. firstError reports one problem, so a request with several faults gets a
    // single message.
    const error = firstError(
      clientId,
      source,
      text(body, 'version'),
      osType,
      integer(body, 'req_ts'),
      deviceId,
      text(body, 'client_lang'),
      text(body, 'branch_data'),
    );
    if (error) return fail(c, STATUS_BAD_REQUEST, error);
    // The ok tests after firstError only narrow the types, since a failed field has already
    // returned.
    if (clientId.ok && clientId.value !== SharedSettings.clientId) return fail(c, STATUS_UNKNOWN_CLIENT, 'unknown client_id');
    if (source.ok && source.value !== GUEST_SOURCE) return fail(c, STATUS_BAD_REQUEST, 'a guest login has login_source 7');
    const branch = body.branch_data as string;
    // An empty text is allowed and skips the JSON test; anything else must parse to an object.
    if (branch !== '' && !isJsonObjectText(branch)) return fail(c, STATUS_BAD_REQUEST, 'branch_data must be "" or a JSON object text');

    // There is no lookup by device, so each guest login makes a new account, which is why the
    // summary below passes true for new_user.
    const account = state.accounts.create({
      loginSource: GUEST_SOURCE,
      osType: osType.ok ? osType.value : 1,
      deviceId: deviceId.ok ? deviceId.value : '',
      nationCode: state.region.nationCode,
      headImg: `${ownOrigin(c, options)}/static/avatars/default.svg`,
    });
    const token = state.accounts.issueToken(account.userId);
    return ok(c, { access_token: token, user_info: userSummary(account, true) });
  });

  app.post('/third_login_center/v1/login', (c) => {
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const providerToken = text(body, 'access_token', { allowEmpty: false });
    const source = integer(body, 'login_source');
    const clientId = text(body, 'client_id');
    const osType = integer(body, 'os_type');
    const userId = optionalText(body, 'user_id');
    const nickname = optionalText(body, 'nickname');
    const error = firstError(providerToken, source, clientId, osType, userId, nickname, optionalText(body, 'branch_data'));
    if (error) return fail(c, STATUS_BAD_REQUEST, error);
    if (clientId.ok && clientId.value !== SharedSettings.clientId) return fail(c, STATUS_UNKNOWN_CLIENT, 'unknown client_id');
    // The -1 only satisfies the type, because a source that is not an integer has already been
    // refused.
    const loginSource = source.ok ? source.value : -1;
    if (!(PROVIDER_SOURCES as readonly number[]).includes(loginSource)) {
      return fail(c, STATUS_BAD_REQUEST, `login_source ${loginSource} is not a provider`);
    }
    // Only a proof that a stand-in provider issued for this client and this source counts.
    const proof = state.providerTokens.check(providerToken.ok ? providerToken.value : '', loginSource, clientId.ok ? clientId.value : '');
    if (!proof.ok) return fail(c, STATUS_PROVIDER_REFUSED, `the provider did not accept the token (${proof.reason})`);
    const { subject } = proof.identity;
    // For source 5 a user_id that is sent must equal the subject of the proof. A missing or empty
    // one passes, and other sources ignore the field.
    if (loginSource === 5 && userId.ok && userId.value && userId.value !== subject) {
      return fail(c, STATUS_PROVIDER_REFUSED, 'the user identifier does not belong to the code');
    }
    // The source is part of the key, so the same subject under two sources gives two accounts:
    // "5:ann" and "6:ann" differ.
    const providerKey = `${loginSource}:${subject}`;
    // A nickname in the request wins over the one in the proof; an empty one falls through to the
    // proof.
    const givenName = (nickname.ok && nickname.value) || proof.identity.nickname;
    let account = state.accounts.byProviderKey(providerKey);
    // Must be read before the account is created below, or new_user would be 0 for new accounts.
    const created = !account;
    if (!account) {
      account = state.accounts.create({
        loginSource,
        providerKey,
        nickname: givenName || null,
        email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(subject) ? subject : null,
        osType: osType.ok ? osType.value : 1,
        deviceId: typeof body.device_id === 'string' ? body.device_id : '',
        nationCode: state.region.nationCode,
        headImg: `${ownOrigin(c, options)}/static/avatars/default.svg`,
      });
    } else if (givenName) {
      // A returning user takes the latest name; without one the stored nickname stays.
      account.nickname = givenName;
    }
    const token = state.accounts.issueToken(account.userId);
    return ok(c, {
      access_token: token,
      user_info: { ...userSummary(account, created), email_openid: account.email ?? '' },
    });
  });

  app.post('/third_login_center/v1/refresh_token', (c) => {
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const token = text(body, 'access_token');
    const clientId = text(body, 'client_id');
    const error = firstError(token, clientId, integer(body, 'os_type'), text(body, 'version'));
    if (error) return fail(c, STATUS_BAD_REQUEST, error);
    if (clientId.ok && clientId.value !== SharedSettings.clientId) return fail(c, STATUS_UNKNOWN_CLIENT, 'unknown client_id');
    const fresh = state.accounts.refresh(token.ok ? token.value : '');
    // A refresh yields no token when the store does not accept the old one, and the caller gets
    // the same answer as for a missing session.
    if (!fresh) return unauthorized(c);
    // The lifetime is set in milliseconds and sent in seconds; the default of 30 days gives
    // 2592000.
    return ok(c, { access_token: fresh, expires_in: Math.floor((options.tokenLifetimeMs ?? 30 * 24 * 3600 * 1000) / 1000) });
  });

  // Deletes the account: the form's token must belong to the form's user.
  app.post('/third_login_center/v1/logout', (c) => deleteAccount(c, state));
}

function deleteAccount(c: ServicesContext, state: ServicesState): Response {
  const form = objectBody(c);
  if (!form) return fail(c, STATUS_BAD_REQUEST, 'the body must be a form');
  // Form values arrive as text, so the integer check has to read "42" as a number.
  const userId = integer(form, 'user_id', { fromText: true });
  const token = text(form, 'access_token');
  const clientId = text(form, 'client_id');
  const error = firstError(userId, token, text(form, 'device_id'), clientId, integer(form, 'login_source', { fromText: true }));
  if (error) return fail(c, STATUS_BAD_REQUEST, error);
  if (clientId.ok && clientId.value !== SharedSettings.clientId) return fail(c, STATUS_UNKNOWN_CLIENT, 'unknown client_id');
  // The session comes from the token in the form, not from a header.
  const account = state.accounts.authenticate(token.ok ? token.value : '');
  if (!account) return unauthorized(c);
  if (userId.ok && userId.value !== account.userId) return fail(c, STATUS_BAD_REQUEST, 'user_id does not match the token');
  // Nothing is deleted until the token has been accepted and the user id has matched it.
  state.accounts.delete(account.userId);
  // The provider proofs of the deleted account no longer sign anyone in.
  if (account.providerKey) {
    // Cuts at the first colon, so a subject with colons stays whole: "5:a:b" gives source 5 and
    // subject "a:b". This must mirror how the login route builds the key.
    const split = account.providerKey.indexOf(':');
    state.providerTokens.revokeSubject(Number(account.providerKey.slice(0, split)), account.providerKey.slice(split + 1));
  }
  return ok(c, null);
}

/** The login centre's user summary. */
export function userSummary(account: Account, newUser: boolean): Record<string, unknown> {
  return {
    user_id: account.userId,
    head_img: account.headImg,
    nickname: account.nickname,
    sex: account.sex,
    nation_code: account.nationCode,
    new_user: newUser ? 1 : 0,
  };
}

/**
 * JSON.parse also accepts "null", "[]" and "1", so the parsed value is tested as well; broken text
 * ends in the catch and gives false.
 */
function isJsonObjectText(value: string): boolean {
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}
