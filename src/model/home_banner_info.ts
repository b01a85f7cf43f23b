/*
 * Reads the picture banners of two pages from JSON and writes them back. HomeBannerInfo decodes
 * each list element through Info.fromJson, so one element that is not an object, or one field of
 * the wrong kind, fails both lists together. The fields bear the same snake-case names as the JSON
 * keys.
 */
import { type FieldsOf, type JsonObject, readInt, readRecordList, readString } from './json_util';

/** One picture banner. */
export class Info {
  id: number | null = null;
  name: string | null = null;
  img_url: string | null = null;
  goto_link: string | null = null;
  /** How the link is followed, as the app's link dispatcher reads it. */
  goto_url_type: number | null = null;

  constructor(init: FieldsOf<Info> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Info {
    return new Info({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      img_url: readString(json, 'img_url'),
      goto_link: readString(json, 'goto_link'),
      goto_url_type: readInt(json, 'goto_url_type'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      img_url: this.img_url,
      goto_link: this.goto_link,
      goto_url_type: this.goto_url_type,
    };
  }
}

/** The banner lists of the home page and of the result page. */
export class HomeBannerInfo {
  /**
   * Null when the key is absent or null, and an empty list when the reply holds [].
   */
  home_page: Info[] | null = null;
  check_page: Info[] | null = null;

  constructor(init: FieldsOf<HomeBannerInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): HomeBannerInfo {
    return new HomeBannerInfo({
      home_page: readRecordList(json, 'home_page', Info.fromJson),
      check_page: readRecordList(json, 'check_page', Info.fromJson),
    });
  }

  toJson(): JsonObject {
    // A null list leaves no key, while an empty one is written as [], so both states survive a
    // round trip.
    const out: JsonObject = {};
    if (this.home_page !== null) out.home_page = this.home_page.map((i) => i.toJson());
    if (this.check_page !== null) out.check_page = this.check_page.map((i) => i.toJson());
    return out;
  }
}
