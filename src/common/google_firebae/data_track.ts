// The one analytics sink of the app. Every event goes to the diagnostic log, to the
// product-analytics recorder and, once the analytics platform is up, to its provider.
import { QMXLog } from '../../xlog/src/xlog';
import { redactValue } from '../../xlog/src/redact';
import { ParamUtil } from '../utils/param_util';
import { mapText } from './map_text';

/** The recorder keeps the latest events only, so a long session does not grow without bound. */
const RECORD_LIMIT = 1000;

export type TrackParameters = Record<string, unknown>;

/** The analytics platform's event provider, installed by the platform start. */
export interface DataTrackProvider {
  track(name: string, parameters?: TrackParameters | null): void;
  setUserID(id: string | null): void;
  trackLogin?(method: string): void;
  trackSignUp?(method: string): void;
  setUserProperties?(properties: Record<string, unknown>): void;
}

export interface TrackedEvent {
  name: string;
  parameters: TrackParameters | null;
}

export class DataTrack {
  /** Set once by the platform start; null until then (events reach the log and the recorder). */
  static trackProvider: DataTrackProvider | null = null;

  /** Events as the product-analytics SDK would get them, in order (kept in memory). */
  static readonly recorded: TrackedEvent[] = [];

  /** The analytics user id set while no provider was installed. */
  static userId: string | null = null;

  static track(name: string, parameters?: TrackParameters | null): void {
    // Credentials never reach a log line or an analytics event.
    const params = parameters == null ? null : (redactValue(parameters) as TrackParameters);
    try {
      QMXLog.i(`data-report ${name} ${mapText(params)}`);
    } catch {
      /* logging never fails the caller */
    }
    DataTrack.recorded.push({ name, parameters: params });
    if (DataTrack.recorded.length > RECORD_LIMIT) DataTrack.recorded.splice(0, DataTrack.recorded.length - RECORD_LIMIT);
    const provider = DataTrack.trackProvider;
    if (provider) {
      try {
        provider.track(name, params);
      } catch (e) {
        DataTrack.reportProviderError(e);
      }
    }
  }

  static trackActionType(actionType: string): void {
    DataTrack.track('privacyPolicyPopupAction', { action_type: actionType });
  }

  static trackAppClick(clickType: string): void {
    DataTrack.track('appClick', { is_login: ParamUtil.instance.isLogin === true, click_type: clickType });
  }

  static setUserID(id: string | null): void {
    const provider = DataTrack.trackProvider;
    if (provider) {
      try {
        provider.setUserID(id);
      } catch (e) {
        DataTrack.reportProviderError(e);
      }
      return;
    }
    DataTrack.userId = id;
  }

  // ---- login road: provider choice, login and sign-up events, user properties ----

  static setSelectLoginMethod(source: number): void {
    const method = ({ 1: 'Quorvel', 2: 'Google', 3: 'Facebook', 4: 'WeChat', 5: 'Apple' } as Record<number, string>)[source] ?? '';
    DataTrack.track('selectLoginMethod', { method });
  }

  static trackLogin(method: string): void {
    DataTrack.forward((p) => p.trackLogin?.(method), 'login', { method });
  }

  static trackSignUp(method: string): void {
    DataTrack.forward((p) => p.trackSignUp?.(method), 'sign_up', { method });
  }

  static setUserProperties(properties: Record<string, unknown>): void {
    DataTrack.forward((p) => p.setUserProperties?.(properties), 'userProperties', properties);
  }

  /** The platform's own call when a provider is up; the log line and the recorder always. */
  private static forward(call: (provider: DataTrackProvider) => void, name: string, parameters: TrackParameters): void {
    const params = redactValue(parameters) as TrackParameters;
    try {
      QMXLog.i(`data-report ${name} ${mapText(params)}`);
    } catch {
      /* logging never fails the caller */
    }
    DataTrack.recorded.push({ name, parameters: params });
    const provider = DataTrack.trackProvider;
    if (!provider) return;
    try {
      call(provider);
    } catch (e) {
      DataTrack.reportProviderError(e);
    }
  }
  // ---- end login road ----

  /** Tests: forget recorded events, the provider and the user id. */
  static resetForTesting(): void {
    DataTrack.recorded.length = 0;
    DataTrack.trackProvider = null;
    DataTrack.userId = null;
  }

  private static reportProviderError(e: unknown): void {
    try {
      QMXLog.e(`data-report provider failed: ${e instanceof Error ? e.message : String(e)}`);
    } catch {
      /* ignore */
    }
  }
}
