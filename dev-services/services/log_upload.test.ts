/*
 * Tests the log upload from end to end: the cipher and envelope, the two log routes, and the
 * storage that takes the archive. Most tests start with setUp, which builds an instance on a fixed
 * clock and logs a guest in. logRequest then encodes fields and decodes replies, and signedPut
 * turns the credentials from a query into a signed storage request. The order matters for storage
 * tests, since credentials are handed out only after requestUpload has opened a plan.
 */
import { createDecipheriv } from 'node:crypto';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { NetworkingSettings } from '../../src/settings';
import { createServicesApp, type ServicesInstance } from '../app';
import type { ServicesOptions } from '../context';
import { hmacSha1Base64, md5Base64 } from '../crypto_util';
import { decodeReplyBody, decodeRequestBody, decryptText, encodeReplyBody, encodeRequestBody, encryptText } from '../log_cipher';
import { guestSession } from '../test_helpers';

const KEY = NetworkingSettings.logCipherKey;
/**
 * Months count from zero in Date.UTC, so this is 5 March 2024, 08:01:02 UTC, or 1709625662 in
 * seconds.
 */
const NOW = Date.UTC(2024, 2, 5, 8, 1, 2);

function queryFields(userId: number) {
  return {
    os_type: 1,
    app_name: 'Verbora',
    user_id: userId,
    device_id: 'device-test',
    app_version: '1.0.0',
    os_version: '14',
    business_type: 11,
    timestamp: Math.floor(NOW / 1000),
  };
}

/**
 * Drops device_id, which the update route does not ask for, and adds the single plan that route
 * insists on.
 */
function updateFields(userId: number, lid: number, url: string) {
  const { device_id: _unused, ...rest } = queryFields(userId);
  return { ...rest, log_plans: [{ lid, url }] };
}

/**
 * A string is sent untouched so that tests can post malformed bodies; anything else is encoded
 * first. The token goes into both headers because the service refuses a pair that differs.
 */
