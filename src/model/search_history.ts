import { type JsonObject, JsonShapeError } from './json_util';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  return Array.isArray(value) ? 'array' : typeof value;
}

// Row values: integers may arrive as bigint from the database.
function readRowInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  throw new JsonShapeError(`"${key}": expected an integer, found ${kindOf(value)}`);
}

// A text of digits is stored as a number (numeric affinity of the column): read it back as text.
function readRowText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new JsonShapeError(`"${key}": expected a text, found ${kindOf(value)}`);
}

/** One row of the correction history. A row with time 0, text "" and num 0 is a list placeholder. */
export class SearchHistory {
  id: number | null = null;
  time: number | null = null;
  text: string | null = null;
  updateTime: number | null = null;
  userId: number | null = null;
  installTime: number | null = null;
  delType: number | null = null;
  delTime: number | null = null;
  isDel: number | null = null;
  num: number | null = null;
  /** Placeholder rows only: the ad index handed to the banner view. Never stored. */
  index: number | null = null;

  constructor(init: Partial<SearchHistory> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SearchHistory {
    return new SearchHistory({
      id: readRowInt(json, 'id'),
      time: readRowInt(json, 'time'),
      text: readRowText(json, 'text'),
      userId: readRowInt(json, 'userId'),
      installTime: readRowInt(json, 'installTime'),
      updateTime: readRowInt(json, 'updateTime'),
      delType: readRowInt(json, 'delType'),
      delTime: readRowInt(json, 'delTime'),
      isDel: readRowInt(json, 'isDel'),
      num: readRowInt(json, 'num'),
    });
  }

  toJson(): JsonObject {
    return {
      time: this.time,
      text: this.text,
      updateTime: this.updateTime,
      userId: this.userId,
      installTime: this.installTime,
      delType: this.delType,
      delTime: this.delTime,
      isDel: this.isDel,
      num: this.num,
    };
  }

  get checkNull(): boolean {
    return this.time === 0 && this.text === '' && this.num === 0;
  }
}
