// The analytics and crash-report platform the launcher starts after the privacy gate. No vendor
// SDK is part of this build: the in-memory platform keeps what it is given, so the start-up
// order and the reports can be checked, and nothing leaves the device.
import type { FirebaseOptions } from '../common/constants/default_firebase_config';
import type { ToolkitErrorDetails } from './toolkit_error';

export interface AnalyticsPlatform {
  initializeApp(options: FirebaseOptions): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** A toolkit (render) error. */
  recordToolkitError(details: ToolkitErrorDetails): Promise<void>;
  /** An uncaught error with its stack trace. */
  recordError(error: unknown, stack: string): Promise<void>;
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

export class MemoryAnalyticsPlatform implements AnalyticsPlatform {
  options: FirebaseOptions | null = null;
  analyticsEnabled: boolean | null = null;
  crashlyticsEnabled: boolean | null = null;
  userId: string | null = null;
  readonly events: { name: string; parameters: Record<string, unknown> }[] = [];
  readonly toolkitErrors: ToolkitErrorDetails[] = [];
  readonly errors: { error: unknown; stack: string }[] = [];
  /** Tests: makes `initializeApp` fail. */
  failInitWith: Error | null = null;

  private static readonly LIMIT = 500;

  async initializeApp(options: FirebaseOptions): Promise<void> {
    if (this.failInitWith) throw this.failInitWith;
    this.options = options;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.analyticsEnabled = enabled;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.crashlyticsEnabled = enabled;
  }

  async recordToolkitError(details: ToolkitErrorDetails): Promise<void> {
    this.keep(this.toolkitErrors, details);
  }

  async recordError(error: unknown, stack: string): Promise<void> {
    this.keep(this.errors, { error, stack });
  }

  async logEvent(name: string, parameters: Record<string, unknown>): Promise<void> {
    this.keep(this.events, { name, parameters });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  private keep<T>(list: T[], item: T): void {
    list.push(item);
    if (list.length > MemoryAnalyticsPlatform.LIMIT) list.shift();
  }
}

let current: AnalyticsPlatform = new MemoryAnalyticsPlatform();

export function analyticsPlatform(): AnalyticsPlatform {
  return current;
}

/** Installs another platform (a device SDK adapter, or a fresh one in tests). */
export function installAnalyticsPlatform(next: AnalyticsPlatform): void {
  current = next;
}
