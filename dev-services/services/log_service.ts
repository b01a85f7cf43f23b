/*
 * Serves the two steps of a log upload: a client asks whether logs are wanted, then reports an
 * upload as done. Both routes run inside withEnvelope, which authenticates, decodes the body and
 * encodes whatever the handler returns. Failures before decoding are plain HTTP errors, while
 * field errors travel as a status inside an encoded reply with HTTP 200. The plans, queries and
 * reports live in state.logs, which both routes share.
 */
import type { ServiceModule, ServicesApp, ServicesContext } from '../context';
import { ownOrigin } from '../context';
import { envelope } from '../envelope';
import { decodeRequestBody, encodeReplyBody } from '../log_cipher';
import type { Account } from '../stores/account_store';
import { firstError, integer, text } from '../validate';

const BUSINESS_TYPE = 11;
const REPLY_TYPE = 'bin/cc2020';

/** The log service: which days of the diagnostic log it wants, and the reports of finished uploads. */
export function registerLogService(app: ServicesApp, module: ServiceModule): void {
  const { state } = module;

  app.post('/sub_app_log/v1/query_upload_job', (c) =>
    withEnvelope(c, module, (fields) => {
      const error = commonFieldsError(fields) ?? firstError(text(fields, 'device_id'));
      if (error) return envelope(1, null, error);
      // Only queries that passed the field checks are recorded.
      state.logs.queries.push(fields);
      const plans = state.logs.pendingPlans();
      // Returning here means that credentials are issued only when a plan is pending.
      if (plans.length === 0) return envelope(0, { need_upload: false }, 'success');
      const creds = state.logs.issueCredentials();
      const token: Record<string, unknown> = {
        access_key_id: creds.accessKeyId,
        access_key_secret: creds.accessKeySecret,
        security_token: creds.securityToken,
        expiration: Math.floor(creds.expiresAt / 1000),
      };
      if (state.logs.bucket !== null) token.bucket = state.logs.bucket;
      token.end_point = state.logs.endpoint ?? storageEndpoint(ownOrigin(c, module.options));
      return envelope(0, { need_upload: true, oss_token: token, log_plans: plans }, 'success');
    }),
  );

  app.post('/sub_app_log/v1/update', (c) =>
    withEnvelope(c, module, (fields, account) => {
      const error = commonFieldsError(fields);
      if (error) return envelope(1, null, error);
      const plans = fields.log_plans;
      // The separate null test is needed because typeof null is also "object".
      if (!Array.isArray(plans) || plans.length !== 1 || typeof plans[0] !== 'object' || plans[0] === null) {
        return envelope(1, null, '"log_plans" must hold one plan');
      }
      const plan = plans[0] as Record<string, unknown>;
      const lid = integer(plan, 'lid');
      const url = text(plan, 'url');
      const planError = firstError(lid, url);
      if (planError || !lid.ok || !url.ok) return envelope(1, null, planError ?? 'bad plan');
      // complete() must succeed before the report is pushed, so a lid with no open plan leaves no
      // report.
      if (!state.logs.complete(lid.value)) return envelope(2, null, `no open log plan ${lid.value}`);
      state.logs.reports.push({ userId: account.userId, lid: lid.value, url: url.value, time: state.now() });
      return envelope(0, null, 'success');
    }),
  );
}

/** Authenticates, opens the request envelope, runs the handler and seals its reply. */
function withEnvelope(
  c: ServicesContext,
  { state }: ServiceModule,
  handle: (fields: Record<string, unknown>, account: Account) => unknown,
): Response {
  const headers = c.var.recorded.headers;
  const token = headers.authorization;
  const account = state.accounts.authenticate(token);
  // The x-qv-token header may be absent, but when sent it must equal the authorization header.
  if (!account || (headers['x-qv-token'] !== undefined && headers['x-qv-token'] !== token)) {
    return c.json(envelope(401, null, 'access token is missing, invalid or expired'), 401);
  }
  let fields: unknown;
  try {
    fields = decodeRequestBody(c.var.recorded.rawBody);
  } catch (err) {
    return c.text(`bad request envelope: ${(err as Error).message}`, 400);
  }
  // An array is an object to typeof, so it needs its own test before the cast below.
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    return c.text('bad request envelope: the fields must be a JSON object', 400);
  }
  return c.body(encodeReplyBody(handle(fields as Record<string, unknown>, account)), 200, { 'content-type': REPLY_TYPE });
}

/**
 * Returns the first problem as text, or null when all is well. The business type is compared only
 * after its integer check has passed.
 */
function commonFieldsError(fields: Record<string, unknown>): string | null {
  const error = firstError(
    integer(fields, 'os_type'),
    text(fields, 'app_name', { allowEmpty: false }),
    integer(fields, 'user_id'),
    text(fields, 'app_version'),
    text(fields, 'os_version'),
    integer(fields, 'business_type'),
    integer(fields, 'timestamp'),
  );
  if (error) return error;
  return fields.business_type === BUSINESS_TYPE ? null : `unknown business_type ${String(fields.business_type)}`;
}

/** The storage endpoint on this server: "localhost" with the services' port, so "<bucket>.localhost" reaches it. */
export function storageEndpoint(origin: string): string {
  const url = new URL(origin);
  return url.port ? `localhost:${url.port}` : 'localhost';
}
