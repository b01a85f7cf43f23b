// Helpers for the services' own tests: JSON requests and a signed-in guest.
import { LoginCentreSettings } from '../src/settings';
import type { ServicesInstance } from './app';

export interface JsonReply {
  http: number;
  status: number;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  msg: string;
}

export async function postJson(
  { app }: ServicesInstance,
  path: string,
  body: unknown,
  token?: string,
  url = 'http://127.0.0.1:8787',
): Promise<JsonReply> {
  const res = await app.request(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token !== undefined ? { Authorization: token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { http: res.status, ...(await res.json()) };
}

export const GUEST_LOGIN_PATH = '/third_login_center/v1/guest_login';

/** The login centre's guest login as the test device sends it, stamped `reqTs`. */
export function guestLoginBody(reqTs = 1_718_000_000_000): Record<string, unknown> {
  return {
    client_id: LoginCentreSettings.clientId,
    login_source: 7,
    version: '1.0.0',
    os_type: 1,
    req_ts: reqTs,
    device_id: 'device-test',
    client_lang: 'en',
    branch_data: '',
  };
}

export interface GuestSession {
  token: string;
  userId: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function sessionOf(reply: { data: any }): GuestSession {
  return { token: reply.data.access_token, userId: reply.data.user_info.user_id };
}

/** Logs a new guest in and answers its token and user id. */
export async function guestSession(services: ServicesInstance): Promise<GuestSession> {
  return sessionOf(await postJson(services, GUEST_LOGIN_PATH, guestLoginBody()));
}

/** The same over HTTP, against services listening at `url`. */
export async function guestSessionAt(url: string, reqTs?: number): Promise<GuestSession> {
  const res = await fetch(`${url}${GUEST_LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(guestLoginBody(reqTs)),
  });
  return sessionOf(await res.json());
}

/** A new guest's grammar check of the text over HTTP, against services listening at `url`. */
export async function checkAt(url: string, text: string): Promise<JsonReply> {
  const { token, userId } = await guestSessionAt(url);
  const res = await fetch(`${url}/qm/grammarcheck/check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify({ userid: userId, orgintxt: text, sex: null, ostype: 1, nation: '', history: 0, client_lang: 'en', encrpt_max_correct_count: '' }),
  });
  return { http: res.status, ...(await res.json()) };
}
