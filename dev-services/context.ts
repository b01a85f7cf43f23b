import type { Context, Hono } from 'hono';
import type { GrammarEngine } from './grammar/engine';
import type { RecordedRequest, ServicesState } from './state';

export type ServicesEnv = { Variables: { recorded: RecordedRequest } };
export type ServicesApp = Hono<ServicesEnv>;
export type ServicesContext = Context<ServicesEnv>;

export interface ServicesOptions {
  /** The one origin CORS allows; by default any http://127.0.0.1:* or http://localhost:* origin. */
  appOrigin?: string;
  /** Clock of the services (token expiry, time stamps); Date.now by default. */
  now?: () => number;
  /** How scripted delays wait; a real timer by default. */
  sleep?: (ms: number) => Promise<void>;
  /** Origin written into the hosts and URLs the services hand out; the request's own origin by default. */
  publicOrigin?: string;
  /** Lifetime of an access token; 30 days by default. */
  tokenLifetimeMs?: number;
  /** The grammar engine of the check; the one shared harper.js engine of the process by default. */
  grammarEngine?: () => Promise<GrammarEngine>;
}

export interface ServiceModule {
  state: ServicesState;
  options: ServicesOptions;
}

/** The origin the app reached the services on, for hosts and URLs handed out in replies. */
export function ownOrigin(c: ServicesContext, options: ServicesOptions): string {
  if (options.publicOrigin) return options.publicOrigin.replace(/\/+$/, '');
  return new URL(c.req.url).origin;
}

/** The request's JSON object body, or null when the body is missing or not an object. */
export function objectBody(c: ServicesContext): Record<string, unknown> | null {
  const body = c.var.recorded.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Whether an origin is the app's: the configured one, else any loopback http origin. */
export function isAppOrigin(origin: string, options: ServicesOptions): boolean {
  if (options.appOrigin) return origin === options.appOrigin;
  return LOOPBACK_ORIGIN.test(origin);
}
