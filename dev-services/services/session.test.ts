/*
 * Drives the sign-in, token, deletion and user-record endpoints from request to reply, calling the
 * app object directly with no listening server. Each test builds its own app, so accounts and
 * tokens do not carry over between cases. A login gives an access token, later requests send it in
 * the Authorization header, and replies are judged by the HTTP status and by the separate status
 * number inside the JSON envelope. Tests about expiry pass their own clock in the options and move
 * it forward by hand.
 */
import { describe, expect, it } from 'vitest';
import { LoginRespUserInfo } from '../../src/model/login/login_resp_user_info';
import { UserInfo } from '../../src/model/user_info';
import { LoginCentreSettings } from '../../src/settings';
import { createServicesApp } from '../app';
import type { ServicesOptions } from '../context';
import { md5Hex } from '../crypto_util';
import { SharedSettings } from '../shared_settings';

/**
 * Taken from the app's settings while the services compare with their own shared settings, so a
 * difference between the two makes the logins below fail with 1001.
 */
const CLIENT_ID = LoginCentreSettings.clientId;

/**
 * Creates a separate app for the caller and adds request helpers to it. The spread keeps the
 * instance's own members, so a test can send requests and also look into state.
 */
function services(options: ServicesOptions = {}) {
  const instance = createServicesApp(options);
  // A string body goes out untouched, which lets a test send broken JSON; any other value is
  // serialised. The token is sent exactly as given, without a prefix, and an undefined token
  // leaves the header out altogether.
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await instance.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token !== undefined ? { Authorization: token } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // The HTTP status is kept as http because the envelope has its own status field. A refused
    // login, for example, reads as http 200 with status 1001.
    return { http: res.status, ...(await res.json()) };
  };
  // A complete, acceptable request. The extra fields are spread last, so a case can replace a
  // single field and be sure that nothing else causes the refusal.
  const guestBody = (extra: Record<string, unknown> = {}) => ({
    client_id: CLIENT_ID,
    login_source: 7,
    version: '1.0.0',
    os_type: 1,
    req_ts: 1_718_000_000_123,
    device_id: 'device-abc',
    client_lang: 'en',
    branch_data: '',
    ...extra,
  });
  // Returns only the envelope's data. A refused login has null there, so destructuring the result
  // would throw in the calling test.
  const guest = async () => (await post('/third_login_center/v1/guest_login', guestBody())).data;
  // The default id is the guest id, which the server accepts with any valid session. Tests that
  // are only about the token can therefore leave the user id out.
  const myinfo = (token: string | undefined, userid = -10086) =>
    post('/qm/grammarcheck/myinfo', { userid, encrpt_max_correct_count: '' }, token);
  return { ...instance, post, guestBody, guest, myinfo };
}

/**
 * Provider logins send every field, with null for those a provider does not supply. Source and
 * token are separate arguments so that a test can pair a token with the wrong source.
 */
function providerBody(source: number, token: string, extra: Record<string, unknown> = {}) {
  return {
    access_token: token,
    client_lang: 'en',
    user_id: null,
    os_type: 1,
    login_source: source,
    time: null,
    version: '1.0.0',
    client_id: CLIENT_ID,
    email: null,
    nickname: null,
    identity_token: null,
    branch_data: null,
    device_id: 'device-abc',
    ...extra,
  };
}

