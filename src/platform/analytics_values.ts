// The analytics platform knows no truth values: its adapters send them as 1 and 0. Product
// analytics keeps them as they are.
//
// A native bridge carries numbers as JSON, where 4 and 4.0 are one value, and the vendor SDKs
// keep a whole number as an integer. So the device adapters name the parameters that are reals,
// and the native side hands those to the SDK as doubles. The browser layers send JSON numbers.

export function platformEventParameters(parameters: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parameters)) {
    out[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  return out;
}

/** Real-valued in every event. */
const REAL_KEYS = ['stars', 'request_time_msec'];
/** Real-valued in one event only: elsewhere the same key is a whole number. */
const REAL_KEYS_OF_EVENT: Readonly<Record<string, readonly string[]>> = { appEnd: ['event_duration'] };

/** The parameters of event `name` that hold a number to be sent as a real, in parameter order. */
export function realParameterKeys(name: string, parameters: Record<string, unknown> | null): string[] {
  if (!parameters) return [];
  const ofEvent = Object.hasOwn(REAL_KEYS_OF_EVENT, name) ? REAL_KEYS_OF_EVENT[name] : [];
  return Object.keys(parameters).filter(
    (key) => typeof parameters[key] === 'number' && (REAL_KEYS.includes(key) || ofEvent.includes(key)),
  );
}
