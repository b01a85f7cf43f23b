// The browser's provider SDK layers: our own small provider screen, then a token from the
// stand-in's issuer. On a device the real SDKs take their place behind the same ports.
import { LoginCentreSettings, PLATFORM, SignInSettings } from '../../settings';
import type {
  AppleSignIn,
  AppleSignInResult,
  FacebookLogin,
  FacebookLoginResult,
  GoogleSignIn,
  GoogleSignInAccount,
  GoogleSignInClient,
  SdkSubscription,
  SignInSdks,
  WeChatResponse,
  WeChatSdk,
} from '../ports';
import type { ProviderChoice, ProviderScreenOptions } from './provider_screen';

async function ask(options: ProviderScreenOptions): Promise<ProviderChoice> {
  const { showProviderScreen } = await import('./provider_screen');
  return showProviderScreen(options);
}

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

class Listeners<T> {
  private readonly items = new Set<{ data: (value: T) => void; error?: (e: unknown) => void }>();

  add(data: (value: T) => void, error?: (e: unknown) => void): SdkSubscription {
    const item = { data, error };
    this.items.add(item);
    return { cancel: () => void this.items.delete(item) };
  }

  emit(value: T): void {
    for (const item of [...this.items]) item.data(value);
  }
}

class StandInGoogle implements GoogleSignIn {
  private current: GoogleSignInAccount | null = null;
  private readonly changes = new Listeners<GoogleSignInAccount | null>();

  client(_scopes: readonly string[]): GoogleSignInClient {
    return {
      onCurrentUserChanged: (listener, onError) => this.changes.add(listener, onError),
      // Nothing is remembered between visits of the page.
      signInSilently: async () => null,
      signIn: async () => {
        const choice = await ask({ provider: 'Google', account: 'test.user@gmail.example' });
        if (choice.action !== 'continue') return null;
        const idToken = await issueProviderToken(2, choice.subject, choice.nickname);
        const account: GoogleSignInAccount = {
          id: choice.subject,
          email: choice.subject,
          displayName: choice.nickname,
          authentication: async () => ({ idToken }),
        };
        this.current = account;
        this.changes.emit(account);
        return account;
      },
      signOut: async () => {
        if (this.current === null) return;
        this.current = null;
        this.changes.emit(null);
      },
    };
  }
}

class StandInFacebook implements FacebookLogin {
  async login(_permissions: readonly string[], _behavior: 'nativeWithFallback'): Promise<FacebookLoginResult> {
    const choice = await ask({ provider: 'Facebook', account: 'test.user@facebook.example' });
    if (choice.action !== 'continue') return { status: 'cancelled', accessToken: null };
    return { status: 'success', accessToken: { token: await issueProviderToken(3, choice.subject, choice.nickname) } };
  }

  async logOut(): Promise<void> {}
}

class StandInWeChat implements WeChatSdk {
  private readonly responsesOut = new Listeners<WeChatResponse>();

  async register(appId: string, _universalLink: string): Promise<boolean> {
    return appId !== '';
  }

  async sendAuth(_scope: string, state: string): Promise<boolean | null> {
    void ask({ provider: 'WeChat', account: 'wx_test_user', withDeny: true }).then(async (choice) => {
      if (choice.action === 'cancel') return this.responsesOut.emit({ type: 'auth', errCode: -2, code: null, state });
      if (choice.action === 'deny') return this.responsesOut.emit({ type: 'auth', errCode: -4, code: null, state });
      try {
        const code = await issueProviderToken(4, choice.subject, choice.nickname);
        this.responsesOut.emit({ type: 'auth', errCode: 0, code, state });
      } catch {
        this.responsesOut.emit({ type: 'auth', errCode: -1, code: null, state });
      }
    });
    return true;
  }

  responses(listener: (response: WeChatResponse) => void, onError?: (error: unknown) => void): SdkSubscription {
    return this.responsesOut.add(listener, onError);
  }
}

class StandInApple implements AppleSignIn {
  async isAvailable(): Promise<boolean> {
    return PLATFORM === 'ios';
  }

  async performRequest(_scopes: readonly ('email' | 'fullName')[], _operation: 'login'): Promise<AppleSignInResult> {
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

  onCredentialRevoked(_listener: () => void): SdkSubscription {
    return { cancel: () => undefined };
  }
}

export function createStandInSignInSdks(): SignInSdks {
  return { google: new StandInGoogle(), facebook: new StandInFacebook(), wechat: new StandInWeChat(), apple: new StandInApple() };
}
