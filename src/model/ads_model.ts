import { platform } from '../platform';
import { type FieldsOf, type JsonObject, readInt, readRecord, readRecordList, readString } from './json_util';

/** One ad unit of a placement. */
export class AdIds {
  id: string | null = null;
  /** For start-page units: "tradplus_splicing" marks a native unit, anything else a regular one. */
  type: string | null = null;

  constructor(init: FieldsOf<AdIds> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AdIds {
    return new AdIds({ id: readString(json, 'id'), type: readString(json, 'type') });
  }

  toJson(): JsonObject {
    return { id: this.id, type: this.type };
  }
}

/** One ad placement: its units in the order they are tried, and where banner rows go. */
export class AdsItem {
  ad_ids: AdIds[] | null = null;
  id: number | null = null;
  /** Seconds since the epoch from which the start-page placement may show. */
  start_ts: number | null = null;
  first_position: number | null = null;
  interval: number | null = null;
  min_show_count: number | null = null;

  constructor(init: FieldsOf<AdsItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AdsItem {
    return new AdsItem({
      ad_ids: readRecordList(json, 'ad_ids', AdIds.fromJson),
      id: readInt(json, 'id'),
      start_ts: readInt(json, 'start_ts'),
      first_position: readInt(json, 'first_position'),
      interval: readInt(json, 'interval'),
      min_show_count: readInt(json, 'min_show_count'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.ad_ids !== null) out.ad_ids = this.ad_ids.map((a) => a.toJson());
    out.id = this.id;
    out.start_ts = this.start_ts;
    out.first_position = this.first_position;
    out.interval = this.interval;
    out.min_show_count = this.min_show_count;
    return out;
  }

  /** Whether the start time is set and lies before the current second. */
  checkStartTs(): boolean {
    if (this.start_ts === null) return false;
    return this.start_ts < Math.floor(platform().clock.now() / 1000);
  }
}

/** The ads configuration: the three placements the app reads. */
export class AdsModel {
  init_screen: AdsItem | null = null;
  home_advert: AdsItem | null = null;
  correct_history: AdsItem | null = null;

  constructor(init: FieldsOf<AdsModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AdsModel {
    return new AdsModel({
      init_screen: readRecord(json, 'init_screen', AdsItem.fromJson),
      home_advert: readRecord(json, 'home_advert', AdsItem.fromJson),
      correct_history: readRecord(json, 'correct_history', AdsItem.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.init_screen !== null) out.init_screen = this.init_screen.toJson();
    if (this.home_advert !== null) out.home_advert = this.home_advert.toJson();
    if (this.correct_history !== null) out.correct_history = this.correct_history.toJson();
    return out;
  }
}
