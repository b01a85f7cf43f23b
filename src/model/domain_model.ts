/*
 * Carries the host directory's answer as six texts that may each be null, with fromJson and toJson
 * mirroring each other key by key. A value that is not a text throws JsonShapeError.
 */
import { type FieldsOf, type JsonObject, readString } from './json_util';

/** The host directory's answer: which hosts this client should use, and where it is. */
export class DomainModel {
  /**
   * Stored under the JSON key "default", so both directions have to keep this mapping by hand.
   */
  defaultHost: string | null = null;
  pay: string | null = null;
  log: string | null = null;
  product: string | null = null;
  areaCode: string | null = null;
  ip: string | null = null;

  constructor(init: FieldsOf<DomainModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DomainModel {
    return new DomainModel({
      defaultHost: readString(json, 'default'),
      pay: readString(json, 'pay'),
      log: readString(json, 'log'),
      product: readString(json, 'product'),
      areaCode: readString(json, 'area_code'),
      ip: readString(json, 'ip'),
    });
  }

  toJson(): JsonObject {
    return {
      default: this.defaultHost,
      pay: this.pay,
      log: this.log,
      product: this.product,
      area_code: this.areaCode,
      ip: this.ip,
    };
  }
}