async function logRequest(services: ServicesInstance, path: string, fields: unknown, token: string) {
  const res = await services.app.request(`http://127.0.0.1:8787${path}`, {
    method: 'POST',
    headers: {
      'x-qv-os': 'android',
      'x-qv-version': '1.0.0',
      'x-qv-uid': '1',
      'x-qv-token': token,
      'x-qv-bid': '11',
      'x-qv-hpid': '6',
      'content-type': 'bin/cc2020',
      Authorization: token,
    },
    body: typeof fields === 'string' ? fields : encodeRequestBody(fields),
  });
  const text = await res.text();
  // Only a 200 reply is encoded. Error replies are plain text or JSON, so decoding them here would
  // fail the test for the wrong reason.
  return { http: res.status, text, reply: res.status === 200 ? (decodeReplyBody(text) as Record<string, any>) : null }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A signed PUT built the way the app's storage client builds it. */
function signedPut(token: Record<string, string>, key: string, bytes: Uint8Array<ArrayBuffer>, tweak: Record<string, string> = {}) {
  const bucket = token.bucket ?? 'vo-do';
  // The tweak is spread last and before signing, so a changed date, digest or security token is
  // covered by the signature. The request then fails for the changed value itself and not for a
  // signature mismatch.
  const headers: Record<string, string> = {
    'content-md5': md5Base64(bytes),
    'content-type': 'application/zip',
    date: new Date(NOW).toUTCString(),
    'x-oss-security-token': token.security_token,
    ...tweak,
  };
  // The signature covers these lines in exactly this order, ending with the bucket and key; a
  // differing line break or header value gives another signature.
  const toSign = `PUT\n${headers['content-md5']}\n${headers['content-type']}\n${headers.date}\nx-oss-security-token:${headers['x-oss-security-token']}\n/${bucket}/${key}`;
  // An Authorization from the tweak is kept as it is. A tweak named "secret" replaces the signing
  // secret, and the next line removes it so that it is not sent as a header.
  headers.Authorization ??= `OSS ${token.access_key_id}:${hmacSha1Base64(tweak.secret ?? token.access_key_secret, toSign)}`;
  delete headers.secret;
  return { method: 'PUT', headers, body: bytes };
}

/**
 * The options come after the fixed clock, so a caller can replace it. The result joins the
 * instance with the fields of the guest session.
 */
async function setUp(options: ServicesOptions = {}) {
  const services = createServicesApp({ now: () => NOW, ...options });
  const session = await guestSession(services);
  return { services, ...session };
}

describe('log envelope', () => {
  it('is AES-128-ECB with PKCS#7 padding in standard padded Base64, behind the key', () => {
    const cipher = encryptText('{"status":0}', KEY);
    // ECB takes no initialisation vector, hence the null. Decrypting with Node's own cipher checks
    // encryptText independently of decryptText.
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null);
    expect(Buffer.concat([decipher.update(Buffer.from(cipher, 'base64')), decipher.final()]).toString()).toBe('{"status":0}');
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // A request body is Base64 around the key and the cipher text together, so it must be decoded
    // before the key shows. A reply body starts with the bare key, as the last assertion of this
    // test checks.
    expect(Buffer.from(encodeRequestBody({ a: 1 }), 'base64').toString().startsWith(KEY)).toBe(true);
    expect(decodeRequestBody(encodeRequestBody({ a: 'ü' }))).toEqual({ a: 'ü' });
    expect(encodeReplyBody({ b: 2 }).slice(0, 16)).toBe(KEY);
  });

  // Cipher texts made by another AES implementation: more than one block shows each block is
  // enciphered on its own; a text of whole blocks takes a block of padding.
  it.each([
    ['{"status":0,"msg":"ok","data":null}', '6tIWKdeWAbVHmI2b217GuWU7mu8SqeALyitylPznoMF6+G07acId3ZboDVCC0p9C'],
    ['exactly sixteen!', 'r8X0KmVVR+5qzqfsXIq8ooaA3xcUWGsj5NQiscM2cDI='],
    ['ü', 'ey2Bz7ItWQ5TFcndS3pLmg=='],
  ])('enciphers %j as the app\'s own cipher does, and back', (plain, cipher) => {
    // The 35 bytes of the first text are padded with 13 to fill three blocks of 16. The 16 bytes
    // of the second grow to 32, because padding is added even when a block is already full.
    expect(encryptText(plain, KEY)).toBe(cipher);
    expect(decryptText(cipher, KEY)).toBe(plain);
  });
});

