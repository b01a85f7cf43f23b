// The analytics and crash-report platform the launcher starts after the privacy gate: one of the
// analytics SDK layers (src/platform), reached here by the launcher and its event provider.
import { analyticsSdks, installAnalyticsSdks, type AnalyticsPlatform } from '../platform';

export type { AnalyticsPlatform } from '../platform';
export { MemoryAnalyticsPlatform } from '../platform/memory';

export function analyticsPlatform(): AnalyticsPlatform {
  return analyticsSdks().platform;
}

/** Installs another platform layer (a fresh fake in tests). */
export function installAnalyticsPlatform(next: AnalyticsPlatform): void {
  installAnalyticsSdks({ platform: next });
}
