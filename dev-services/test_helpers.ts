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

/** Logs a new guest in and answers its token and user id. */
export async function guestSession(services: ServicesInstance): Promise<{ token: string; userId: number }> {
  const reply = await postJson(services, '/third_login_center/v1/guest_login', {
    client_id: LoginCentreSettings.clientId,
    login_source: 7,
    version: '1.0.0',
    os_type: 1,
    req_ts: 1_718_000_000_000,
    device_id: 'device-test',
    client_lang: 'en',
    branch_data: '',
  });
  return { token: reply.data.access_token, userId: reply.data.user_info.user_id };
}
