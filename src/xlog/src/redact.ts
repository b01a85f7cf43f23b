// Credentials never reach a log line or an analytics event. Structured values are masked by key at
// any depth; free text is scrubbed for the usual spellings (JSON pairs, query strings, "key: value").

export const REDACTED = '***';

const CREDENTIAL_KEYS = new Set([
  'access_token',
  'token',
  'identity_token',
  'authorization',
  'signature',
  'secret',
  'access_key_secret',
  'security_token',
]);

// Longest names first so that "access_token" is not read as "token".
const KEY = '(?:access_key_secret|security_token|identity_token|access_token|authorization|signature|secret|token)';

const JSON_PAIR = new RegExp(`("${KEY}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const ESCAPED_JSON_PAIR = new RegExp(`(\\\\"${KEY}\\\\"\\s*:\\s*)(\\\\"(?:[^\\\\]|\\\\(?!"))*\\\\"|[^,}\\]\\s\\\\]+)`, 'gi');
// A query or form pair. Its name may be percent-encoded and nested (filter[deep][0][token]).
const QUERY_PAIR = /((?:^|[?&;#\s])([^=&#\s?;"',{}]+)=)[^&#\s"',;]*/g;
const PLAIN_PAIR = new RegExp(`((?<![\\w"\\\\])${KEY}\\s*:\\s*)(?!["\\\\])(?:bearer\\s+)?[^\\s,;}\\])"']+`, 'gi');

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key.toLowerCase());
}

/** A query parameter name that names a credential at any level of its nesting. */
function isCredentialParamName(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    // a broken escape: judge the name as written
  }
  return decoded.split(/[[\].]+/).some((segment) => isCredentialKey(segment.trim()));
}

/** Scrubs credential values out of a free text (a log line, a URL, a JSON text). */
export function redactText(text: string): string {
  return text
    .replace(JSON_PAIR, `$1"${REDACTED}"`)
    .replace(ESCAPED_JSON_PAIR, `$1\\"${REDACTED}\\"`)
    .replace(QUERY_PAIR, (pair: string, prefix: string, name: string) =>
      isCredentialParamName(name) ? `${prefix}${REDACTED}` : pair,
    )
    .replace(PLAIN_PAIR, `$1${REDACTED}`);
}

/**
 * A copy of the value with every credential entry masked, at any depth of objects, lists, form
 * data and query parameters; texts inside are scrubbed as well. The input is not changed.
 */
export function redactValue(value: unknown): unknown {
  return redactInner(value, new WeakSet());
}

function redactInner(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactInner(v, seen));
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return redactEntries(value.entries(), seen);
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    // Only the text fields are listed; files are left out.
    const fields: [string, string][] = [];
    value.forEach((v, k) => {
      if (typeof v === 'string') fields.push([k, v]);
    });
    return redactEntries(fields, seen);
  }
  if (value instanceof Map) return redactEntries(value.entries(), seen);
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isCredentialKey(k) ? REDACTED : redactInner(v, seen);
  }
  return out;
}

function redactEntries(entries: Iterable<[unknown, unknown]>, seen: WeakSet<object>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const key = String(k);
    out[key] = isCredentialKey(key) ? REDACTED : redactInner(v, seen);
  }
  return out;
}

/** JSON text of a value with its credentials masked; never throws. */
export function redactedJson(value: unknown): string {
  try {
    const text = JSON.stringify(redactValue(value));
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}