describe('guest login', () => {
  it('creates a new user with a fresh id and a random token each time', async () => {
    const s = services();
    const first = await s.guest();
    const second = await s.guest();
    // 48 hexadecimal digits are 24 bytes.
    expect(first.access_token).toMatch(/^[0-9a-f]{48}$/);
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.user_info.user_id).not.toBe(first.user_info.user_id);
    // Reading the reply through the app's own model class shows that the field names and types fit
    // what the app parses.
    const summary = LoginRespUserInfo.fromJson(first.user_info);
    expect(summary.new_user).toBe(1);
    expect(first.user_info).toMatchObject({ nation_code: 'US', sex: null, nickname: `Guest${first.user_info.user_id}` });
    expect(s.state.accounts.all()).toHaveLength(2);
  });

  // Each row spoils one field of a good request. The refusal is carried by the envelope status
  // while HTTP stays at 200, and the account check makes sure that a refused request leaves no
  // user behind.
  it.each([
    ['a wrong client id', { client_id: 'someone-else' }, 1001],
    ['a provider login source', { login_source: 2 }, 1],
    ['no device id', { device_id: '' }, 1],
    ['a text time stamp', { req_ts: '1718000000' }, 1],
    ['branch data that is not a JSON object', { branch_data: '[1,2]' }, 1],
  ])('refuses %s', async (_label, extra, status) => {
    const s = services();
    const reply = await s.post('/third_login_center/v1/guest_login', s.guestBody(extra));
    expect(reply).toMatchObject({ http: 200, status, data: null });
    expect(s.state.accounts.all()).toHaveLength(0);
  });

  it('refuses a body that is not JSON', async () => {
    const s = services();
    // The text is cut off after the colon, so parsing fails before any field can be checked.
    expect((await s.post('/third_login_center/v1/guest_login', '{"client_id":')).status).toBe(1);
  });
});

describe('user record and the access token', () => {
  it('answers the session user record, which the app model reads', async () => {
    const s = services();
    const { access_token, user_info } = await s.guest();
    const reply = await s.myinfo(access_token, user_info.user_id);
    expect(reply.status).toBe(0);
    const record = UserInfo.fromJson(reply.data);
    expect(record).toMatchObject({ user_id: user_info.user_id, total_check_count: 0, new_user_duration: 604800 });
    // A client without a user summary asks with the guest id; the token decides whose record it gets.
    expect((await s.myinfo(access_token, -10086)).data.user_id).toBe(user_info.user_id);
  });

  it('answers HTTP 401 for a missing, unknown or expired token', async () => {
    // The app calls the arrow function whenever it needs the time, so changing this variable moves
    // the clock of an app that already exists.
    let now = 1_700_000_000_000;
    const s = services({ now: () => now, tokenLifetimeMs: 60_000 });
    const { access_token } = await s.guest();
    expect((await s.myinfo(undefined)).http).toBe(401);
    expect((await s.myinfo('not-a-token')).http).toBe(401);
    // The same token is accepted with the Bearer prefix as well as bare, as the other calls send
    // it.
    expect((await s.myinfo(`Bearer ${access_token}`)).status).toBe(0);
    // The clock lands exactly on issue time plus lifetime, 1_700_000_060_000. The token must
    // already be refused at that instant, so the end of the lifetime is exclusive.
    now += 60_000;
    const expired = await s.myinfo(access_token);
    expect(expired).toMatchObject({ http: 401, status: 401, data: null });
  });

  it('answers 401 once a test expires the token, and refuses another user id', async () => {
    const s = services();
    const a = await s.guest();
    const b = await s.guest();
    // The token is valid here, so the reply is the mismatch status 3 and not a 401.
    expect((await s.myinfo(a.access_token, b.user_info.user_id)).status).toBe(3);
    // Ends the token directly in the store, without touching the clock. The request after it uses
    // the guest id, so the refusal cannot come from a user id mismatch.
    s.state.accounts.expireToken(a.access_token);
    expect((await s.myinfo(a.access_token)).http).toBe(401);
  });
});

