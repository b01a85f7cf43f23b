// A fresh set of analytics fakes, with the wrappers over them back at their process start.
import { DataAppsFlyer } from '../common/google_firebae/data_apps_flyer';
import { DataReport } from '../common/google_firebae/data_report';
import { DataTrack } from '../common/google_firebae/data_track';
import { ThinkingAnalytics } from '../common/google_firebae/thinking_analytics';
import { installAnalyticsSdks } from '../platform';
import { createMemoryAnalyticsSdks, type MemoryAnalyticsSdks } from '../platform/memory';

export function freshAnalytics(): MemoryAnalyticsSdks {
  const sdks = createMemoryAnalyticsSdks();
  installAnalyticsSdks(sdks);
  DataTrack.resetForTesting();
  DataReport.resetForTesting();
  ThinkingAnalytics.resetForTesting();
  DataAppsFlyer.resetForTesting();
  return sdks;
}

/** Lets started, unawaited SDK calls run to their end. */
export const settleCalls = () => new Promise((resolve) => setTimeout(resolve, 0));
