/*
 * Checks that credentials are masked and that ordinary content is left as it was. One marker
 * string is planted under credential names in objects, form data, query parameters and free text,
 * and the result is searched for it. Other cases compare exact results, so masking too much fails
 * as well as masking too little.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactText, redactValue, redactedJson } from './redact';

/**
 * Letters and digits only: JSON escaping leaves it as it is, so a search of serialised output
 * cannot miss it.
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
    expect(redactValue(form)).toEqual({ token: REDACTED, name: 'n' });
    expect(redactValue(new URLSearchParams({ signature: SECRET, q: 'x' }))).toEqual({ signature: REDACTED, q: 'x' });
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { token: SECRET };
    a.self = a;
    // The object meets itself again under self and is replaced there, which gives
    // {"token":"***","self":"[circular]"}.
    expect(redactedJson(a)).not.toContain(SECRET);
  });
});

describe('redactText', () => {
  it.each([
    [`{"token": "${SECRET}", "a": 1}`],
    [`{"Authorization":"Bearer ${SECRET}"}`],
    [`{"security_token":12345${SECRET}}`],
    [`{\\"access_token\\":\\"${SECRET}\\"}`],
    [`GET https://h/p?a=1&access_token=${SECRET}#x`],
    [`header: {Authorization: Bearer ${SECRET}, OS: Android}`],
    [`secret=${SECRET}`],
    [`GET https://h/p?filter%5Bdeep%5D%5B0%5D%5Btoken%5D=${SECRET}&a=1`],
    [`user[Access_Token]=${SECRET}&a=1`],
    [`https://h/p?a=1&%74oken=${SECRET}`],
  ])('scrubs %s', (text) => {
    // Parameter names are judged after decoding and splitting at brackets:
    // filter%5Bdeep%5D%5B0%5D%5Btoken%5D yields the segments filter, deep, 0 and token, and token
    // matches.
    expect(redactText(text)).not.toContain(SECRET);
  });

  it('leaves ordinary text alone', () => {
    const line = 'the token is no longer valid; opening the login page (tokens=2)';
    expect(redactText(line)).toBe(line);
    // A name segment must equal a credential key, so tokens passes; q=token passes because the
    // value is not judged.
    expect(redactText('GET https://h/p?tokens=2&q=token&page[size]=20')).toBe('GET https://h/p?tokens=2&q=token&page[size]=20');
    expect(redactText('{"nation_code":"TW","status":0}')).toBe('{"nation_code":"TW","status":0}');
  });
});