describe('log service', () => {
  it('wants nothing until a plan is requested, then hands out storage credentials and the plans', async () => {
    const { services, token, userId } = await setUp();
    const idle = await logRequest(services, '/sub_app_log/v1/query_upload_job', queryFields(userId), token);
    expect(idle.reply).toEqual({ status: 0, data: { need_upload: false }, msg: 'success' });

    // The plan is opened straight in the state, since the tests have no route for it. The same
    // instance must serve both queries for the change to show.
    services.state.logs.requestUpload([{ start_at: 1709596800, end_at: 1709683199 }]);
    const busy = await logRequest(services, '/sub_app_log/v1/query_upload_job', queryFields(userId), token);
    expect(busy.reply?.status).toBe(0);
    expect(busy.reply?.data.log_plans).toEqual([{ lid: 9001, start_at: 1709596800, end_at: 1709683199 }]);
    // The credentials last one hour from the fixed clock: 1709625662 + 3600 = 1709629262.
    expect(busy.reply?.data.oss_token).toMatchObject({ bucket: 'vo-do', end_point: 'localhost:8787', expiration: Math.floor(NOW / 1000) + 3600 });
    // toMatchObject ignores key order, so the order of the token's fields is pinned separately
    // here.
    expect(Object.keys(busy.reply?.data.oss_token)).toEqual([
      'access_key_id',
      'access_key_secret',
      'security_token',
      'expiration',
      'bucket',
      'end_point',
    ]);
    // Index 1 is the second query; the idle one above was recorded at index 0.
    expect(services.state.logs.queries[1]).toEqual(queryFields(userId));
  });

  it('closes a plan on its update; the next query wants nothing more', async () => {
    const { services, token, userId } = await setUp();
    const [plan] = services.state.logs.requestUpload([{ start_at: 1, end_at: 2 }]);
    // An empty url is accepted: the field must be present as text but need not hold anything.
    const update = await logRequest(services, '/sub_app_log/v1/update', updateFields(userId, plan.lid, ''), token);
    expect(update.reply).toMatchObject({ status: 0 });
    expect(services.state.logs.reports).toEqual([{ userId, lid: plan.lid, url: '', time: NOW }]);
    // The plan was closed by the first update, so repeating it answers status 2 inside a normal
    // reply.
    const again = await logRequest(services, '/sub_app_log/v1/update', updateFields(userId, plan.lid, ''), token);
    expect(again.reply?.status).toBe(2);
    const query = await logRequest(services, '/sub_app_log/v1/query_upload_job', queryFields(userId), token);
    expect(query.reply?.data.need_upload).toBe(false);
  });

  it.each([
    ['a body that is not the envelope', 'hello', 400],
    ['a body enciphered under another key', Buffer.from('0123456789abcdef' + encryptText('{}', '0123456789abcdef')).toString('base64'), 400],
  ])('answers a plain HTTP error for %s', async (_label, body, http) => {
    const { services, token } = await setUp();
    expect((await logRequest(services, '/sub_app_log/v1/query_upload_job', body, token)).http).toBe(http);
  });

  it('refuses a foreign business type inside the envelope and answers 401 for an unknown token', async () => {
    const { services, token, userId } = await setUp();
    // The foreign type is refused with status 1 inside an encoded reply, so reply is set here,
    // whereas the unknown token below is refused at HTTP level.
    const foreign = await logRequest(services, '/sub_app_log/v1/query_upload_job', { ...queryFields(userId), business_type: 12 }, token);
    expect(foreign.reply?.status).toBe(1);
    expect((await logRequest(services, '/sub_app_log/v1/query_upload_job', queryFields(userId), 'nope')).http).toBe(401);
  });
});

