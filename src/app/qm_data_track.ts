// The launcher's event provider for the analytics platform.
import type { DataTrackProvider, TrackParameters } from '../common/google_firebae/data_track';
import { analyticsPlatform } from './analytics_platform';
import { reportUncaught } from './guarded_zone';

export class QMDataTrack implements DataTrackProvider {
  track(name: string, parameters?: TrackParameters | null): void {
    analyticsPlatform()
      .logEvent(name, parameters ?? {})
      .catch(reportUncaught);
  }

  setUserID(id: string | null): void {
    analyticsPlatform().setUserId(id).catch(reportUncaught);
  }
}
