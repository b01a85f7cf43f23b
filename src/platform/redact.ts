// Credentials never reach a log line or an analytics event. Structured values are masked by key at
// any depth; free text is scrubbed for the usual spellings (JSON pairs, query strings, "key: value").

export const REDACTED = '***';

const CREDENTIAL_KEYS = new Set([
  'access_token',
  'accesstoken',
  'refresh_token',
  'x-qv-token',
  'x-oss-security-token',
  'token',
  'identity_token',
  'authorization',
  'signature',
  'secret',
  'access_key_secret',
  'security_token',
]);

// Longest names first so that "access_token" is not read as "token".
const KEY =
  '(?:x-oss-security-token|access_key_secret|security_token|identity_token|refresh_token|access_token|accesstoken|authorization|x-qv-token|signature|secret|token)';

const JSON_PAIR = new RegExp(`("${KEY}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// A pair of a JSON text held as a string in another JSON text, at any depth of that nesting: its
// quotes carry the same run of backslashes (\" one level down, \\\" two levels down, ...), and its
// value ends at the first quote with exactly that run in front.
const ESCAPED_JSON_PAIR = new RegExp(
  `((\\\\+)"${KEY}\\2"\\s*:\\s*)(?:\\2"(?:(?!(?<!\\\\)\\2").)*(?<!\\\\)\\2"|[^,}\\]\\s\\\\]+)`,
  'gi',
);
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

// Every credential name holds one of these words. The patterns match names in ASCII letters of any
// case, and a query name is compared lower-cased after its percent escapes are decoded: a text
// whose lower-cased form holds none of the words and no escape has nothing to scrub.
const CREDENTIAL_WORDS = ['token', 'secret', 'authorization', 'signature', '%'];

function mayHoldCredential(text: string): boolean {
  const lower = text.toLowerCase();
  return CREDENTIAL_WORDS.some((word) => lower.includes(word));
}

/** Scrubs credential values out of a free text (a log line, a URL, a JSON text). */
export function redactText(text: string): string {
  // Most log lines name no credential; the four passes below would only copy them.
  if (!mayHoldCredential(text)) return text;
  // Each pass needs a sign of its own (a quote, a backslash, "=", ":"): a text without it is not
  // read through again. The passes keep their order, and each adds none of the signs it lacks.
  let out = text;
  if (out.includes('"')) out = out.replace(JSON_PAIR, `$1"${REDACTED}"`);
  if (out.includes('\\')) out = out.replace(ESCAPED_JSON_PAIR, `$1$2"${REDACTED}$2"`);
  if (out.includes('=')) {
    out = out.replace(QUERY_PAIR, (pair: string, prefix: string, name: string) =>
      isCredentialParamName(name) ? `${prefix}${REDACTED}` : pair,
    );
  }
  if (out.includes(':')) out = out.replace(PLAIN_PAIR, `$1${REDACTED}`);
  return out;
}

/**
 * A copy of the value with every credential entry masked, at any depth of objects, lists, form
 * data and query parameters; texts inside are scrubbed as well. The input is not changed.
 */
export function redactValue(value: unknown): unknown {
  return redactInner(value, new WeakSet(), redactText);
}

/**
 * JSON text of a value with every credential entry masked by its key; texts inside are left as
 * they are. For a line that is scrubbed as a whole afterwards (the diagnostic log scrubs each
 * line), so that nothing is scrubbed twice. Never throws.
 */
export function maskedJson(value: unknown): string {
  try {
    const text = JSON.stringify(redactInner(value, new WeakSet(), (t) => t));
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

type TextScrub = (text: string) => string;

function redactInner(value: unknown, seen: WeakSet<object>, scrub: TextScrub): unknown {
  if (typeof value === 'string') return scrub(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactInner(v, seen, scrub));
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return redactEntries(value.entries(), seen, scrub);
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    // Only the text fields are listed; files are left out.
    const fields: [string, string][] = [];
    value.forEach((v, k) => {
      if (typeof v === 'string') fields.push([k, v]);
    });
    return redactEntries(fields, seen, scrub);
  }
  if (value instanceof Map) return redactEntries(value.entries(), seen, scrub);
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isCredentialKey(k) ? REDACTED : redactInner(v, seen, scrub);
  }
  return out;
}

function redactEntries(entries: Iterable<[unknown, unknown]>, seen: WeakSet<object>, scrub: TextScrub): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const key = String(k);
    out[key] = isCredentialKey(key) ? REDACTED : redactInner(v, seen, scrub);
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
