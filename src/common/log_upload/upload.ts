// The log upload run: ask the log service which days it wants, zip and upload each plan's days,
// report each archive's address back. One run at a time; nothing is kept between runs.
import { AppPlatform } from '../../platform/app_platform';
import { GlobalConfig } from '../constants/global_config';
import { InterfaceApi } from '../http/interface';
import { ParamUtil } from '../utils/param_util';
import { platform } from '../../platform';
import { NetworkingSettings } from '../../settings';
import { logFileSystem, type LogFileSystem } from '../../platform/log_file_system';
import { redactedJson } from '../../platform/redact';
import { QMXLog, SLog, Xlog } from '../../xlog/src/xlog';
import { CheckUploadResult, DeviceInfo, type OSSToken } from './entity';
import { Client, ossObjectKey } from './oss';
import { base64Encode, errorText, nowMs, UploadHttp, utf8Bytes } from './util';
import { buildLogArchive } from './zip';

export const LOG_QUERY_PATH = '/sub_app_log/v1/query_upload_job';
export const LOG_UPDATE_PATH = '/sub_app_log/v1/update';
export const LOG_BUSINESS_TYPE = 11;
export const LOG_HPID = '6';
export const LOG_APP_NAME = 'Verbora';
export const LOG_CONTENT_TYPE = 'bin/cc2020';
/** Characters in front of every reply, not examined. */
const REPLY_PREFIX_LENGTH = 16;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes one failure line to the diagnostic log (the line is scrubbed of credentials). */
function logFailure(text: string): void {
  QMXLog.e(`log upload: ${text}`);
}

/** The request body: Base64 of the key followed by the cipher text of the JSON. */
export async function encodeLogBody(fields: Json): Promise<Uint8Array> {
  const cipher = await Xlog.aes128ecbEncrypt(JSON.stringify(fields));
  if (cipher === null) throw new Error('the log cipher gave no cipher text');
  return utf8Bytes(base64Encode(utf8Bytes(NetworkingSettings.logCipherKey + cipher)));
}

/** The reply body: skip 16 characters, decipher the rest, read the service envelope. */
export async function decodeLogReply(body: Uint8Array): Promise<Json> {
  const text = new TextDecoder().decode(body);
  const cipher = Array.from(text).slice(REPLY_PREFIX_LENGTH).join('');
  const plain = await Xlog.aes128ecbDecrypt(cipher);
  if (plain === null) throw new Error('the reply did not decipher');
  const json: unknown = JSON.parse(plain);
  if (!isObject(json) || !('status' in json) || !('data' in json)) {
    throw new Error('the reply is not a service envelope');
  }
  return json;
}

