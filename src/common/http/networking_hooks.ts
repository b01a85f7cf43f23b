// What the request interceptor needs from screens that are built elsewhere: a centred toast and
// the steps of the session-expiry sign-out that belong to the login module and the navigator.

/** Shows a centred toast (Utils.showCenterToast). */
export type ToastSink = (text: string) => void;

export interface SessionExpiryHooks {
  /** The login module's sign-out hook for the stored login source (-1 when none). */
  logoutProvider(loginSource: number): unknown;
  /** Whether the login page is the top route now. */
  isLoginPageOnTop(): boolean;
  /** Pushes the login page (NavigatorUtil.pushRouteLogin). */
  openLoginPage(): unknown;
}

const noSessionHooks: SessionExpiryHooks = {
  logoutProvider: () => undefined,
  isLoginPageOnTop: () => false,
  openLoginPage: () => undefined,
};

let toastSink: ToastSink | null = null;
let sessionHooks: SessionExpiryHooks = noSessionHooks;

export const NetworkingHooks = {
  /** Installs the toast of the UI; null removes it (toasts are then dropped). */
  registerToastSink(sink: ToastSink | null): void {
    toastSink = sink;
  },

  /** Installs the login-module and navigator steps; missing members do nothing. */
  registerSessionExpiryHooks(hooks: Partial<SessionExpiryHooks> | null): void {
    sessionHooks = { ...noSessionHooks, ...(hooks ?? {}) };
  },

  showToast(text: string): void {
    try {
      toastSink?.(text);
    } catch {
      // a failing toast never breaks the exchange that asked for it
    }
  },

  get session(): SessionExpiryHooks {
    return sessionHooks;
  },
};
