import type { ServicesContext } from './context';

/** The reply shape of every service: status 0 is success. */
export interface Envelope<T = unknown> {
  status: number;
  data: T;
  msg: string;
}

export function envelope<T>(status: number, data: T, msg: string): Envelope<T> {
  return { status, data, msg };
}

export function ok<T>(c: ServicesContext, data: T, msg = 'success'): Response {
  return c.json(envelope(0, data, msg));
}

/** A refusal of the service itself: HTTP 200 (unless told otherwise) with a non-zero status. */
export function fail(c: ServicesContext, status: number, msg: string, httpStatus = 200): Response {
  return c.json(envelope(status, null, msg), httpStatus as 200);
}
