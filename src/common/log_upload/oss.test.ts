/*
 * Pins down three things: the exact headers and address of a signed archive PUT, the token checks
 * that run before a client exists, and the helpers both rely on. Nothing is sent; `putObject` only
 * builds a request, and the tests read its fields. Expected signatures come from Node's
 * `createHmac` over a text spelled out here, so the signing code is not compared with itself.
 * Request times are passed in, which keeps the results independent of the day the tests run.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { OSSToken } from './entity';
import { Auth, Client, HttpRequest, ossObjectKey, ossObjectUrl } from './oss';
import { CONTENT_TYPE_COUNT, contentTypeByFilename, dateNowFormat, hmacSign, md5File, ossHttpDateNow } from './util';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March: 5 March 2024, 08:01:02 UTC.
 */
const NOW = Date.UTC(2024, 2, 5, 8, 1, 2);
/**
 * The content type follows the key's ".zip" ending and not these bytes, so they need not form a
 * real archive.
 */
const BYTES = new TextEncoder().encode('PK\u0003\u0004 not really a zip, but bytes all the same');
/**
 * A fixed key, handed to `putObject` as it stands, keeps the signature free of the local time zone
 * that `ossObjectKey` depends on.
 */
const KEY = 'clientlog-sub-app/verbora/20240305/1000001-MTcwOTU5NjgwMDAwMC0xNzA5NjgzMTk5MDAw.zip';

/** The string to sign and its signature, rebuilt from the definition with Node's own crypto. */
function expectedSignature(secret: string, md5: string, date: string, securityToken: string, resource: string) {
  // The resource closes the text without a line break. Every part before it ends in one, the
  // storage header included.
  const toSign = `PUT\n${md5}\napplication/zip\n${date}\nx-oss-security-token:${securityToken}\n${resource}`;
  // Encoding both sides as UTF-8 matters because the first test's secret holds "ß" and "ü";
  // another encoding would give a different signature.
  return { toSign, signature: createHmac('sha1', Buffer.from(secret, 'utf8')).update(toSign, 'utf8').digest('base64') };
}

describe('signed PUT of an archive', () => {
  it('carries the MD5, type, date, token and the HMAC-SHA1 signature of the canonical text', () => {
    const auth = new Auth('STS.fixedAccessKeyId', 'fixed-secret-ßü', 'fixed-security-token');
    // Naming the date header skips the question of what the transport may set, so the result is
    // the same wherever the test runs.
    const request = new Client('oss-eu-central-1.example.com', auth).putObject(BYTES, 'vo-do', KEY, {
      now: NOW,
      dateHeader: 'date',
    });

    const md5 = createHash('md5').update(BYTES).digest('base64');
    const { toSign, signature } = expectedSignature(
      'fixed-secret-ßü',
      md5,
      'Tue, 05 Mar 2024 08:01:02 GMT',
      'fixed-security-token',
      `/vo-do/${KEY}`,
    );
    // Comparing entries checks the order too: three content headers from `putObject`, then three
    // from `signRequest`. "Authorization" comes last because the signature covers headers that
    // must already be set.
    expect(Object.entries(request.headers)).toEqual([
      ['content-md5', md5],
      ['content-length', String(BYTES.length)],
      ['content-type', 'application/zip'],
      ['date', 'Tue, 05 Mar 2024 08:01:02 GMT'],
      ['x-oss-security-token', 'fixed-security-token'],
      ['Authorization', `OSS STS.fixedAccessKeyId:${signature}`],
    ]);
    expect(auth.get_string_to_sign(request, 'vo-do', KEY)).toBe(toSign);
    // Six lines: method, MD5, type, date, the token header and the resource.
    expect(toSign.split('\n')).toHaveLength(6);
    // Known answers for these fixed inputs.
    expect(md5).toBe('Xn6j4qeAnAHJs5MxV8zM7g==');
    expect(request.headers.Authorization).toBe('OSS STS.fixedAccessKeyId:66JMNq7puB89BPVD7llLV5e3vLI=');
    expect(request.method).toBe('PUT');
    expect(request.Url).toBe(`https://vo-do.oss-eu-central-1.example.com/${KEY}`);
    // `toBe` asks for the same array, so the request must carry the caller's bytes and not a copy.
    expect(request.fileData).toBe(BYTES);
  });

  it('signs "x-oss-date" with the other storage headers where the client may not set "date"', () => {
    const auth = new Auth('id', 'secret', 'tok');
    const request = new Client('oss.example.com', auth).putObject(BYTES, 'vo-do', KEY, { now: NOW, dateHeader: 'x-oss-date' });
    const date = 'Tue, 05 Mar 2024 08:01:02 GMT';
    // The time appears twice: in the date line, where `get_string_to_sign` falls back to
    // "x-oss-date", and again among the storage headers, sorted before the security token.
    const toSign = `PUT\n${md5File(BYTES)}\napplication/zip\n${date}\nx-oss-date:${date}\nx-oss-security-token:tok\n/vo-do/${KEY}`;
    expect(request.headers.date).toBeUndefined();
    expect(request.headers.Authorization).toBe(`OSS id:${createHmac('sha1', 'secret').update(toSign).digest('base64')}`);
  });

  it('sorts the storage headers by lower-case name and leaves out the resource for an empty bucket', () => {
    const auth = new Auth('id', 'secret', 'tok');
    const request = new HttpRequest('https://x', 'PUT');
    // Mixed case and reversed order on purpose. With no MD5 and no date set, those two lines of
    // the signed text stay empty but keep their line breaks.
    request.headers = { 'X-OSS-Meta-B': '2', 'content-type': 'text/plain', 'x-oss-a': '1', other: 'no' };
    expect(auth.get_headers_string(request)).toBe('x-oss-a:1\nx-oss-meta-b:2\n');
    expect(auth.get_resource_string('', KEY)).toBe('/');
    expect(auth.get_string_to_sign(request, '', KEY)).toBe('PUT\n\ntext/plain\n\nx-oss-a:1\nx-oss-meta-b:2\n/');
  });

  it('adds query parameters to the address only when there are any', () => {
    const request = new HttpRequest('https://b.example.com/k', 'PUT');
    expect(request.Url).toBe('https://b.example.com/k');
    // `Url` is worked out on each read, so parameters set after construction still count.
    request.parameters = { a: '1', b: '2' };
    expect(request.Url).toBe('https://b.example.com/k?a=1&b=2');
  });
});

