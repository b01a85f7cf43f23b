/** Body of a reply as the client hands it over: decoded JSON for JSON replies, text otherwise. */
export type ReplyBody = unknown;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One finished HTTP exchange, with the service envelope {"status","data","msg"} read out of it.
 * Only the client wrapper builds these.
 */
export class QVResponse {
  /** True exactly when the HTTP status was 200 or 201. */
  readonly success: boolean;
  /** Null on success; the status text for another 2xx status; the client's error description otherwise. */
  readonly message: string | null;
  readonly body: ReplyBody | null;
  readonly bodyMap: Record<string, unknown> | null;

  constructor(success: boolean, message: string | null, body: ReplyBody | null) {
    this.success = success;
    this.message = message;
    this.body = body;
    this.bodyMap = this._decodeData();
  }

  /** The envelope's integer "status"; -1 when there is no body or the value is not an integer. */
  get status(): number {
    const value = this.bodyMap?.['status'];
    return typeof value === 'number' && Number.isInteger(value) ? value : -1;
  }

  /** The envelope's "data"; null when there is no body or no such key. */
  get data(): unknown {
    if (this.bodyMap === null) return null;
    const value = this.bodyMap['data'];
    return value === undefined ? null : value;
  }

  /**
   * A text body that is a JSON object is the envelope; any other text (an IP-echo page, a list)
   * is carried as "data" and "msg". A body of another JSON kind is not an envelope at all.
   */
  private _decodeData(): Record<string, unknown> | null {
    const body = this.body;
    if (body === null || body === undefined) return null;
    if (typeof body === 'string') {
      try {
        const decoded: unknown = JSON.parse(body);
        if (isPlainObject(decoded)) return decoded;
      } catch {
        // not JSON: kept as text below
      }
      return { data: body, msg: body };
    }
    if (isPlainObject(body)) return body;
    throw new TypeError(`Reply body is not an envelope object (${Array.isArray(body) ? 'list' : typeof body})`);
  }
}
