// The provider SDKs on a device: each is a Capacitor plugin of the native shell, adapted here to
// the ports. Nothing above the ports changes when a plugin is swapped.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  AppleFullName,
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
 * An account as the native side sends it: plain data with no methods. `googleOf` adds the
 * `authentication` call that the port's account type needs.
 */
interface NativeGoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
}

/**
 * Answers come wrapped in an object, such as `{ account: null }`, and `googleOf` unwraps them for
 * the port.
 */
interface GoogleSignInPlugin {
  configure(options: { scopes: readonly string[] }): Promise<void>;
  signInSilently(): Promise<{ account: NativeGoogleAccount | null }>;
  signIn(): Promise<{ account: NativeGoogleAccount | null }>;
  authentication(options: { id: string }): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
  addListener(event: 'currentUserChanged', listener: (event: { account: NativeGoogleAccount | null }) => void): Promise<PluginListenerHandle>;
}

interface FacebookLoginPlugin {
  login(options: { permissions: readonly string[]; behavior: string }): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean | null }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

interface AppleSignInPlugin {
  isAvailable(): Promise<{ value: boolean }>;
  performRequest(options: { scopes: readonly string[]; operation: string }): Promise<{
    status: AppleSignInResult['status'];
    /**
     * The code crosses the bridge as a list of numbers; `appleOf` turns it into bytes.
     */
    credential: { authorizationCode: number[]; identityToken: string | null; userIdentifier: string | null; fullName: AppleFullName | null } | null;
  }>;
  addListener(event: 'credentialRevoked', listener: () => void): Promise<PluginListenerHandle>;
}

/** A listener handle that arrives later, cancelled whenever asked. */
function subscription(handle: Promise<PluginListenerHandle>, onError?: (error: unknown) => void): SdkSubscription {
  let cancelled = false;
  // Both outcomes are handled in one `then`, so a failed registration goes to `onError`, or is
  // dropped quietly when none was given.
  handle.then(
    (h) => {
      if (cancelled) void h.remove();
    },
    (error: unknown) => onError?.(error),
  );
  return {
    cancel: () => {
      cancelled = true;
      // Chaining on the same promise works whether the handle is already here or still on its way.
      // The `catch` covers a failed registration, which `onError` has already been told about, and
      // a failed removal.
      void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

function googleOf(plugin: GoogleSignInPlugin): GoogleSignIn {
  // Null (nobody signed in) passes through. Otherwise the copy gets an `authentication` that asks
  // the plugin by account id on every call, so no token is kept here.
  const account = (native: NativeGoogleAccount | null): GoogleSignInAccount | null =>
    native && { ...native, authentication: () => plugin.authentication({ id: native.id }) };
  return {
    client(scopes): GoogleSignInClient {
      // Configuration starts once, as the client is made. The three sign-in and sign-out methods
      // await this one promise, so if it fails, each of them rejects without reaching its plugin
      // call.
      const ready = plugin.configure({ scopes });
      return {
        onCurrentUserChanged: (listener, onError) =>
          subscription(
            plugin.addListener('currentUserChanged', (event) => listener(account(event.account))),
            onError,
          ),
        // The comma expression waits for `ready` first, and its result is the second part, the
        // account.
        signInSilently: async () => (await ready, account((await plugin.signInSilently()).account)),
        signIn: async () => (await ready, account((await plugin.signIn()).account)),
        signOut: async () => (await ready, plugin.signOut()),
      };
    },
  };
}

function facebookOf(plugin: FacebookLoginPlugin): FacebookLogin {
  return {
    login: (permissions, behavior) => plugin.login({ permissions, behavior }),
    logOut: () => plugin.logOut(),
  };
}

function wechatOf(plugin: WeChatPlugin): WeChatSdk {
  return {
    register: async (appId, universalLink) => (await plugin.register({ appId, universalLink })).value,
    // Null is passed on as it came, so the caller must tell it from false.
    sendAuth: async (scope, state) => (await plugin.sendAuth({ scope, state })).value,
    responses: (listener, onError) => subscription(plugin.addListener('response', listener), onError),
  };
}

function appleOf(plugin: AppleSignInPlugin): AppleSignIn {
  return {
    isAvailable: async () => (await plugin.isAvailable()).value,
    performRequest: async (scopes, operation) => {
      const { status, credential } = await plugin.performRequest({ scopes, operation });
      // A null credential stays null whatever the status; otherwise only the code changes type, so
      // `[97, 98]` becomes a two-byte `Uint8Array`.
      return {
        status,
        credential: credential && { ...credential, authorizationCode: Uint8Array.from(credential.authorizationCode) },
      };
    },
    // No `onError` is passed, so a failed registration is silent and the listener simply never
    // fires.
    onCredentialRevoked: (listener) => subscription(plugin.addListener('credentialRevoked', listener)),
  };
}

/**
 * Each name must match the one the native plugin registers under, as that string is the only link
 * between the two sides.
 */
export function createCapacitorSignInSdks(): SignInSdks {
  return {
    google: googleOf(registerPlugin<GoogleSignInPlugin>('GoogleSignIn')),
    facebook: facebookOf(registerPlugin<FacebookLoginPlugin>('FacebookLogin')),
    wechat: wechatOf(registerPlugin<WeChatPlugin>('WeChatSdk')),
    apple: appleOf(registerPlugin<AppleSignInPlugin>('AppleSignIn')),
  };
}
