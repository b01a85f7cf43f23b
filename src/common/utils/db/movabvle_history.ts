/*
 * Holds the shown-count record of one pop-up and converts it from and to a plain row object.
 * Reading is strict: fromJson passes each field through readInt, so a wrongly typed column fails
 * the whole record, while toJson copies the fields unchecked.
 */
import { type JsonObject, JsonShapeError } from '../../../model/json_util';

/**
 * A missing key and a null both give null. A text such as 'many' or a fraction such as 1.5 throws,
 * with the key named in the message.
 */
function readInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Outside the safe range Number() could round: 9007199254740991n is converted, 9007199254740992n
  // falls through to the throw.
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  throw new JsonShapeError(`"${key}": expected an integer, found ${value === null ? 'null' : typeof value}`);
}

/** How often one campaign pop-up was shown in its current counting window. */
export class MovabvleHistory {
  /** Start of the current counting window, ms. */
  time: number | null = null;
  frequencyCount: number | null = null;
  serverId: number | null = null;
  updateTime: number | null = null;
  installTime: number | null = null;
  delType: number | null = null;
  delTime: number | null = null;
  isDel: number | null = null;

  constructor(init: Partial<MovabvleHistory> = {}) {
    // Runs after the field initialisers, so keys left out of `init` stay null.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MovabvleHistory {
    return new MovabvleHistory({
      time: readInt(json, 'time'),
      frequencyCount: readInt(json, 'frequencyCount'),
      serverId: readInt(json, 'serverId'),
      installTime: readInt(json, 'installTime'),
      updateTime: readInt(json, 'updateTime'),
      delType: readInt(json, 'delType'),
      delTime: readInt(json, 'delTime'),
      isDel: readInt(json, 'isDel'),
    });
  }

  toJson(): JsonObject {
    return {
      time: this.time,
      frequencyCount: this.frequencyCount,
      serverId: this.serverId,
      updateTime: this.updateTime,
      installTime: this.installTime,
      delType: this.delType,
      delTime: this.delTime,
      isDel: this.isDel,
    };
  }
}
