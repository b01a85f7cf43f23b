// Records of the log upload: the device's system version and the log service's query reply.
import { LogUploadSettings } from '../../settings';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Strict readers: an absent or null key gives null, a value of another type is a bad reply.
function intOf(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function textOf(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function boolOf(json: Json, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

function objectOf(json: Json, key: string): Json | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

export class DeviceInfo {
  /** The operating system's version text ("14" on Android, "17.4" on iOS). */
  version: string | null;

  constructor(version: string | null = null) {
    this.version = version;
  }

  static fromJson(json: Json): DeviceInfo {
    return new DeviceInfo(textOf(json, 'version'));
  }

  toJson(): Json {
    return { version: this.version };
  }
}

/** Temporary object-storage credentials handed out with the log plans. */
export class OSSToken {
  access_key_id: string | null = null;
  access_key_secret: string | null = null;
  security_token: string | null = null;
  /** Must be present for an upload to start; its value is not used. */
  expiration: number | null = null;
  bucket: string = LogUploadSettings.defaultBucket;
  end_point: string | null = null;

  static fromJson(json: Json): OSSToken {
    const token = new OSSToken();
    token.access_key_id = textOf(json, 'access_key_id');
    token.access_key_secret = textOf(json, 'access_key_secret');
    token.security_token = textOf(json, 'security_token');
    token.expiration = intOf(json, 'expiration');
    token.bucket = textOf(json, 'bucket') ?? LogUploadSettings.defaultBucket;
    token.end_point = textOf(json, 'end_point');
    return token;
  }

  toJson(): Json {
    return {
      access_key_id: this.access_key_id,
      access_key_secret: this.access_key_secret,
      security_token: this.security_token,
      expiration: this.expiration,
      bucket: this.bucket,
      end_point: this.end_point,
    };
  }
}

/** One time range the log service wants: seconds since the epoch, both ends inclusive. */
export class LogPlan {
  lid: number | null = null;
  start_at: number | null = null;
  end_at: number | null = null;

  static fromJson(json: Json): LogPlan {
    const plan = new LogPlan();
    plan.lid = intOf(json, 'lid');
    plan.start_at = intOf(json, 'start_at');
    plan.end_at = intOf(json, 'end_at');
    return plan;
  }

  /** A plan can only be handled with all three fields. */
  get isComplete(): boolean {
    return this.lid !== null && this.start_at !== null && this.end_at !== null;
  }

  toJson(): Json {
    return { lid: this.lid, start_at: this.start_at, end_at: this.end_at };
  }
}

/** The "data" of the query reply. `fromJson` throws on a reply it cannot use. */
export class CheckUploadResult {
  need_upload: boolean | null = null;
  oss_token: OSSToken | null = null;
  log_plans: LogPlan[] | null = null;

  static fromJson(json: unknown): CheckUploadResult {
    if (!isObject(json)) throw new TypeError('"data" is not an object');
    const result = new CheckUploadResult();
    result.need_upload = boolOf(json, 'need_upload');
    if (result.need_upload !== true) return result;

    const token = objectOf(json, 'oss_token');
    const plans = json.log_plans;
    if (token === null) throw new TypeError('"oss_token" is missing');
    if (plans === undefined || plans === null) throw new TypeError('"log_plans" is missing');
    if (!Array.isArray(plans)) throw new TypeError('"log_plans" is not a list');
    result.oss_token = OSSToken.fromJson(token);
    result.log_plans = plans.map((plan, index) => {
      if (!isObject(plan)) throw new TypeError(`log plan ${index} is not an object`);
      return LogPlan.fromJson(plan);
    });
    return result;
  }

  toJson(): Json {
    return {
      need_upload: this.need_upload,
      oss_token: this.oss_token?.toJson() ?? null,
      log_plans: this.log_plans?.map((p) => p.toJson()) ?? null,
    };
  }
}
