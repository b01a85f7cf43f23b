import type { ServicesContext } from './context';
import { envelope } from './envelope';
import type { ServicesState } from './state';
import { tokenFromHeader, type Account } from './stores/account_store';

/** The signed-in account of the request's "Authorization" header, if its token is valid. */
export function currentAccount(c: ServicesContext, state: ServicesState): Account | undefined {
  return state.accounts.authenticate(tokenFromHeader(c.var.recorded.headers.authorization));
}

/** HTTP 401: the token is missing, unknown or expired. */
export function unauthorized(c: ServicesContext): Response {
  return c.json(envelope(401, null, 'access token is missing, invalid or expired'), 401);
}