describe('token refresh', () => {
  // The fields that are null here must be accepted as null, since the successful refresh below
  // sends them that way.
  const refreshBody = (token: string, extra: Record<string, unknown> = {}) => ({
    access_token: token,
    client_lang: null,
    user_id: null,
    os_type: 1,
    login_source: null,
    time: null,
    version: '1.0.0',
    client_id: CLIENT_ID,
    email: null,
    nickname: null,
    ...extra,
  });

  it('hands out a new token; the old one works only for a short grace time', async () => {
    let now = 1_700_000_000_000;
    const s = services({ now: () => now });
    const { access_token: old, user_info } = await s.guest();
    const reply = await s.post('/third_login_center/v1/refresh_token', refreshBody(old));
    expect(reply.status).toBe(0);
    const fresh = reply.data.access_token;
    expect(fresh).not.toBe(old);
    expect((await s.myinfo(fresh)).data.user_id).toBe(user_info.user_id);
    // The clock has not moved since the refresh, so the old token is still within its grace time.
    // Requests already under way with it would not fail.
    expect((await s.myinfo(old)).status).toBe(0);
    // 61 seconds is past the grace time but well within the new token's lifetime, so only the old
    // token stops working.
    now += 61_000;
    expect((await s.myinfo(old)).http).toBe(401);
    expect((await s.myinfo(fresh)).status).toBe(0);
  });

  it('answers 401 for a token it does not know and refuses a foreign client', async () => {
    const s = services();
    // An unknown token is an HTTP 401, whereas a known token from a foreign client gets an
    // envelope status. Clients have to handle the two in different places.
    expect((await s.post('/third_login_center/v1/refresh_token', refreshBody('nope'))).http).toBe(401);
    const { access_token } = await s.guest();
    const foreign = await s.post('/third_login_center/v1/refresh_token', refreshBody(access_token, { client_id: 'x' }));
    expect(foreign.status).toBe(1001);
  });
});

