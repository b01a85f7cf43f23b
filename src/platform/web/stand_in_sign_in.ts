// The browser's provider SDK layers: our own small provider screen, then a token from the
// stand-in's issuer (their steps are fetched at the first provider button). On a device the real
// SDKs take their place behind the same ports.
import { PLATFORM } from '../../settings';
import { loadOnce } from '../load_once';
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

// A failed fetch is tried again at the next button.
const loadSteps = loadOnce(() => import('./stand_in_sign_in_steps'));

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
        const account = await (await loadSteps()).googleAccount();
        if (account === null) return null;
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
    return (await loadSteps()).facebookLogin();
  }

  async logOut(): Promise<void> {}
}

class StandInWeChat implements WeChatSdk {
  private readonly responsesOut = new Listeners<WeChatResponse>();

  async register(appId: string, _universalLink: string): Promise<boolean> {
    return appId !== '';
  }

  async sendAuth(_scope: string, state: string): Promise<boolean | null> {
    const emit = (response: WeChatResponse) => this.responsesOut.emit(response);
    // Steps that cannot be fetched answer as a failed authorisation does.
    void loadSteps().then(
      (steps) => steps.weChatAuth(state, emit),
      () => emit({ type: 'auth', errCode: -1, code: null, state }),
    );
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
    return (await loadSteps()).appleRequest();
  }

  onCredentialRevoked(_listener: () => void): SdkSubscription {
    return { cancel: () => undefined };
  }
}

export function createStandInSignInSdks(): SignInSdks {
  return { google: new StandInGoogle(), facebook: new StandInFacebook(), wechat: new StandInWeChat(), apple: new StandInApple() };
}
