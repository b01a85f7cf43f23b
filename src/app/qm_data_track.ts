// The launcher's event provider for the analytics platform.
import type { DataTrackProvider, TrackParameters } from '../common/google_firebae/data_track';
import { analyticsPlatform } from './analytics_platform';
import { reportUncaught } from '../common/utils/guarded_zone';

/**
 * Each method starts the platform call and returns without waiting for it; a promise that rejects
 * goes to reportUncaught, so the caller never has to handle a failed event.
 */
export class QMDataTrack implements DataTrackProvider {
  track(name: string, parameters?: TrackParameters | null): void {
    analyticsPlatform()
      .logEvent(name, parameters ?? {})
      .catch(reportUncaught);
  }

  trackLogin(method: string): void {
    analyticsPlatform().logLogin(method).catch(reportUncaught);
  }

  trackSignUp(method: string): void {
    analyticsPlatform().logSignUp(method).catch(reportUncaught);
  }

  setUserID(id: string | null): void {
    analyticsPlatform().setUserId(id).catch(reportUncaught);
  }

  /** One user property per entry with a value; entries without one are skipped. */
  setUserProperties(properties: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(properties)) {
      // Only null and undefined count as no value: 0 and false are sent, as '0' and 'false'.
      if (value === null || value === undefined) continue;
      // Each property is a call of its own, so one that rejects does not stop the rest.
      analyticsPlatform().setUserProperty(key, String(value)).catch(reportUncaught);
    }
  }
}