describe('provider login', () => {
  const issue = async (s: ReturnType<typeof services>, source: number, subject: string, nickname: string | null = null) =>
    (await s.post('/stand_in/provider_token', { login_source: source, subject, nickname, client_id: CLIENT_ID })).data.token as string;

  it('keys the account on the provider subject and marks only the first login new', async () => {
    const s = services();
    const first = await s.post('/third_login_center/v1/login', providerBody(2, await issue(s, 2, 'alice@example.com')));
    expect(first.status).toBe(0);
    expect(first.data.user_info).toMatchObject({ new_user: 1, email_openid: 'alice@example.com' });
    // A second proof for the same subject leads to the same account, but each login opens its own
    // session with a new access token.
    const again = await s.post('/third_login_center/v1/login', providerBody(2, await issue(s, 2, 'alice@example.com')));
    expect(again.data.user_info).toMatchObject({ user_id: first.data.user_info.user_id, new_user: 0 });
    expect(again.data.access_token).not.toBe(first.data.access_token);
    // The same subject at another provider is another person.
    const facebook = await s.post('/third_login_center/v1/login', providerBody(3, await issue(s, 3, 'alice@example.com')));
    expect(facebook.data.user_info.user_id).not.toBe(first.data.user_info.user_id);
    // The user record shows the provider subject as the email, although the login body sent email
    // as null.
    expect((await s.myinfo(again.data.access_token)).data.email).toBe('alice@example.com');
  });

  it('keys Apple accounts on the user identifier and takes the nickname', async () => {
    const s = services();
    // The proof is issued with a null nickname, so Ann can only come from the login body. The
    // second login sends none, which must not erase the stored name.
    const one = await s.post('/third_login_center/v1/login', providerBody(5, await issue(s, 5, 'apple.001'), { user_id: 'apple.001', nickname: 'Ann' }));
    const two = await s.post('/third_login_center/v1/login', providerBody(5, await issue(s, 5, 'apple.001'), { user_id: 'apple.001' }));
    expect(two.data.user_info).toMatchObject({ user_id: one.data.user_info.user_id, nickname: 'Ann', new_user: 0 });
  });

  it('refuses unknown, foreign, reused and expired proofs', async () => {
    let now = 1_800_000_000_000;
    const s = services({ now: () => now });
    // Source and token are passed separately so that a proof can be presented under a source it
    // was not issued for.
    const login = (source: number, token: string, extra: Record<string, unknown> = {}) =>
      s.post('/third_login_center/v1/login', providerBody(source, token, extra));
    // This text was never issued, so no stored proof can match it.
    expect((await login(2, 'made-up-token')).status).toBe(1002);
    // Bound to its source and to the client.
    expect((await login(3, await issue(s, 2, 'bob'))).status).toBe(1002);
    expect((await login(2, await issue(s, 2, 'bob'), { client_id: 'other' })).status).toBe(1001);
    // A WeChat code works once.
    const code = await issue(s, 4, 'wx_bob');
    expect((await login(4, code)).status).toBe(0);
    // The code, source and clock are the same as in the call before; only the earlier use makes
    // the difference.
    expect((await login(4, code)).status).toBe(1002);
    // An Apple code expires, and its user identifier must be the code's own.
    const apple = await issue(s, 5, 'apple.bob');
    expect((await login(5, apple, { user_id: 'apple.eve' })).status).toBe(1002);
    // A second code is needed so that the refusal below can come only from its age and not from
    // the failed attempt with the first one.
    const late = await issue(s, 5, 'apple.bob');
    // Six minutes after issue must be too late for an Apple code.
    now += 6 * 60_000;
    expect((await login(5, late, { user_id: 'apple.bob' })).status).toBe(1002);
  });

  it('issues chat-app codes only for the right client secret, as a return URL of the scheme', async () => {
    const s = services();
    // The defaults form a request that succeeds, as the empty override further down shows, so each
    // refusal comes from the field that was replaced.
    const confirm = (extra: Record<string, unknown>) =>
      s.post('/stand_in/chat_app/confirm', { client_id: CLIENT_ID, secret: SharedSettings.chatAppSecret, scheme: 'verbora', subject: 'chat.user', ...extra });
    expect((await confirm({ secret: 'guess' })).status).toBe(1003);
    expect((await confirm({ client_id: 'other' })).status).toBe(1001);
    // The issuer itself never hands out chat-app codes.
    expect((await s.post('/stand_in/provider_token', { login_source: 1, subject: 'x', nickname: null, client_id: CLIENT_ID })).status).toBe(1);
    // The URL parser accepts the custom scheme, keeps the colon in protocol and reads
    // login_callback as the host, which is how the address is checked here.
    const url = new URL((await confirm({})).data.return_url as string);
    expect([url.protocol, url.hostname]).toEqual(['verbora:', 'login_callback']);
    // The token parameter of the return address is the proof for source 1, so this completes the
    // path from confirmation to login.
    const ok = await s.post('/third_login_center/v1/login', providerBody(1, url.searchParams.get('token')!));
    expect(ok.data.user_info.new_user).toBe(1);
  });

  // The token in the last row was never issued, yet the answer is 1001 and not 1002. The client id
  // is therefore checked before the proof is looked up.
  it.each([
    ['an empty token', providerBody(2, ''), 1],
    ['the guest source', providerBody(7, 'tok'), 1],
    ['a wrong client id', providerBody(2, 'tok', { client_id: 'x' }), 1001],
  ])('refuses %s', async (_label, body, status) => {
    const s = services();
    expect(await s.post('/third_login_center/v1/login', body)).toMatchObject({ status, data: null });
  });
});

