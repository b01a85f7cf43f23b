/*
 * Accepts signed uploads of log archives and keeps the accepted ones in memory. The handler
 * settles the object key first, then the credentials, the bucket, the body digest, the date and
 * last the signature, because the signature needs the secret, bucket and key found on the way.
 * Each failed check answers at once with an XML error, so an upload is recorded in the shared
 * state after the last check has passed.
 */
import type { ServiceModule, ServicesApp, ServicesContext } from '../context';
import { hmacSha1Base64, md5Base64, sameText } from '../crypto_util';

const MAX_CLOCK_SKEW_MS = 15 * 60_000;
export const LOG_KEY_PREFIX = 'clientlog-sub-app/';

/** Object storage for the log archives: a signed PUT, checked as the storage checks it. */
export function registerObjectStorage(app: ServicesApp, { state }: ServiceModule): void {
  app.put(`/${LOG_KEY_PREFIX}*`, (c) => {
    const { headers, bytes } = c.var.recorded;
    let key: string;
    try {
      key = decodeURIComponent(c.req.path.slice(1));
    } catch {
      return ossError(c, 400, 'InvalidObjectName', 'the object key is not valid');
    }
    // The split runs on the decoded key, so an encoded slash counts as a separator too;
    // "clientlog-sub-app/a//b" is refused for its empty part.
    if (key.split('/').some((part) => part === '' || part === '.' || part === '..')) {
      return ossError(c, 400, 'InvalidObjectName', 'the object key is not valid');
    }

    // The id ends at the first colon and the signature is the rest; base64 has no colon, so the
    // split is unambiguous.
    const auth = /^OSS ([^:]+):(.+)$/.exec(headers.authorization ?? '');
    if (!auth) return ossError(c, 403, 'AccessDenied', 'the request is not signed');
    const creds = state.logs.credentials.get(auth[1]);
    if (!creds) return ossError(c, 403, 'InvalidAccessKeyId', 'the access key id does not exist');
    if (creds.expiresAt <= state.now()) return ossError(c, 403, 'SecurityTokenExpired', 'the security token has expired');
    if (!sameText(headers['x-oss-security-token'] ?? '', creds.securityToken)) {
      return ossError(c, 403, 'InvalidSecurityToken', 'the security token does not belong to the access key');
    }

    // Virtual-hosted style names the bucket in the host; anything else is taken as the issued bucket.
    const host = (headers.host ?? '').toLowerCase();
    const bucket = host.startsWith(`${creds.bucket.toLowerCase()}.`) || !host.includes('.') || isAddress(host)
      ? creds.bucket
      : host.split('.')[0];
    if (bucket !== creds.bucket) return ossError(c, 403, 'AccessDenied', `no access to bucket ${bucket}`);

    const contentMd5 = headers['content-md5'] ?? '';
    if (contentMd5 === '' || contentMd5 !== md5Base64(bytes)) {
      return ossError(c, 400, 'InvalidDigest', 'Content-MD5 does not match the body');
    }

    const date = headers.date ?? headers['x-oss-date'];
    const sent = date ? Date.parse(date) : NaN;
    // NaN needs its own check: every comparison with it is false, so the skew test below would let
    // it through.
    if (Number.isNaN(sent)) return ossError(c, 403, 'AccessDenied', 'the request has no valid date');
    if (Math.abs(sent - state.now()) > MAX_CLOCK_SKEW_MS) {
      return ossError(c, 403, 'RequestTimeTooSkewed', 'the request time differs too much from the server time');
    }

    // Browsers cannot send "date": such a request carries "x-oss-date", whose value then stands
    // in the date line of the signed text (and, as a storage header, among the x-oss- lines).
    const dateLine = headers.date ?? headers['x-oss-date'] ?? '';
    const expected = hmacSha1Base64(creds.accessKeySecret, stringToSign(headers, dateLine, bucket, key));
    if (!sameText(auth[2], expected)) return ossError(c, 403, 'SignatureDoesNotMatch', 'the request signature does not match');

    state.uploads.push({ bucket, key, contentType: headers['content-type'] ?? '', bytes, time: state.now() });
    // The digest is turned from base64 into 32 upper-case hex digits inside quotes.
    return c.body(null, 200, { ETag: `"${Buffer.from(contentMd5, 'base64').toString('hex').toUpperCase()}"` });
  });
}

/** The text the storage signs: verb, MD5, type, date, the x-oss- headers and the resource. */
export function stringToSign(headers: Record<string, string>, date: string, bucket: string, key: string): string {
  // Values are looked up by the lower-cased name, so the header map must be keyed in lower case.
  // Sorting makes the text independent of the order the headers arrived in.
  const oss = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headers[name]}\n`)
    .join('');
  const resource = bucket === '' ? '/' : `/${bucket}/${key}`;
  return `PUT\n${headers['content-md5'] ?? ''}\n${headers['content-type'] ?? ''}\n${date}\n${oss}${resource}`;
}

function isAddress(host: string): boolean {
  return /^\d+\.\d+\.\d+\.\d+(:\d+)?$/.test(host) || host.startsWith('[');
}

function ossError(c: ServicesContext, status: number, code: string, message: string): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n</Error>\n`;
  return c.body(xml, status as 400, { 'content-type': 'application/xml' });
}
