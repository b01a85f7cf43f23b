// What the analytics collector keeps per installation: events in arrival order, user ids and
// properties, logins, attribution data and crash reports.
export type Json = Record<string, unknown>;

/**
 * Null in the scalar fields means nothing has been reported yet, which keeps an unset collection
 * switch distinct from one set to false.
 */
export interface PlatformRecord {
  projectId: string | null;
  analyticsCollection: boolean | null;
  crashCollection: boolean | null;
  events: Array<{ name: string; parameters: Json }>;
  userId: string | null;
  userProperties: Record<string, string>;
  logins: string[];
  signUps: string[];
  crashReports: Array<{ message: string; stack: string; context: string | null }>;
}

export interface ProductRecord {
  appId: string | null;
  events: Array<{ name: string; properties: Json; superProperties: Json }>;
  /** The account id of each login, in order. */
  accountIds: string[];
  userProperties: Json;
  autoTrack: string[];
}

export interface AttributionRecord {
  options: Json | null;
  /** Every hand-over, in order. */
  additionalData: Json[];
  /**
   * Stays null until a start is recorded, then tells which of the two callbacks came with it.
   */
  started: { onInstallConversionData: boolean; onDeepLinking: boolean } | null;
}

export interface InstallationRecord {
  platform: PlatformRecord;
  product: ProductRecord;
  attribution: AttributionRecord;
}

/**
 * Builds new arrays and objects on each call. A shared constant would let one installation's
 * events show up in another's record.
 */
function emptyRecord(): InstallationRecord {
  return {
    platform: {
      projectId: null,
      analyticsCollection: null,
      crashCollection: null,
      events: [],
      userId: null,
      userProperties: {},
      logins: [],
      signUps: [],
      crashReports: [],
    },
    product: { appId: null, events: [], accountIds: [], userProperties: {}, autoTrack: [] },
    attribution: { options: null, additionalData: [], started: null },
  };
}

export class AnalyticsStore {
  readonly installations = new Map<string, InstallationRecord>();
  /** Batches refused as malformed. */
  malformedBatches = 0;

  /**
   * Returns the stored record itself, so callers add events by changing it in place. Asking for an
   * unknown id also creates its entry, so even a plain read makes `installations` grow.
   */
  installation(id: string): InstallationRecord {
    let record = this.installations.get(id);
    if (!record) {
      record = emptyRecord();
      this.installations.set(id, record);
    }
    return record;
  }

  /**
   * Drops the records from the map without emptying them. A record fetched earlier keeps its old
   * contents and is no longer connected to the store, so fetch it again after a reset.
   */
  reset(): void {
    this.installations.clear();
    this.malformedBatches = 0;
  }
}
