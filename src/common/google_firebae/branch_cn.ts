// Client of the second link service: one "install" or "open" report per start, answered with
// the link data of the link that brought the user, if any. It has an HTTP client of its own and
// sends none of the app's common headers.
import { platform } from '../../platform';
import { SecondLinkSettings } from '../../settings';
import { QMXLog } from '../../xlog/src/xlog';
import { AppPlatform } from '../../platform/app_platform';
import { SpHelper } from '../utils/sp_helper_base';

const INSTALLED_KEY = 'isInstalledAPP';
const EVENT_PATH = 'event/';
const TIMEOUT_MS = 10_000;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service's own HTTP client. */
export class _Network {
  private static _instance: _Network | null = null;
  readonly baseUrl: string;
  readonly headers: Record<string, string> = { 'content-type': 'application/json' };

  private constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  static get instance(): _Network {
    _Network._instance ??= new _Network(SecondLinkSettings.baseUrl);
    return _Network._instance;
  }

  init(): void {
    this.headers.Authorization = `Bearer ${SecondLinkSettings.accessToken}`;
  }

  /** Posts a JSON body to the event path; the decoded reply object, or null on any failure. */
  async post(body: JsonMap): Promise<JsonMap | null> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const clock = platform().clock;
    const timer = controller ? clock.setTimeout(() => controller.abort(), TIMEOUT_MS) : null;
    try {
      const response = await fetch(`${this.baseUrl}${EVENT_PATH}`, {
        method: 'POST',
        headers: this.headers,
        body: JSON.stringify(body),
        signal: controller?.signal,
      });
      if (!response.ok) {
        QMXLog.i(`link service: event answered HTTP ${response.status}`);
        return null;
      }
      const reply: unknown = await response.json();
      return isMap(reply) ? reply : null;
    } catch (error) {
      QMXLog.i(`link service: event failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /** Tests: a client for another address (the setting when none is given). */
  static resetForTesting(baseUrl?: string): void {
    _Network._instance = baseUrl === undefined ? null : new _Network(baseUrl);
  }
}

export class BranchCN {
  static _systemInfo: JsonMap | null = null;

  /** Reports this start; the link data of the reply (see the class comment) or null. */
  static async reportEvent(): Promise<JsonMap | null> {
    _Network.instance.init();
    await SpHelper.init();
    const store = SpHelper.prefs;
    let installed = false;
    try {
      installed = store?.read(INSTALLED_KEY, 'boolean') === true;
    } catch {
      installed = false;
    }
    let reply: JsonMap | null;
    if (installed) {
      reply = await BranchCN.openEvent();
    } else {
      store?.write(INSTALLED_KEY, 'boolean', true).catch((error: unknown) => {
        QMXLog.e(`link service: install flag not saved: ${error instanceof Error ? error.message : String(error)}`);
      });
      reply = await BranchCN.installEvent();
    }
    const linkData = reply?.link_data;
    if (!isMap(linkData)) return null;
    const campaign = linkData.campaign_data;
    if (!isMap(campaign)) return linkData;
    return { invite_id: linkData.stub_user, ...campaign };
  }

  static installEvent(): Promise<JsonMap | null> {
    return BranchCN._event('install');
  }

  static openEvent(): Promise<JsonMap | null> {
    return BranchCN._event('open');
  }

  static async _event(event: string): Promise<JsonMap | null> {
    BranchCN._systemInfo ??= await BranchCN._getSystemInfo();
    return _Network.instance.post({ project: SecondLinkSettings.projectKey, event, link_hash_id: null, ...BranchCN._systemInfo });
  }

  static async _getSystemInfo(): Promise<JsonMap> {
    const details = await platform().device.details();
    return {
      operating_system: AppPlatform.isIOS ? 'ios' : 'android',
      operating_system_version: details.osVersion ?? '',
      device_model: details.model ?? '',
    };
  }

  static resetForTesting(baseUrl?: string): void {
    BranchCN._systemInfo = null;
    _Network.resetForTesting(baseUrl);
  }
}
