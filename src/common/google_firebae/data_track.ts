// The one analytics sink of the app. Every event goes, in this order, to the diagnostic log, to
// product analytics and, once the analytics platform is up, to its provider. None of the three is
// awaited and none can fail the caller: an SDK's failure reaches the guarded error scope.
import { reportUncaught } from '../utils/guarded_zone';
import { QMXLog } from '../../xlog/src/xlog';
import { redactValue } from '../../platform/redact';
import { ParamUtil } from '../utils/param_util';
import { analyticsSdks } from '../../platform';
import type { AppClickType, EventName, EventParameters } from './event_table';
import { mapText } from './map_text';
import { ThinkingAnalytics } from './thinking_analytics';

/** The in-memory list keeps the latest events only, so a long session stays small. */
const RECORD_LIMIT = 1000;

export type TrackParameters = Record<string, unknown>;

/** The analytics platform's event provider, installed by the platform start. */
export interface DataTrackProvider {
  track(name: string, parameters?: TrackParameters | null): void;
  trackLogin(method: string): void;
  trackSignUp(method: string): void;
  setUserID(id: string | null): void;
  setUserProperties(properties: Record<string, unknown>): void;
}

export interface TrackedEvent {
  name: string;
  parameters: TrackParameters | null;
}

/** The login sources' names in "selectLoginMethod". */
const SELECT_LOGIN_METHODS: Record<number, string> = { 1: 'Quorvel', 2: 'Google', 3: 'Facebook', 4: 'WeChat', 5: 'Apple' };

/** Runs an SDK call that nobody awaits: a throw or a rejection goes to the guarded error scope. */
export function startUnawaited(call: () => Promise<unknown> | unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(reportUncaught);
  } catch (error) {
    reportUncaught(error);
  }
}

export class DataTrack {
  /** Set once by the platform start; null until then (events reach the log and product analytics). */
  static trackProvider: DataTrackProvider | null = null;

  /** The events the sink was handed, redacted, in order: kept in memory for tests and debugging (bounded). */
  static readonly recorded: TrackedEvent[] = [];

  static track<N extends EventName>(name: N, parameters?: EventParameters<N> | null): void {
    // Credentials never reach a log line or an analytics event.
    const params = parameters == null ? null : (redactValue(parameters) as TrackParameters);
    try {
      QMXLog.i(`data-report ${name} ${mapText(params)}`);
    } catch {
      /* logging never fails the caller */
    }
    DataTrack.recorded.push({ name, parameters: params });
    if (DataTrack.recorded.length > RECORD_LIMIT) DataTrack.recorded.splice(0, DataTrack.recorded.length - RECORD_LIMIT);
    startUnawaited(() => ThinkingAnalytics.setTrack(name, params));
    const provider = DataTrack.trackProvider;
    if (provider) startUnawaited(() => provider.track(name, params));
  }

  static trackActionType(actionType: string): void {
    DataTrack.track('privacyPolicyPopupAction', { action_type: actionType });
  }

  static trackAppClick(clickType: AppClickType): void {
    DataTrack.track('appClick', { is_login: ParamUtil.instance.isLogin === true, click_type: clickType });
  }

  /** "selectLoginMethod" for a login source code (1 to 5). */
  static setSelectLoginMethod(source: number | null | undefined): void {
    DataTrack.track('selectLoginMethod', { method: (source != null && SELECT_LOGIN_METHODS[source]) || '' });
  }

  static trackCorrection(
    sentenceNumber: number,
    explainNumber: number,
    wrongSentenceNumber: number,
    advancedSentenceNumber: number,
    isExplain: boolean,
    result: number,
  ): void {
    DataTrack.track('correction', {
      is_login: ParamUtil.instance.isLogin === true,
      result,
      status: 200,
      is_explain: isExplain,
      sentence_number: sentenceNumber,
      explain_number: explainNumber,
      wrong_sentence_number: wrongSentenceNumber,
      advanced_sentence_number: advancedSentenceNumber,
    });
  }

  static trackLogin(method: string): void {
    const provider = DataTrack.trackProvider;
    if (provider) startUnawaited(() => provider.trackLogin(method));
  }

  static trackSignUp(method: string): void {
    const provider = DataTrack.trackProvider;
    if (provider) startUnawaited(() => provider.trackSignUp(method));
  }

  /** The provider's user id; without one it goes to the analytics platform directly. */
  static setUserID(id: string | null): void {
    const provider = DataTrack.trackProvider;
    if (provider) startUnawaited(() => provider.setUserID(id));
    else startUnawaited(() => analyticsSdks().platform.setUserId(id));
  }

  static setUserProperties(properties: Record<string, unknown>): void {
    const provider = DataTrack.trackProvider;
    if (provider) startUnawaited(() => provider.setUserProperties(properties));
  }

  /** Tests: forget recorded events and the provider. */
  static resetForTesting(): void {
    DataTrack.recorded.length = 0;
    DataTrack.trackProvider = null;
  }
}
