import { platform } from '../../platform';

// Product-analytics wrapper. The SDK itself is not part of this build: `init` marks the
// instance as obtained, and events stay with DataTrack's in-memory recorder.

export class ThinkingAnalytics {
  private static _instance: ThinkingAnalytics | null = null;

  static get instance(): ThinkingAnalytics {
    ThinkingAnalytics._instance ??= new ThinkingAnalytics();
    return ThinkingAnalytics._instance;
  }

  /** The SDK instance; null until `init` has obtained it. */
  sdk: { readonly startedAt: number } | null = null;

  private constructor() {}

  async init(): Promise<void> {
    this.sdk ??= { startedAt: platform().clock.now() };
  }

  static resetForTesting(): void {
    ThinkingAnalytics._instance = null;
  }
}
