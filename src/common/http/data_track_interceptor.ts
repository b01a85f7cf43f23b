// The one interceptor of the app's HTTP client: user agent, diagnostic log lines without
// credentials, the two analytics events, and the reactions to 401 and 429.
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { requestUri, type HttpError, type HttpRequestConfig, type HttpResponse } from '../../networking/base/http_client';
import type { NetworkingInterceptor } from '../../networking/base/networking_protocol';
import { describeFailure, failureKind, REPLY_HEAD_CHARS } from '../../networking/base/wire_networking';
import { platform } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';
import { describeErrorWithStack } from '../../platform/error_text';
import { loadOnce } from '../../platform/load_once';
import { maskedJson } from '../../platform/redact';
import { AppPlatform } from '../../platform/app_platform';
import { DataTrack } from '../google_firebae/data_track';
import { ParamUtil } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper_base';
import { NetworkingHooks } from './networking_hooks';

const DEFAULT_APP_VERSION = '1.0.0';

function privacyNoticePending(): boolean {
  try {
    return SpHelper.syncGetPrivacyServiceStatus();
  } catch {
    // Preferences not ready: count the notice as not yet accepted.
    return true;
  }
}

function fullUrl(config: HttpRequestConfig): string {
  try {
    return requestUri(config);
  } catch {
    return config.url ?? '';
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

/** Addresses inside a text lose their query and fragment: an event carries no request data. */
export function withoutAddressQueries(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1');
}

function finalUrlOf(response: HttpResponse): string {
  const request = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  return request?.res?.responseUrl || request?.responseURL || fullUrl(response.config);
}


/** Replies longer than this are logged as a summary with their opening only. */
export const FULL_BODY_LOG_CHARS = 16 * 1024;

/**
 * The reply's log text, credentials masked by key; the log scrubs the line's texts itself. A long
 * reply becomes a summary (size, status, path and its first REPLY_HEAD_CHARS characters), so a
 * large body is neither copied nor kept in the log.
 */
function replyLogText(response: HttpResponse, path: string): string {
  const body: unknown = response.data;
  const noted = response.config?.qvReplyText;
  const length = noted?.length ?? (typeof body === 'string' ? body.length : 0);
  if (length > FULL_BODY_LOG_CHARS) {
    const head = noted?.head ?? (typeof body === 'string' ? body.slice(0, REPLY_HEAD_CHARS) : '');
    return `body of ${length} characters, status ${response.status}, path ${path}, first ${head.length}: ${head}…`;
  }
  if (typeof body === 'string') return body;
  if (body === null || body === undefined) return String(body);
  return maskedJson(body);
}

let signOutRun: Promise<void> | null = null;
// The clean-up's steps come with the first 401; a failed fetch is tried again at the next one.
const loadSignOutSteps = loadOnce(() => import('./sign_out_steps'));

export class NetworkingDataTrackInterceptor implements NetworkingInterceptor {
  /** OS name, app version, device model and OS version; computed once after the notice was accepted. */
  userAgentBase: string | null = null;

  /** The user agent of the next request: "" while the privacy notice is pending. */
  async userAgent(): Promise<string> {
    if (privacyNoticePending()) return '';
    const session = ParamUtil.instance;
    const uid = session.loginUser?.user_id ?? 0;
    if (this.userAgentBase !== null) return `${this.userAgentBase};${uid}`;
    const os = AppPlatform.isIOS ? 'ios' : 'android';
    const version = session.packageInfo?.version ?? null;
    try {
      const device = await platform().device.details();
      const base = [os, version ?? DEFAULT_APP_VERSION, device.model, device.osVersion].join(';');
      // Kept only once the real version is known, so an early request does not fix "1.0.0" for good.
      if (version !== null) this.userAgentBase = base;
      return `${base};${uid}`;
    } catch {
      // No device part this time; the next request tries again.
      return `${os};${version ?? DEFAULT_APP_VERSION};;;${uid}`;
    }
  }

  markLog(word: string): void {
    QMXLog.i(`${'-'.repeat(14)}wire Interceptor ${word}${'-'.repeat(19)}`);
  }

  async onRequest(options: HttpRequestConfig): Promise<HttpRequestConfig> {
    if (!options.qvExternal) options.headers.set('user-agent', await this.userAgent());
    this.markLog('request');
    QMXLog.i(`header: ${maskedJson(options.headers.toJSON())}`);
    QMXLog.i(`${(options.method ?? 'get').toUpperCase()} ${fullUrl(options)}`);
    const data: unknown = options.data;
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      QMXLog.i(`formData: ${maskedJson(data)}`);
    } else if (data === undefined || data === null) {
      QMXLog.i(`parameters: ${maskedJson(options.params ?? {})}`);
    } else {
      QMXLog.i(`body: ${maskedJson(data)}`);
    }
    return options;
  }

  onResponse(response: HttpResponse): void {
    const url = finalUrlOf(response);
    this.markLog('response');
    const path = pathOf(url);
    QMXLog.i(url);
    QMXLog.i(replyLogText(response, path));
    DataTrack.track('VBAPIRequest', {
      error_code: response.status,
      api: path,
      error_tips: response.statusText ?? '',
    });
  }

  onError(error: HttpError): void {
    const url = error.config ? fullUrl(error.config) : '';
    this.markLog('error');
    QMXLog.e(describeErrorWithStack(error));
    DataTrack.track('VBErrorTips', {
      error_code: failureKind(error),
      api: pathOf(url),
      error_tips: withoutAddressQueries(describeFailure(error)),
    });
    // An outside service (an IP echo) knows nothing of the app's session: its 401 or 429 is only logged.
    if (error.config?.qvExternal) return;
    const status = error.response?.status ?? 0;
    if (status === 401) {
      QMXLog.i('登录失效: the access token is no longer accepted, opening the login page');
      void NetworkingDataTrackInterceptor.signOutAfterExpiry();
    } else if (status === 429) {
      NetworkingHooks.showToast(
        QuorvelLocalizations.message('Too many attempts, try again later', 'tooManyAttempts'),
      );
    }
  }

  /** The clean-up that is running now, if any. */
  static get signOutInProgress(): Promise<void> | null {
    return signOutRun;
  }

  /**
   * Clears the session after a 401 and opens the login page. One clean-up runs at a time: a 401
   * that arrives meanwhile joins the running one. Every step runs even when an earlier one failed.
   */
  static signOutAfterExpiry(): Promise<void> {
    if (signOutRun) return signOutRun;
    // The rejected token is not sent again by requests built from now on.
    ParamUtil.instance.token = null;
    signOutRun = loadSignOutSteps()
      .then(
        (steps) => steps.runSignOut(),
        (error: unknown) => {
          QMXLog.e(`sign-out after 401 failed: ${describeErrorWithStack(error)}`);
          NetworkingHooks.showToast(
            QuorvelLocalizations.message('Operation error. Please login again or change the login method.', 'operationError'),
          );
        },
      )
      .finally(() => {
        signOutRun = null;
      });
    return signOutRun;
  }
}