/** The operating system's version text of the device. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const details = await platform().device.details();
  return new DeviceInfo(details.osVersion ?? null);
}

export interface XLogUploadDeps {
  http?: UploadHttp;
  fs?: LogFileSystem;
}

export interface XLogUploadFields {
  host: string;
  userId: number;
  token: string;
  appVersion: string;
  osVersion: string;
  deviceId: string;
  ios: boolean;
}

export class XLogUpload {
  readonly host: string;
  readonly businessType = LOG_BUSINESS_TYPE;
  readonly hpid = LOG_HPID;
  readonly userId: number;
  readonly token: string;
  readonly appVersion: string;
  readonly appName = LOG_APP_NAME;
  readonly osVersion: string;
  readonly deviceId: string;
  /** 0 on iOS, 1 otherwise. */
  readonly osType: number;
  private readonly ios: boolean;
  private readonly http: UploadHttp;
  private readonly fs: LogFileSystem;

  constructor(fields: XLogUploadFields, deps: XLogUploadDeps = {}) {
    this.host = fields.host;
    this.userId = fields.userId;
    this.token = fields.token;
    this.appVersion = fields.appVersion;
    this.osVersion = fields.osVersion;
    this.deviceId = fields.deviceId;
    this.ios = fields.ios;
    this.osType = fields.ios ? 0 : 1;
    this.http = deps.http ?? new UploadHttp();
    this.fs = deps.fs ?? logFileSystem();
  }

  /** A client for the present session: its user, token, app version and device. */
  static fromSession(userId: number, device: DeviceInfo, deps: XLogUploadDeps = {}): XLogUpload {
    const session = ParamUtil.instance;
    return new XLogUpload(
      {
        host: InterfaceApi.getLogHost(),
        userId,
        token: session.token ?? '',
        appVersion: session.packageInfo?.version ?? '',
        osVersion: device.version ?? '',
        deviceId: GlobalConfig.deviceId ?? '',
        ios: AppPlatform.isIOS,
      },
      deps,
    );
  }

  /** The user of the session, or the guest id when none is held. */
  static currentUserId(): number {
    return ParamUtil.instance.loginUser?.user_id ?? GlobalConfig.touristModeUid;
  }

  private headers(): Record<string, string> {
    return {
      'x-qv-os': this.ios ? 'ios' : 'android',
      'x-qv-version': this.appVersion,
      'x-qv-uid': String(this.userId),
      'x-qv-token': this.token,
      'x-qv-bid': String(this.businessType),
      'x-qv-hpid': this.hpid,
      'content-type': LOG_CONTENT_TYPE,
      Authorization: this.token,
    };
  }

  private url(path: string): string {
    const base = this.host.endsWith('/') ? this.host.slice(0, -1) : this.host;
    return base + path;
  }

  private timestamp(): number {
    return Math.trunc(nowMs() / 1000);
  }

  /** One log-service exchange; null when the service did not answer HTTP 200. */
  private async exchange(path: string, fields: Json): Promise<Json | null> {
    const reply = await this.http.send({
      method: 'POST',
      url: this.url(path),
      headers: this.headers(),
      body: await encodeLogBody(fields),
    });
    if (reply.status !== 200) {
      logFailure(`${path} answered HTTP ${reply.status}`);
      return null;
    }
    const decoded = await decodeLogReply(reply.body);
    SLog.p(`请求成功->${redactedJson(decoded)}`);
    return decoded;
  }

  /** Asks whether logs are wanted; null on any failure. */
  async checkShouldUploadLog(): Promise<CheckUploadResult | null> {
    const fields: Json = {
      os_type: this.osType,
      app_name: this.appName,
      user_id: this.userId,
      device_id: this.deviceId,
      app_version: this.appVersion,
      os_version: this.osVersion,
      business_type: this.businessType,
      timestamp: this.timestamp(),
    };
    SLog.p('查询是否需要上传日志');
    const shown = { ...this.headers() } as Json;
    delete shown['x-qv-token'];
    delete shown.Authorization;
    SLog.p(`请求头:${JSON.stringify(shown)}`);
    SLog.p(`请求参数:${JSON.stringify(fields)}`);
    try {
      const reply = await this.exchange(LOG_QUERY_PATH, fields);
      if (reply === null) return null;
      if (reply.status !== 0) {
        logFailure(`the query answered status ${String(reply.status)}`);
        return null;
      }
      return CheckUploadResult.fromJson(reply.data);
    } catch (error) {
      SLog.p(`查询是否需要上传日志接口失败->${errorText(error)}`);
      logFailure(`the query failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Zips the plan's days and uploads the archive: its address, "" when the range held no log,
   * null when the upload failed. The archive file is always removed afterwards.
   */
  async uploadToOss(endAt: number, token: OSSToken, startAt: number): Promise<string | null> {
    let archive: string | null = null;
    try {
      await Xlog.flush();
      const directory = await Xlog.logDirectory();
      if (!directory) throw new Error('the native log named no directory');
      // A range without day folders is reported as ""; an archive that failed is a failed plan.
      archive = await buildLogArchive(directory, startAt * 1000, endAt * 1000, String(this.userId), this.fs);
      if (archive === null) return '';

      const client = Client.fromToken(token);
      const bytes = await this.fs.readFile(archive);
      const request = client.putObject(bytes, token.bucket, ossObjectKey(archive));
      const reply = await this.http.send({
        method: 'PUT',
        url: request.Url,
        headers: request.headers,
        body: request.fileData,
      });
      SLog.p('删掉压缩文件');
      if (reply.status !== 200) {
        logFailure(`the storage answered HTTP ${reply.status} for the logs of ${startAt}..${endAt}`);
        return null;
      }
      SLog.p(`上传OSS成功->${request.url}`);
      return request.url;
    } catch (error) {
      SLog.p(errorText(error));
      logFailure(`the logs of ${startAt}..${endAt} were not uploaded: ${errorText(error)}`);
      return null;
    } finally {
      if (archive !== null) await this.fs.remove(archive).catch(() => {});
    }
  }

  /** Reports a plan's archive address; true only when the service answered status 0. */
  async updateLogAfterUpload(lid: number, url: string): Promise<boolean> {
    const fields: Json = {
      os_type: this.osType,
      app_name: this.appName,
      user_id: this.userId,
      app_version: this.appVersion,
      os_version: this.osVersion,
      business_type: this.businessType,
      timestamp: this.timestamp(),
      log_plans: [{ lid, url }],
    };
    SLog.p('更新服务端日志记录');
    try {
      const reply = await this.exchange(LOG_UPDATE_PATH, fields);
      if (reply === null) return false;
      if (reply.status !== 0) {
        logFailure(`the update of plan ${lid} answered status ${String(reply.status)}`);
        return false;
      }
      return true;
    } catch (error) {
      SLog.p(`更新服务端日志记录接口失败->${errorText(error)}`);
      logFailure(`the update of plan ${lid} failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The run: the query, then every plan in turn. Never rejects. */
  async autoCheckAndUpload(): Promise<void> {
    const result = await this.checkShouldUploadLog();
    if (result === null || result.need_upload !== true || result.log_plans === null || result.oss_token === null) return;
    for (const [index, plan] of result.log_plans.entries()) {
      if (plan.lid === null || plan.start_at === null || plan.end_at === null) {
        logFailure(`log plan ${plan.lid ?? `#${index}`} skipped: it lacks "lid", "start_at" or "end_at"`);
        continue;
      }
      const url = await this.uploadToOss(plan.end_at, result.oss_token, plan.start_at);
      if (url === null) {
        SLog.p('上传OSS失败');
        continue;
      }
      const updated = await this.updateLogAfterUpload(plan.lid, url);
      SLog.p(updated ? '更新后台日志记录成功' : '更新后台日志记录失败,下次会重试');
    }
  }
}

let running: Promise<void> | null = null;

/**
 * Starts one upload run and resolves once it has started (not when it ends). While a run is
 * under way another start does nothing: both would work on the same archive names. A failure
 * to read the device information rejects, before anything is sent.
 */
export function startLogUpload(deps: XLogUploadDeps = {}): Promise<void> {
  if (running) {
    SLog.p('a log upload is already running');
    return Promise.resolve();
  }
  let started!: () => void;
  let failed!: (error: unknown) => void;
  const whenStarted = new Promise<void>((resolve, reject) => {
    started = resolve;
    failed = reject;
  });
  running = (async () => {
    let upload: XLogUpload;
    try {
      const userId = XLogUpload.currentUserId();
      upload = XLogUpload.fromSession(userId, await getDeviceInfo(), deps);
    } catch (error) {
      failed(error);
      return;
    }
    started();
    try {
      await upload.autoCheckAndUpload();
    } catch (error) {
      logFailure(`the run ended early: ${errorText(error)}`);
    }
  })().finally(() => {
    running = null;
  });
  return whenStarted;
}

/** The run under way, to wait for its end; null when none is. */
export function currentLogUpload(): Promise<void> | null {
  return running;
}
