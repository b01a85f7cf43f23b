// The analytics collector: receives the batches of the app's three analytics layers (the
// analytics platform, product analytics and install attribution) and keeps, per installation,
// what a receiver would: events in arrival order, user ids and properties with set and set-once
// applied, logins, attribution data and crash reports. A malformed batch is refused whole.
import type { ServiceModule, ServicesApp } from '../context';
import { objectBody } from '../context';
import type { InstallationRecord, Json } from '../stores/analytics_store';

export type { AttributionRecord, InstallationRecord, PlatformRecord, ProductRecord } from '../stores/analytics_store';

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out separately.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * Null means the call passes; a text is the reason it does not.
 */
type Check = (call: Json) => string | null;

/**
 * Builds a check that tests the listed fields in order and names the first that fails. A missing
 * field is read as undefined, which the predicates used below refuse, so every listed field is
 * required. Fields that are not listed are ignored.
 */
function fields(spec: Record<string, (v: unknown) => boolean>): Check {
  return (call) => {
    for (const [key, ok] of Object.entries(spec)) if (!ok(call[key])) return `"${key}" has the wrong kind`;
    return null;
  };
}

/**
 * Null is a value of its own here, as for a user id that is unset; leaving the field out is still
 * refused.
 */
const textOrNull = (v: unknown) => v === null || isText(v);
const nonEmptyText = (v: unknown) => isText(v) && v !== '';

/**
 * Keyed by source, then by operation. Keep it in step with `apply`: an operation added only here
 * is accepted and counted but stores nothing, and one added only there is refused as unknown.
 */
const CHECKS: Record<string, Record<string, Check>> = {
  platform: {
    initializeApp: fields({ projectId: isText }),
    setAnalyticsCollectionEnabled: fields({ enabled: isBool }),
    setCrashlyticsCollectionEnabled: fields({ enabled: isBool }),
    logEvent: fields({ name: nonEmptyText, parameters: isObject }),
    logLogin: fields({ method: isText }),
    logSignUp: fields({ method: isText }),
    setUserId: fields({ id: textOrNull }),
    setUserProperty: fields({ name: nonEmptyText, value: isText }),
    crash: fields({ message: isText, stack: isText, context: textOrNull }),
  },
  product: {
    instance: fields({ appId: nonEmptyText }),
    track: fields({ name: nonEmptyText, properties: isObject, superProperties: isObject }),
    login: fields({ accountId: nonEmptyText }),
    userSet: fields({ properties: isObject }),
    userSetOnce: fields({ properties: isObject }),
    enableAutoTrack: fields({ types: (v) => Array.isArray(v) && v.every(isText) }),
  },
  attribution: {
    create: fields({ options: isObject }),
    setAdditionalData: fields({ data: isObject }),
    startSdk: fields({ onInstallConversionData: isBool, onDeepLinking: isBool }),
  },
};

/**
 * A longer batch is refused, not cut to this length.
 */
const MAX_CALLS = 1000;

/** The reason a batch is malformed, or null. */
function checkBatch(body: Json | null): string | null {
  if (!body) return 'the body must be a JSON object';
  const installation = body.installation;
  if (!isText(installation) || installation === '' || installation.length > 128) return '"installation" must be a text of 1 to 128 characters';
  // The source picks the table, so an operation of one layer is unknown under another: `track`
  // passes for "product" but not for "platform".
  const checks = isText(body.source) ? CHECKS[body.source] : undefined;
  if (!checks) return '"source" must be "platform", "product" or "attribution"';
  if (!Array.isArray(body.calls) || body.calls.length === 0 || body.calls.length > MAX_CALLS) {
    return `"calls" must be a list of 1 to ${MAX_CALLS} calls`;
  }
  // Stops at the first bad call and reports its index from 0. A valid login followed by a `track`
  // whose `properties` is "y" gives: call 1 (track): "properties" has the wrong kind.
  for (const [i, call] of body.calls.entries()) {
    if (!isObject(call) || !isText(call.op)) return `call ${i} has no "op"`;
    const check = checks[call.op];
    if (!check) return `call ${i}: unknown operation "${call.op}"`;
    const problem = check(call);
    if (problem) return `call ${i} (${call.op}): ${problem}`;
  }
  return null;
}