describe('account deletion', () => {
  // Deletion is sent as a form and not as JSON. No content type is set by hand, because the
  // request has to add the multipart boundary itself.
  const form = (fields: Record<string, string>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    return f;
  };

  it('deletes the account of the token; the token is refused afterwards', async () => {
    const s = services();
    const { access_token, user_info } = await s.guest();
    const fields = {
      user_id: String(user_info.user_id),
      access_token,
      device_id: 'device-abc',
      client_id: CLIENT_ID,
      login_source: '7',
    };
    // The wrong id is tried first, and the refusal must leave both account and token intact, since
    // the next request succeeds with the same token.
    const wrongUser = await s.app.request('/third_login_center/v1/logout', { method: 'POST', body: form({ ...fields, user_id: '5' }) });
    expect((await wrongUser.json()).status).toBe(1);
    const res = await s.app.request('/third_login_center/v1/logout', { method: 'POST', body: form(fields) });
    expect(await res.json()).toMatchObject({ status: 0 });
    expect(s.state.accounts.byId(user_info.user_id)).toBeUndefined();
    expect((await s.myinfo(access_token)).http).toBe(401);
    // The repeated request is identical, but its token went away with the account, so it fails on
    // the session before anything else.
    const again = await s.app.request('/third_login_center/v1/logout', { method: 'POST', body: form(fields) });
    expect(again.status).toBe(401);
  });

  it("revokes the deleted account's provider tokens", async () => {
    const s = services();
    const idToken = (await s.post('/stand_in/provider_token', { login_source: 2, subject: 'del@example.com', nickname: null, client_id: CLIENT_ID })).data.token;
    const login = await s.post('/third_login_center/v1/login', providerBody(2, idToken));
    const { access_token, user_info } = login.data;
    const fields = { user_id: String(user_info.user_id), access_token, device_id: 'd', client_id: CLIENT_ID, login_source: '2' };
    await s.app.request('/third_login_center/v1/logout', { method: 'POST', body: form(fields) });
    // Presents the very token that opened the account. If deletion left it valid, this login would
    // succeed and create an account for the same subject again.
    expect((await s.post('/third_login_center/v1/login', providerBody(2, idToken))).status).toBe(1002);
  });
});

describe('signed home request', () => {
  // Builds a signed request for the given user. The overrides are applied before signing, so
  // changed fields are covered by the signature unless the caller supplies one.
  function homeBody(userid: number, extra: Record<string, unknown> = {}) {
    const base = {
      userid,
      client_lang: 'en',
      req_ts: 1_718_000_000_456,
      signature: '',
      ostype: 1,
      version: '1.0.0',
      deviceid: 'device-abc',
      timezone: 8,
      nation: '',
      native: '',
      sex: 0,
      learn1: 0,
      learn2: 0,
      learn3: 0,
      ...extra,
    };
    // Fills the signature only when it is still empty, so a row can pass a wrong one. The parts
    // are joined without separators in the order the server uses; another order gives a different
    // hash and status 4.
    base.signature ||= md5Hex(`${CLIENT_ID}${base.deviceid}${base.ostype}${base.req_ts}${base.userid}${base.version}`);
    return base;
  }

  it('accepts the signature made of client id, device, platform, time, user id and version', async () => {
    const s = services();
    const { access_token, user_info } = await s.guest();
    const mine = await s.post('/qm/grammarcheck/home', homeBody(user_info.user_id), access_token);
    expect(mine.status).toBe(0);
    expect(mine.data.user_id).toBe(user_info.user_id);
    // The guest id is signed like any other id, so the hashed text contains -10086 and the server
    // has to rebuild it from the body and not from the session.
    expect((await s.post('/qm/grammarcheck/home', homeBody(-10086), access_token)).status).toBe(0);
  });

  // The time zone is not part of the signed text, so the last row carries a valid signature and is
  // refused for its type alone.
  it.each([
    ['a signature of other parts', { signature: md5Hex('something else') }, 4],
    ['a time that differs from the signed one', { req_ts: 1, signature: homeBody(0).signature }, 4],
    ['a text time zone', { timezone: 'GMT+8' }, 1],
  ])('refuses %s', async (_label, extra, status) => {
    const s = services();
    const { access_token, user_info } = await s.guest();
    const body = homeBody(user_info.user_id, extra);
    expect((await s.post('/qm/grammarcheck/home', body, access_token)).status).toBe(status);
  });

  it('answers 401 without a token', async () => {
    const s = services();
    // The body is correctly signed, which shows that a signature does not replace the session
    // token.
    expect((await s.post('/qm/grammarcheck/home', homeBody(-10086))).http).toBe(401);
  });
});
