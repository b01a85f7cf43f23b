// Scriptable provider SDKs for Node tests: each call records what it was asked and answers with
// what the test put in place.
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

/**
 * What a test can put in place: a value to resolve with, an Error to reject with, or a function
 * run at each call, which can delay its answer or vary it.
 */
type Answer<T> = T | Error | (() => Promise<T>);

function answer<T>(value: Answer<T>): Promise<T> {
  // Rejects instead of throwing, so methods that are not async, such as login, still fail through
  // their promise.
  if (value instanceof Error) return Promise.reject(value);
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return Promise.resolve(value);
}

/** A listener list whose subscriptions can be cancelled one by one. */
class Listeners<L> {
  readonly active = new Set<L>();
  /**
   * The Set keeps one entry per listener value: the same function added twice is called once, and
   * either subscription's cancel removes it.
   */
  add(listener: L): SdkSubscription {
    this.active.add(listener);
    return { cancel: () => void this.active.delete(listener) };
  }
}

/**
 * An Error as the token fails only the later authentication call; the account itself is still
 * handed out. null gives an account without a token.
 */
export function fakeGoogleAccount(idToken: string | null | Error, email = 'user@example.com'): GoogleSignInAccount {
  return {
    id: email,
    email,
    displayName: null,
    // The rejection is made when asked for, so an account whose token is never read causes no
    // unhandled rejection.
    authentication: () => (idToken instanceof Error ? Promise.reject(idToken) : Promise.resolve({ idToken })),
  };
}

export class FakeGoogleSignIn implements GoogleSignIn {
  silent: Answer<GoogleSignInAccount | null> = null;
  interactive: Answer<GoogleSignInAccount | null> = null;
  readonly scopes: (readonly string[])[] = [];
  signOuts = 0;
  readonly userChanges = new Listeners<{ data: (a: GoogleSignInAccount | null) => void; error?: (e: unknown) => void }>();

  /** Sends a current-user change to every listening client. */
  emit(account: GoogleSignInAccount | null): void {
    // Loops over a copy, so a listener that cancels or subscribes meanwhile does not change who
    // hears this event.
    for (const l of [...this.userChanges.active]) l.data(account);
  }

  emitError(error: unknown): void {
    for (const l of [...this.userChanges.active]) l.error?.(error);
  }

  /**
   * Clients hold no state of their own. They read `silent` and `interactive` at each call, so a
   * test may change these after the client was made, and all clients share one listener list.
   */
  client(scopes: readonly string[]): GoogleSignInClient {
    this.scopes.push(scopes);
    return {
      onCurrentUserChanged: (data, error) => this.userChanges.add({ data, error }),
      signInSilently: () => answer(this.silent),
      signIn: async () => {
        const account = await answer(this.interactive);
        // Listeners hear of the account before the caller's promise resolves. A null account sends
        // no event, and neither does the silent sign-in.
        if (account) this.emit(account);
        return account;
      },
      signOut: async () => {
        this.signOuts += 1;
      },
    };
  }
}

export class FakeFacebookLogin implements FacebookLogin {
  result: Answer<FacebookLoginResult> = { status: 'cancelled', accessToken: null };
  readonly logins: { permissions: readonly string[]; behavior: string }[] = [];
  logOuts = 0;

  login(permissions: readonly string[], behavior: 'nativeWithFallback'): Promise<FacebookLoginResult> {
    // Recorded before the answer is worked out, so failed logins are listed too.
    this.logins.push({ permissions, behavior });
    return answer(this.result);
  }

  async logOut(): Promise<void> {
    this.logOuts += 1;
  }
}

export class FakeWeChatSdk implements WeChatSdk {
  opened: Answer<boolean | null> = true;
  readonly registered: { appId: string; universalLink: string }[] = [];
  readonly auths: { scope: string; state: string }[] = [];
  readonly listeners = new Listeners<{ data: (r: WeChatResponse) => void; error?: (e: unknown) => void }>();

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registered.push({ appId, universalLink });
    return true;
  }

  sendAuth(scope: string, state: string): Promise<boolean | null> {
    this.auths.push({ scope, state });
    return answer(this.opened);
  }

  responses(listener: (response: WeChatResponse) => void, onError?: (error: unknown) => void): SdkSubscription {
    // Wrapped in a new object each time, so one function subscribed twice is called twice and each
    // subscription cancels only itself.
    return this.listeners.add({ data: listener, error: onError });
  }

  /** Sends an authorisation response; the state is the last request's unless given. */
  respond(errCode: number, code: string | null, state?: string | null): void {
    // Only an omitted state falls back to the last request. After sendAuth with state "abc",
    // leaving it out sends "abc", while an explicit null sends null; with no request made, the
    // fallback is null.
    const response: WeChatResponse = { type: 'auth', errCode, code, state: state === undefined ? (this.auths.at(-1)?.state ?? null) : state };
    for (const l of [...this.listeners.active]) l.data(response);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners.active]) l.error?.(error);
  }
}

export class FakeAppleSignIn implements AppleSignIn {
  /**
   * Unavailable until a test says otherwise, and a request made anyway answers as cancelled.
   */
  available: Answer<boolean> = false;
  result: Answer<AppleSignInResult> = { status: 'cancelled', credential: null };
  readonly requests: { scopes: readonly string[]; operation: string }[] = [];
  readonly revoked = new Listeners<() => void>();

  isAvailable(): Promise<boolean> {
    return answer(this.available);
  }

  performRequest(scopes: readonly ('email' | 'fullName')[], operation: 'login'): Promise<AppleSignInResult> {
    this.requests.push({ scopes, operation });
    return answer(this.result);
  }

  onCredentialRevoked(listener: () => void): SdkSubscription {
    return this.revoked.add(listener);
  }

  revoke(): void {
    for (const l of [...this.revoked.active]) l();
  }
}

/**
 * Narrows each SDK to its fake class, so a test can script and inspect the same object it passes
 * to the app as SignInSdks.
 */
export interface FakeSignInSdks extends SignInSdks {
  google: FakeGoogleSignIn;
  facebook: FakeFacebookLogin;
  wechat: FakeWeChatSdk;
  apple: FakeAppleSignIn;
}

/**
 * Builds new fakes at each call, so recorded calls and listeners do not carry over from one test
 * to the next.
 */
export function createFakeSignInSdks(): FakeSignInSdks {
  return {
    google: new FakeGoogleSignIn(),
    facebook: new FakeFacebookLogin(),
    wechat: new FakeWeChatSdk(),
    apple: new FakeAppleSignIn(),
  };
}
