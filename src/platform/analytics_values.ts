// The analytics platform knows no truth values: its adapters send them as 1 and 0. Product
// analytics keeps them as they are.

export function platformEventParameters(parameters: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parameters)) {
    out[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  return out;
}
