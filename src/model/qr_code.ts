// The login payload that the web version shows as a QR code.
import { isJsonObject, type JsonObject } from './json_util';

export class QrCode {
  code_id: number | null = null;
  /** Carried, not compared with the clock. */
  exp_time: number | null = null;
  client_lang: string | null = null;

  constructor(init: Partial<Pick<QrCode, 'code_id' | 'exp_time' | 'client_lang'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): QrCode {
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
    return new QrCode({
      code_id: int(json.code_id),
      exp_time: int(json.exp_time),
      client_lang: typeof json.client_lang === 'string' ? json.client_lang : null,
    });
  }

  toJson(): JsonObject {
    return { code_id: this.code_id, exp_time: this.exp_time, client_lang: this.client_lang };
  }

  /** Whether a scanned text looks like a login payload: it names one of the payload's keys. */
  static checkScanUrlOk(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return text.includes('code_id') || text.includes('exp_time') || text.includes('client_lang');
  }

  /**
   * The payload of a scanned text, or null when it is not a JSON object whose present keys have
   * their kinds (integer "code_id" and "exp_time", text "client_lang"). Absent keys read as null.
   */
  static decode(text: string): QrCode | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(value)) return null;
    const present = (key: string) => value[key] !== undefined && value[key] !== null;
    const isInt = (key: string) => typeof value[key] === 'number' && Number.isInteger(value[key]);
    if (present('code_id') && !isInt('code_id')) return null;
    if (present('exp_time') && !isInt('exp_time')) return null;
    if (present('client_lang') && typeof value.client_lang !== 'string') return null;
    return QrCode.fromJson(value);
  }
}
