// Strict readers for the JSON records the app receives and caches. A value of the wrong kind is an
// error (the caller decides what that means); an absent key and JSON null both read as null.

export type JsonObject = Record<string, unknown>;

/** A JSON value that does not have the shape a record expects. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; otherwise a shape error naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what}: expected an object, found ${kindOf(value)}`);
  return value;
}

export function readInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonShapeError(`"${key}": expected an integer, found ${kindOf(value)}`);
  }
  return value;
}

export function readString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}": expected a text, found ${kindOf(value)}`);
  return value;
}

/** A nested record, decoded only when the key holds a value. */
export function readRecord<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return fromJson(asJsonObject(value, `"${key}"`));
}

/** A list of records, built only when the key holds a value; every element must be an object. */
export function readRecordList<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}": expected an array, found ${kindOf(value)}`);
  return value.map((element, i) => fromJson(asJsonObject(element, `"${key}"[${i}]`)));
}

/** The data fields of a record class, each optional: what its constructor accepts. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
