// Small readers for request bodies: each answers the value or an error text naming the field.

export type Field<T> = { ok: true; value: T } | { ok: false; error: string };

export function text(body: Record<string, unknown>, key: string, { allowEmpty = true } = {}): Field<string> {
  const value = body[key];
  if (typeof value !== 'string') return { ok: false, error: `"${key}" must be a text` };
  if (!allowEmpty && value.trim() === '') return { ok: false, error: `"${key}" must not be empty` };
  return { ok: true, value };
}

export function optionalText(body: Record<string, unknown>, key: string): Field<string | null> {
  const value = body[key];
  if (value === undefined || value === null) return { ok: true, value: null };
  return typeof value === 'string' ? { ok: true, value } : { ok: false, error: `"${key}" must be a text or null` };
}

/** A JSON integer; form fields carry it as decimal text (`fromText`). */
export function integer(body: Record<string, unknown>, key: string, { fromText = false } = {}): Field<number> {
  const value = body[key];
  if (typeof value === 'number' && Number.isInteger(value)) return { ok: true, value };
  if (fromText && typeof value === 'string' && /^-?\d+$/.test(value.trim())) return { ok: true, value: Number(value.trim()) };
  return { ok: false, error: `"${key}" must be an integer` };
}

/** The first error among the fields, or null when all are valid. */
export function firstError(...fields: Field<unknown>[]): string | null {
  for (const f of fields) if (!f.ok) return f.error;
  return null;
}