describe('object storage', () => {
  async function credentials() {
    const ctx = await setUp();
    // Without an open plan the query would answer need_upload false and carry no oss_token.
    ctx.services.state.logs.requestUpload([{ start_at: 1, end_at: 2 }]);
    const query = await logRequest(ctx.services, '/sub_app_log/v1/query_upload_job', queryFields(ctx.userId), ctx.token);
    return { ...ctx, oss: query.reply?.data.oss_token as Record<string, string> };
  }
  const key = 'clientlog-sub-app/verbora/20240305/1000001-MTcwOTU5NjgwMDAwMC0xNzA5NjgzMTk5MDAw.zip';
  const archive = zipSync({ '20240305/log_1.xlog': strToU8('line one\nline two\n') });

  it('stores a correctly signed archive, which a test can unzip', async () => {
    const { services, oss } = await credentials();
    const put = signedPut(oss, key, archive);
    // The bucket is named by the host, so the header is set to match the address.
    const res = await services.app.request(`http://vo-do.localhost:8787/${key}`, { ...put, headers: { ...put.headers, host: 'vo-do.localhost:8787' } });
    expect(res.status).toBe(200);
    // The etag must be 32 upper-case hex digits within double quotes.
    expect(res.headers.get('etag')).toMatch(/^"[0-9A-F]{32}"$/);
    const [stored] = services.state.uploads;
    expect(stored).toMatchObject({ bucket: 'vo-do', key, contentType: 'application/zip' });
    expect(strFromU8(unzipSync(stored.bytes)['20240305/log_1.xlog'])).toBe('line one\nline two\n');
  });

  it('accepts "x-oss-date" in place of the date a browser cannot send', async () => {
    const { services, oss } = await credentials();
    const date = new Date(NOW).toUTCString();
    const headers: Record<string, string> = {
      'content-md5': md5Base64(archive),
      'content-type': 'application/zip',
      'x-oss-date': date,
      'x-oss-security-token': oss.security_token,
    };
    // The date appears twice: once on the date line and once among the x-oss- headers, which are
    // listed in alphabetical order.
    const toSign = `PUT\n${headers['content-md5']}\napplication/zip\n${date}\nx-oss-date:${date}\nx-oss-security-token:${oss.security_token}\n/vo-do/${key}`;
    headers.Authorization = `OSS ${oss.access_key_id}:${hmacSha1Base64(oss.access_key_secret, toSign)}`;
    expect((await services.app.request(`/${key}`, { method: 'PUT', headers, body: archive })).status).toBe(200);

    // Signed with an empty date line, the same request is refused: the time must be signed.
    const unsigned = toSign.replace(`application/zip\n${date}\n`, 'application/zip\n\n');
    // Only the signature changes; the headers stay the same, so the refusal can come from nothing
    // but the empty date line.
    headers.Authorization = `OSS ${oss.access_key_id}:${hmacSha1Base64(oss.access_key_secret, unsigned)}`;
    const refused = await services.app.request(`/${key}`, { method: 'PUT', headers, body: archive });
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('<Code>SignatureDoesNotMatch</Code>');
    // The one entry is the accepted upload from above; the refused request added nothing.
    expect(services.state.uploads).toHaveLength(1);
  });

  it.each([
    ['a signature made with another secret', { secret: 'wrong-secret' }, 403, 'SignatureDoesNotMatch'],
    ['a Content-MD5 of other bytes', { 'content-md5': md5Base64(strToU8('other')) }, 400, 'InvalidDigest'],
    ['another security token', { 'x-oss-security-token': 'forged' }, 403, 'InvalidSecurityToken'],
    ['an unknown access key', { Authorization: 'OSS STS.unknown:abc=' }, 403, 'InvalidAccessKeyId'],
    ['a date an hour off', { date: new Date(NOW - 3600_000).toUTCString() }, 403, 'RequestTimeTooSkewed'],
  ])('refuses %s and stores nothing', async (_label, tweak, status, code) => {
    const { services, oss } = await credentials();
    // Apart from the one tweak the request is valid, so each error code belongs to that tweak
    // alone.
    const res = await services.app.request(`/${key}`, signedPut(oss, key, archive, tweak as Record<string, string>));
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(`<Code>${code}</Code>`);
    expect(services.state.uploads).toEqual([]);
  });

  it('refuses expired credentials and another bucket', async () => {
    // The clock reads this variable on each call, so raising it later moves time for the running
    // instance.
    let now = NOW;
    const services = createServicesApp({ now: () => now });
    const { token, userId } = await guestSession(services);
    services.state.logs.requestUpload([{ start_at: 1, end_at: 2 }]);
    const oss = (await logRequest(services, '/sub_app_log/v1/query_upload_job', queryFields(userId), token)).reply?.data.oss_token;
    // The signature is made for "other" as well, so it agrees with the host and the refusal
    // concerns the bucket.
    const other = signedPut({ ...oss, bucket: 'other' }, key, archive);
    const res = await services.app.request(`/${key}`, { ...other, headers: { ...other.headers, host: 'other.localhost:8787' } });
    expect(res.status).toBe(403);
    // This adds exactly the lifetime of the credentials, so the test also fixes that they are
    // expired at the boundary itself.
    now += 3600_000;
    // The date follows the moved clock; with the old one the request would be an hour off and
    // could fail for its date instead.
    const late = signedPut(oss, key, archive, { date: new Date(now).toUTCString() });
    expect(await (await services.app.request(`/${key}`, late)).text()).toContain('SecurityTokenExpired');
  });
});
