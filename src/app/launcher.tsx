// Start-up of the app: the entry `main`, the package initialisation, the guarded error scope and
// the post-gate start of the analytics platform and the login module.
import { createRoot, type Root } from 'react-dom/client';
import { DefaultFirebaseConfig } from '../common/constants/default_firebase_config';
import { GlobalConfig } from './global_config_init';
import { DataTrack } from '../common/google_firebae/data_track';
import { SpHelper } from '../common/utils/sp_helper_base';
import { LoginSettings } from '../common/login/login_settings';
import { createDefaultPlatform, installPlatform, installSignInSdks, loadNativeAdapters, nativeSignInSdks, platform } from '../platform';
import { createStandInSignInSdks } from '../platform/web/stand_in_sign_in';
import { isNativePlatform } from '../platform/capacitor/native';
import { redactText } from '../platform/redact';
import { QMXLog } from '../xlog/src/xlog';
import { analyticsPlatform } from './analytics_platform';
import { installAppServices } from './app_wiring';
import { reportUncaught, runGuarded, stackOf } from '../common/utils/guarded_zone';
import { setupLogin } from './login_setup';
import { QMDataTrack } from './qm_data_track';
import { RootErrorBoundary } from './root_error_boundary';
import { exceptionText, ToolkitError, type ToolkitErrorDetails, type ToolkitErrorHook } from './toolkit_error';
import { VerboraApp } from './verbora_app';

/** The analytics and crash-report platform has been initialised (never set back). */
let isFirebaseInit = false;

export function firebaseInitialised(): boolean {
  return isFirebaseInit;
}

function errorText(error: unknown): string {
  return exceptionText(error);
}

/**
 * The guarded error scope's handler: stack line, then error line in the diagnostic log, the same
 * on the console, and a crash report once the platform is up. It returns normally.
 */
export function guardedErrorHandler(error: unknown, stack: string): void {
  QMXLog.e(stack);
  QMXLog.e(errorText(error));
  // The console copy is scrubbed like the log's: a device log can be read by others.
  console.error(redactText(stack));
  console.error(redactText(errorText(error)));
  if (isFirebaseInit) {
    analyticsPlatform()
      .recordError(error, stack)
      .catch(() => {
        /* a failed crash report must not loop back into this handler */
      });
  }
}

/** Global configuration, then the preferences facade. */
export async function initVerbora(appleSignInAvailable: boolean): Promise<boolean> {
  await GlobalConfig.init(appleSignInAvailable);
  await SpHelper.init();
  return true;
}

/** The app's toolkit error hook, chained in front of the one it replaced. */
function appToolkitErrorHook(previous: ToolkitErrorHook): ToolkitErrorHook {
  return async (details: ToolkitErrorDetails) => {
    if (isFirebaseInit) await analyticsPlatform().recordToolkitError(details);
    QMXLog.e(exceptionText(details.exception));
    await previous(details);
  };
}

/** The platform start, run once after the privacy gate. */
export async function _initializeHostkitFire(): Promise<void> {
  // Installed first, so toolkit errors are logged even if the platform start fails.
  const previous = ToolkitError.onError;
  ToolkitError.onError = appToolkitErrorHook(previous);
  const fire = analyticsPlatform();
  await fire.initializeApp(DefaultFirebaseConfig.platformOptions);
  DataTrack.trackProvider = new QMDataTrack();
  isFirebaseInit = true;
  DataTrack.setUserID(GlobalConfig.deviceId);
  fire.setAnalyticsCollectionEnabled(true).catch(reportUncaught);
  await fire.setCrashlyticsCollectionEnabled(!GlobalConfig.isDebug);
}

let onInitRan = false;

/** `VerboraApp.onInit`: the platform start and the login module, neither awaited. */
export function onInitPostGate(): void {
  if (onInitRan) return;
  onInitRan = true;
  _initializeHostkitFire().catch(reportUncaught);
  setupLogin().catch(reportUncaught);
}

function logStartFailure(step: string, error: unknown): void {
  const line = `start-up: ${step} failed: ${errorText(error)}`;
  try {
    QMXLog.e(line);
    QMXLog.e(stackOf(error));
  } catch {
    /* keep starting */
  }
  console.error(redactText(line));
}

export interface MainOptions {
  /** Element to mount in; the page's #root by default. */
  container?: HTMLElement;
  /** Installs the platform adapters; the device's or the browser's by default. Tests pass their own. */
  installAdapters?: () => void;
}

/**
 * The only entry of the process. A failing step before the root is mounted is logged and the
 * start goes on with what the step would give when nothing is stored: the root always mounts.
 */
export async function main(options: MainOptions = {}): Promise<Root | null> {
  // 1. Bindings: the platform adapters. Inside the shell its adapters' chunk is fetched first.
  if (!options.installAdapters && isNativePlatform()) await loadNativeAdapters();
  (options.installAdapters ?? (() => {
    installPlatform(() => createDefaultPlatform());
    // On a device the shell's plugins, in a browser the stand-in SDK layers.
    installSignInSdks(() => (isNativePlatform() ? nativeSignInSdks() : createStandInSignInSdks()));
  }))();
  try {
    installAppServices();
  } catch (error) {
    logStartFailure('feature wiring', error);
  }

  // 2. Sign in with Apple.
  let apple = false;
  try {
    apple = await LoginSettings.isAppleSignInAvailable();
  } catch (error) {
    logStartFailure('Sign in with Apple query', error);
  }

  // 3. Package initialisation.
  try {
    await initVerbora(apple);
  } catch (error) {
    logStartFailure('initVerbora', error);
  }

  // 4. The root inside the guarded scope.
  let root: Root | null = null;
  runGuarded(() => {
    const container = options.container ?? document.getElementById('root');
    if (!container) throw new Error('no #root element to mount the app in');
    // Render errors, caught by a boundary or not, go to the toolkit's error hook.
    const toHook = (error: unknown, info: { componentStack?: string }) =>
      ToolkitError.report({ exception: error, stack: stackOf(error), context: info.componentStack ?? null });
    root = createRoot(container, { onCaughtError: toHook, onUncaughtError: toHook });
    root.render(
      <RootErrorBoundary>
        <VerboraApp onInit={onInitPostGate} />
      </RootErrorBoundary>,
    );
  }, guardedErrorHandler);

  // 5. Light status bar until the root state switches it to dark.
  try {
    platform().systemUi.setOverlayStyle('light');
  } catch (error) {
    logStartFailure('status bar style', error);
  }
  return root;
}

/** Tests: the process state before any start. */
export function resetLauncherForTesting(): void {
  isFirebaseInit = false;
  onInitRan = false;
}
