/*
 * Plants one marker string as the credential value and then searches the output for it. Structured
 * values go through redactValue and redactedJson, free text through redactText, and the last block
 * runs maskedJson and then redactText over the same data. Neighbouring fields are compared too, so
 * a scrubber that wiped out everything would also fail.
 */
import { describe, expect, it } from 'vitest';
import { maskedJson, REDACTED, redactText, redactValue, redactedJson } from './redact';

/**
 * Letters and digits only: neither JSON escaping nor percent-encoding alters it, so a surviving
 * copy is found verbatim by toContain.
 */
const SECRET = 'S3cr3tValue';

describe('redactValue', () => {
  it('masks credential keys at any depth and in any case, and leaves the input alone', () => {
    const input = {
      Authorization: SECRET,
      user: { id: 7, access_token: SECRET, list: [{ Token: SECRET }, { signature: SECRET }] },
      identity_token: SECRET,
      oss: { access_key_secret: SECRET, security_token: SECRET, secret: SECRET },
      text: 'keep',
    };
    const out = redactValue(input);
    expect(JSON.stringify(out)).not.toContain(SECRET);
    // The empty object matches whatever the signature entry became; the search above is what
    // proves that one masked.
    expect(out).toMatchObject({ Authorization: REDACTED, user: { id: 7, list: [{ Token: REDACTED }, {}] }, text: 'keep' });
    expect(input.user.access_token).toBe(SECRET);
  });

  it('scrubs texts inside values: URLs with credential query parameters and embedded JSON', () => {
    const out = redactValue({
      url: `https://h/a?token=${SECRET}&x=1`,
      raw: `{"access_token":"${SECRET}","n":1}`,
    });
    expect(JSON.stringify(out)).not.toContain(SECRET);
    expect((out as { url: string }).url).toBe(`https://h/a?token=${REDACTED}&x=1`);
  });

  it('lists the text fields of form data and query parameters, masked', () => {
    const form = new FormData();
    form.append('token', SECRET);
    form.append('name', 'n');
    form.append('file', new Blob(['x']), 'a.png');
    // The blob has no entry because only string fields are listed.
    expect(redactValue(form)).toEqual({ token: REDACTED, name: 'n' });
    expect(redactValue(new URLSearchParams({ signature: SECRET, q: 'x' }))).toEqual({ signature: REDACTED, q: 'x' });
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { token: SECRET };
    a.self = a;
    // The second visit to the object yields '[circular]', so the text is
    // {"token":"***","self":"[circular]"}.
    expect(redactedJson(a)).not.toContain(SECRET);
  });
});

/** A JSON text held as a string in a JSON text, `depth` times over. */
function nested(inner: unknown, depth: number): string {
  let text = JSON.stringify(inner);
  // Each round escapes the quotes again, so those around the innermost names carry 1, 3, then 7
  // backslashes at depths 1, 2 and 3.
  for (let i = 0; i < depth; i++) text = JSON.stringify({ wrapped: text, n: i });
  return text;
}

describe('redactText', () => {
  const NAMES = [
    'access_token', 'token', 'identity_token', 'Authorization', 'signature', 'secret', 'access_key_secret',
    'security_token', 'refresh_token', 'accessToken', 'x-qv-token', 'x-oss-security-token',
  ];

  it.each(NAMES)('scrubs "%s" as a JSON pair, a query pair, a header line and nested JSON texts', (name) => {
    const texts = [
      JSON.stringify({ [name]: SECRET, keep: 'yes' }),
      `GET https://h/p?a=1&${name}=${SECRET}&b=2`,
      `header: {${name}: ${SECRET}, OS: Android}`,
      nested({ [name]: SECRET, keep: 'yes' }, 1),
      nested({ [name]: SECRET, keep: 'yes' }, 2),
      nested({ [name]: SECRET, keep: 'yes' }, 3),
      nested({ [name]: 12345, keep: 'yes' }, 2),
    ];
    for (const text of texts) {
      const out = redactText(text);
      expect(out, text).not.toContain(SECRET);
      // Only the last text holds this number; it covers an unquoted value, which has no closing
      // quote to end at.
      expect(out, text).not.toContain('12345');
      if (text.includes('keep')) expect(out).toContain('yes');
    }
  });

  it('keeps a nested JSON text readable: only the value is replaced, at its own depth', () => {
    // The quote inside the value is the trap: after two wrappings it carries 7 backslashes while
    // the delimiters carry 3, so the match must not end there.
    const text = nested({ token: `a"b${SECRET}`, after: 'kept' }, 2);
    const out = redactText(text);
    expect(out).not.toContain(SECRET);
    // Two parses undo the two wrappers, and they succeed only if the replacement kept the quoting
    // intact.
    const once = JSON.parse(JSON.parse(out).wrapped);
    expect(JSON.parse(once.wrapped)).toEqual({ token: REDACTED, after: 'kept' });
  });

  // Query names are decoded and split before the lookup: filter%5Bdeep%5D%5B0%5D%5Btoken%5D
  // becomes filter, deep, 0 and token, and the last one matches.
  it.each([
    [`{"token": "${SECRET}", "a": 1}`],
    [`{"Authorization":"Bearer ${SECRET}"}`],
    [`{"security_token":12345${SECRET}}`],
    [`GET https://h/p?a=1&access_token=${SECRET}#x`],
    [`header: {Authorization: Bearer ${SECRET}, OS: Android}`],
    [`secret=${SECRET}`],
    [`GET https://h/p?filter%5Bdeep%5D%5B0%5D%5Btoken%5D=${SECRET}&a=1`],
    [`user[Access_Token]=${SECRET}&a=1`],
    [`https://h/p?a=1&%74oken=${SECRET}`],
    // Names in capitals, and a name that only reads as one once lower-cased (the Kelvin sign).
    [`GET https://h/p?a=1&SIGNATURE=${SECRET}`],
    [`{"SECRET":"${SECRET}"}`],
    [`https://h/p?a=1&to\u212Aen=${SECRET}`],
  ])('scrubs %s', (text) => {
    expect(redactText(text)).not.toContain(SECRET);
  });

  it('leaves ordinary text alone', () => {
    // Contains "token", so it gets past the early return and reaches the query pass, where the
    // name read is "(tokens", not a credential.
    const line = 'the token is no longer valid; opening the login page (tokens=2)';
    expect(redactText(line)).toBe(line);
    expect(redactText('GET https://h/p?tokens=2&q=token&page[size]=20')).toBe('GET https://h/p?tokens=2&q=token&page[size]=20');
    expect(redactText('{"nation_code":"TW","status":0}')).toBe('{"nation_code":"TW","status":0}');
  });
});

describe('maskedJson', () => {
  it('masks by key but leaves texts for the line scrubber, so a line is scrubbed once', () => {
    const text = maskedJson({ token: SECRET, url: `https://h/?token=${SECRET}` });
    // The url still holds the marker here, since maskedJson judges keys only; redactText removes
    // it in the next step.
    expect(JSON.parse(text)).toEqual({ token: REDACTED, url: `https://h/?token=${SECRET}` });
    expect(redactText(text)).not.toContain(SECRET);
  });
});
