// The usual text form of a value in log lines: maps as {key: value, ...}, lists as [a, b],
// texts bare, absent values as null.

export function mapText(value: unknown): string {
  return textOf(value, new WeakSet());
}

/** A value as an event parameter's text: "" for an absent one, else as in `mapText`. */
export function eventText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : mapText(value);
}

function textOf(value: unknown, seen: WeakSet<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '{...}';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => textOf(v, seen)).join(', ')}]`;
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return `{${entries.map(([k, v]) => `${textOf(k, seen)}: ${textOf(v, seen)}`).join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}
