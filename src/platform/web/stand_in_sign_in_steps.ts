// The stand-in providers' sign-in steps in the browser: our own small provider screen, then a
// token from the stand-in's issuer. Fetched at the first provider button; the start only sets the
// SDK layers up.
import { LoginCentreSettings, SignInSettings } from '../../settings';
import type { AppleSignInResult, FacebookLoginResult, GoogleSignInAccount, WeChatResponse } from '../ports';
import { showProviderScreen as ask } from './provider_screen';

/** A token of the stand-in's issuer for the chosen test account. */
export async function issueProviderToken(loginSource: number, subject: string, nickname: string | null): Promise<string> {
  const response = await fetch(SignInSettings.providerTokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_source: loginSource, subject, nickname, client_id: LoginCentreSettings.clientId }),
  });
  const answer = (await response.json()) as { status?: unknown; data?: { token?: unknown } | null };
  const token = answer.data?.token;
  if (answer.status !== 0 || typeof token !== 'string' || token === '') throw new Error('the stand-in provider issued no token');
  return token;
}

/** The Google account chosen on the provider screen; null when the user backs out. */
export async function googleAccount(): Promise<GoogleSignInAccount | null> {
  const choice = await ask({ provider: 'Google', account: 'test.user@gmail.example' });
  if (choice.action !== 'continue') return null;
  const idToken = await issueProviderToken(2, choice.subject, choice.nickname);
  return {
    id: choice.subject,
    email: choice.subject,
    displayName: choice.nickname,
    authentication: async () => ({ idToken }),
  };
}

export async function facebookLogin(): Promise<FacebookLoginResult> {
  const choice = await ask({ provider: 'Facebook', account: 'test.user@facebook.example' });
  if (choice.action !== 'continue') return { status: 'cancelled', accessToken: null };
  return { status: 'success', accessToken: { token: await issueProviderToken(3, choice.subject, choice.nickname) } };
}

/** The WeChat authorisation: its one response goes to `emit`. */
export function weChatAuth(state: string, emit: (response: WeChatResponse) => void): Promise<void> {
  return ask({ provider: 'WeChat', account: 'wx_test_user', withDeny: true }).then(async (choice) => {
    if (choice.action === 'cancel') return emit({ type: 'auth', errCode: -2, code: null, state });
    if (choice.action === 'deny') return emit({ type: 'auth', errCode: -4, code: null, state });
    try {
      const code = await issueProviderToken(4, choice.subject, choice.nickname);
      emit({ type: 'auth', errCode: 0, code, state });
    } catch {
      emit({ type: 'auth', errCode: -1, code: null, state });
    }
  });
}

export async function appleRequest(): Promise<AppleSignInResult> {
  const choice = await ask({ provider: 'Apple', account: 'test.user@icloud.example' });
  if (choice.action !== 'continue') return { status: 'cancelled', credential: null };
  let code: string;
  try {
    code = await issueProviderToken(5, choice.subject, choice.nickname);
  } catch {
    return { status: 'error', credential: null };
  }
  return {
    status: 'authorized',
    credential: {
      authorizationCode: Uint8Array.from(code, (ch) => ch.charCodeAt(0)),
      identityToken: null,
      userIdentifier: choice.subject,
      fullName: { givenName: null, familyName: null, nickname: choice.nickname },
    },
  };
}
