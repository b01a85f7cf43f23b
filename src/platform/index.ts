import type { Platform } from './ports';

export type * from './ports';

let current: Platform | null = null;
let factory: (() => Platform) | null = null;

/** The adapters in use. The entry installs the browser/device set; Node tests get the memory fakes. */
export function platform(): Platform {
  if (current) return current;
  if (!factory) throw new Error('No platform installed: call installPlatform first');
  current = factory();
  return current;
}

/** Installs a ready platform, or a factory that builds it at first use. */
export function installPlatform(p: Platform | (() => Platform)): void {
  if (typeof p === 'function') {
    factory = p;
    current = null;
  } else {
    current = p;
  }
}

/** Replaces some adapters of the installed platform (tests). */
export function overridePlatform(parts: Partial<Platform>): Platform {
  current = { ...platform(), ...parts };
  return current;
}

// ---- Provider sign-in SDKs ----
import type { SignInSdks } from './ports';

let signIn: SignInSdks | null = null;
let signInFactory: (() => SignInSdks) | null = null;

/** The provider SDKs in use: installed ones, else the device plugins or the browser's stand-ins. */
export function signInSdks(): SignInSdks {
  if (signIn) return signIn;
  if (!signInFactory) throw new Error('No sign-in SDKs installed: call installSignInSdks first');
  signIn = signInFactory();
  return signIn;
}

/** Installs ready SDKs or a factory built at first use; null forgets them (tests). */
export function installSignInSdks(sdks: SignInSdks | (() => SignInSdks) | null): void {
  if (typeof sdks === 'function') {
    signInFactory = sdks;
    signIn = null;
  } else {
    signIn = sdks;
  }
}
// ---- end provider sign-in SDKs ----