describe('storage token checks', () => {
  // The overrides go in after `fromJson`, so a row can set a field to null or "" while the rest of
  // the token stays valid.
  function token(fields: Partial<OSSToken>): OSSToken {
    return Object.assign(
      OSSToken.fromJson({
        access_key_id: 'id',
        access_key_secret: 'secret',
        security_token: 'tok',
        expiration: 1,
        end_point: 'oss.example.com',
      }),
      fields,
    );
  }

  it('uses "vo-do" when the token names no bucket', () => {
    expect(token({}).bucket).toBe('vo-do');
  });

  // Each row breaks one field, so the message shows which check refused it. The empty access key
  // id is refused just as a null one would be.
  it.each([
    ['an endpoint', { end_point: null }, /no endpoint/],
    ['an expiration', { expiration: null }, /no expiration/],
    ['an access key id', { access_key_id: '' }, /access key id/],
    ['a secret', { access_key_secret: null }, /access key secret/],
    ['a security token', { security_token: null }, /security token/],
  ])('refuses a token without %s', (_what, fields, message) => {
    expect(() => Client.fromToken(token(fields))).toThrow(message);
  });

  // The bucket becomes the first label of the upload's host, so a dot or slash would change the
  // address. The row of 64 characters is one over the limit of 63 for a DNS label.
  it.each(['evil.com/x', 'a.b', 'under_score', '-lead', 'trail-', '', 'x'.repeat(64), 'sp ace'])(
    'refuses the bucket %j',
    (bucket) => {
      expect(() => Client.fromToken(token({ bucket }))).toThrow(/bucket/);
    },
  );

  // The endpoint completes the host, so a scheme, path, query or user part has no place in it.
  // Ports 0 and 65536 lie just outside 1 to 65535.
  it.each(['evil.com/@x', 'a..b', 'host:0', 'host:65536', 'user@host', 'host?x', '.example.com', 'https://x.com'])(
    'refuses the endpoint %j',
    (end_point) => {
      expect(() => Client.fromToken(token({ end_point }))).toThrow(/endpoint/);
    },
  );

  // Only the loopback name gets plain http. Upper case and an explicit port 443 reach the address
  // unchanged.
  it.each([
    ['oss-cn-hangzhou.aliyuncs.example', 'https://vo-do.oss-cn-hangzhou.aliyuncs.example/k'],
    ['localhost:8787', 'http://vo-do.localhost:8787/k'],
    ['Storage.Example.com:443', 'https://vo-do.Storage.Example.com:443/k'],
  ])('accepts the endpoint %j', (end_point, url) => {
    expect(() => Client.fromToken(token({ end_point }))).not.toThrow();
    expect(ossObjectUrl('vo-do', end_point, 'k')).toBe(url);
  });
});

describe('helpers', () => {
  it('writes the date header in UTC with English names', () => {
    // Covers the last second of a year, a leap day, and a day and time with single digits that
    // need a leading zero.
    for (const ms of [NOW, Date.UTC(2023, 11, 31, 23, 59, 59), Date.UTC(2024, 1, 29, 0, 0, 0), Date.UTC(2025, 6, 4, 9, 5, 7)]) {
      expect(ossHttpDateNow(ms)).toBe(new Date(ms).toUTCString());
    }
    expect(ossHttpDateNow(NOW)).toBe('Tue, 05 Mar 2024 08:01:02 GMT');
  });

  it('names the upload day by the local date at upload time, not by the plan', () => {
    // Built from local parts, so the expected day 20240306 holds in any time zone.
    const justAfterMidnight = new Date(2024, 2, 6, 0, 0, 5).getTime();
    expect(dateNowFormat(justAfterMidnight)).toBe('20240306');
    expect(ossObjectKey('/xlog/7-MTAtMjA=.zip', justAfterMidnight)).toBe('clientlog-sub-app/verbora/20240306/7-MTAtMjA=.zip');
  });

  it('computes MD5 and HMAC-SHA1 as Node does, in padded Base64', () => {
    // Lengths 0, 1 and 2 are the edge cases. An MD5 has 16 bytes, which always makes 24 Base64
    // characters with padding.
    for (const bytes of [new Uint8Array(0), new Uint8Array([0]), new Uint8Array([1, 2]), BYTES]) {
      expect(md5File(bytes)).toBe(createHash('md5').update(bytes).digest('base64'));
      expect(md5File(bytes)).toHaveLength(24);
    }
    expect(hmacSign('kéy', 'täxt\n')).toBe(createHmac('sha1', 'kéy').update('täxt\n').digest('base64'));
  });

  it('knows the 66 content types', () => {
    expect(CONTENT_TYPE_COUNT).toBe(66);
    // The ending is matched without regard to case, and folders before the name do not matter.
    expect(contentTypeByFilename('a/b/x.ZIP')).toBe('application/zip');
    expect(contentTypeByFilename('x.tar.gz')).toBe('application/octet-stream');
    expect(contentTypeByFilename('noextension')).toBe('application/octet-stream');
  });
});