/**
 * Changes the store's record in place. The casts hold only because `checkBatch` has passed the
 * call, and the last branches take any source other than the first two as attribution for the same
 * reason. Single values are overwritten, so the latest call wins, while events, logins and reports
 * are appended in arrival order.
 */
function apply(record: InstallationRecord, source: string, call: Json): void {
  const { platform, product, attribution } = record;
  const op = call.op as string;
  if (source === 'platform') {
    if (op === 'initializeApp') platform.projectId = call.projectId as string;
    else if (op === 'setAnalyticsCollectionEnabled') platform.analyticsCollection = call.enabled as boolean;
    else if (op === 'setCrashlyticsCollectionEnabled') platform.crashCollection = call.enabled as boolean;
    else if (op === 'logEvent') platform.events.push({ name: call.name as string, parameters: call.parameters as Json });
    else if (op === 'logLogin') platform.logins.push(call.method as string);
    else if (op === 'logSignUp') platform.signUps.push(call.method as string);
    else if (op === 'setUserId') platform.userId = call.id as string | null;
    else if (op === 'setUserProperty') platform.userProperties[call.name as string] = call.value as string;
    else if (op === 'crash') {
      platform.crashReports.push({ message: call.message as string, stack: call.stack as string, context: call.context as string | null });
    }
  } else if (source === 'product') {
    if (op === 'instance') product.appId = call.appId as string;
    else if (op === 'track') {
      // The super properties stay beside the event's own properties instead of being merged, so a
      // key sent in both, such as `is_login`, keeps both values.
      product.events.push({ name: call.name as string, properties: call.properties as Json, superProperties: call.superProperties as Json });
    } else if (op === 'login') product.accountIds.push(call.accountId as string);
    else if (op === 'userSet') Object.assign(product.userProperties, call.properties);
    else if (op === 'userSetOnce') {
      for (const [key, value] of Object.entries(call.properties as Json)) {
        // Tests for the key, not its value, so a property already set to null or false is kept
        // too. "ads" followed by "mail" leaves "ads".
        if (!(key in product.userProperties)) product.userProperties[key] = value;
      }
    } else if (op === 'enableAutoTrack') product.autoTrack = [...(call.types as string[])];
  } else if (op === 'create') attribution.options = call.options as Json;
  else if (op === 'setAdditionalData') attribution.additionalData.push(call.data as Json);
  else if (op === 'startSdk') {
    // Copies just the two flags, so other fields of the call are not stored.
    attribution.started = { onInstallConversionData: call.onInstallConversionData as boolean, onDeepLinking: call.onDeepLinking as boolean };
  }
}

export function registerAnalyticsCollector(app: ServicesApp, { state }: ServiceModule): void {
  const store = state.analytics;
  app.post('/analytics/v1/batch', (c) => {
    const body = objectBody(c);
    // The whole batch is checked before the store is asked for a record, because asking adds the
    // installation. In this order a refused batch leaves neither a record nor some of its calls.
    const problem = checkBatch(body);
    // `checkBatch` already gives a reason for a null body; the second test lets the compiler treat
    // `body` as an object below.
    if (problem || !body) {
      store.malformedBatches += 1;
      return c.json({ success: false, error: problem ?? 'malformed batch' }, 400);
    }
    const record = store.installation(body.installation as string);
    const calls = body.calls as Json[];
    // Order matters: set-once keeps the first value and set the last, so calls are applied one by
    // one as listed.
    for (const call of calls) apply(record, body.source as string, call);
    // The full length is right as the count because a batch is never accepted in part.
    return c.json({ success: true, accepted: calls.length });
  });
}
