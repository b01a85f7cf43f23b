/*
 * Carries the announced app version between its JSON form and an object, with null standing for an
 * absent value.
 */
import { type FieldsOf, type JsonObject, readInt, readString } from './json_util';

/** The newest version of the app as the configuration service announces it. */
export class UpdateInfo {
  id: number | null = null;
  md5: string | null = null;
  url: string | null = null;
  version: string | null = null;
  version_number: number | null = null;

  constructor(init: FieldsOf<UpdateInfo> = {}) {
    // Overrides the null defaults, which are already in place when the constructor body runs.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UpdateInfo {
    return new UpdateInfo({
      id: readInt(json, 'id'),
      md5: readString(json, 'md5'),
      url: readString(json, 'url'),
      version: readString(json, 'version'),
      version_number: readInt(json, 'version_number'),
    });
  }

  /**
   * Writes all five keys even when null, so a stored copy reads back as the same record.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      md5: this.md5,
      url: this.url,
      version: this.version,
      version_number: this.version_number,
    };
  }
}
