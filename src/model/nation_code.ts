import { type JsonObject, readString } from './json_util';

/** The login centre's view of the client's nation or region code. */
export class NationCode {
  nationCode: string | null;

  constructor(nationCode: string | null = null) {
    this.nationCode = nationCode;
  }

  static fromJson(json: JsonObject): NationCode {
    return new NationCode(readString(json, 'nation_code'));
  }

  toJson(): JsonObject {
    return { nation_code: this.nationCode };
  }
}
