/*
 * Turns the remote configuration's JSON into typed records and back. ConfigQuerier.fromJson hands
 * each section to its own class through readRecord or readRecordList, and those classes read their
 * fields with the strict readers, so one value of the wrong kind throws JsonShapeError and fails
 * the whole read. toJson walks the same tree the other way. Plain fields are written even when
 * null, while a null nested record or list loses its key; both forms read back as null. Keys that
 * no class knows are dropped on reading.
 */
import {
  type FieldsOf,
  type JsonObject,
  readInt,
  readRecord,
  readRecordList,
  readString,
} from './json_util';

/** One picture of an opening-screen entry. */
export class Imgs {
  height: number | null = null;
  url: string | null = null;
  width: number | null = null;

  constructor(init: FieldsOf<Imgs> = {}) {
    // The field initialisers have already run here, so a key missing from init keeps its null. A
    // key present with the value undefined would overwrite that null, because Object.assign copies
    // it.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Imgs {
    // readInt accepts whole numbers only: a height of 10.5 or "10" throws instead of being rounded
    // or converted.
    return new Imgs({ height: readInt(json, 'height'), url: readString(json, 'url'), width: readInt(json, 'width') });
  }

  toJson(): JsonObject {
    return { height: this.height, url: this.url, width: this.width };
  }
}

/** What an opening screen shows, for how long, and where a tap leads. */
export class ConfigInit {
  duration: number | null = null;
  gotoUrl: string | null = null;
  id: number | null = null;
  imgs: Imgs[] | null = null;

  constructor(init: FieldsOf<ConfigInit> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ConfigInit {
    return new ConfigInit({
      duration: readInt(json, 'duration'),
      gotoUrl: readString(json, 'goto_url'),
      id: readInt(json, 'id'),
      imgs: readRecordList(json, 'imgs', Imgs.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { duration: this.duration, goto_url: this.gotoUrl, id: this.id };
    // Only null drops the key; an empty list is written as [] and so stays distinct from an absent
    // one after a round trip.
    if (this.imgs !== null) out.imgs = this.imgs.map((i) => i.toJson());
    return out;
  }
}

/** An entry of a business section: its id, its own settings and the business it belongs to. */
abstract class BusinessEntry<C extends { toJson(): JsonObject }> {
  id: number | null = null;
  /**
   * Null when the key is absent or null. An empty object still gives a record, with its own fields
   * all null.
   */
  config: C | null = null;
  busiId: number | null = null;

  /**
   * Reads the three shared fields and leaves the type of config to the decoder the subclass passes
   * in. It returns a plain object because an abstract class cannot be instantiated; the subclass
   * feeds that object to its own constructor. The method has its own C since static members cannot
   * use the class's type parameter.
   */
  protected static readFields<C>(json: JsonObject, readConfig: (json: JsonObject) => C) {
    return {
      id: readInt(json, 'id'),
      config: readRecord(json, 'config', readConfig),
      busiId: readInt(json, 'busi_id'),
    };
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.config !== null) out.config = this.config.toJson();
    // Set after config so that the keys come out as id, config, busi_id. With config null, an
    // entry with id 3 and busiId 4 gives { id: 3, busi_id: 4 }.
    out.busi_id = this.busiId;
    return out;
  }
}

/** One opening-screen entry. */
export class InitScreen extends BusinessEntry<ConfigInit> {
  constructor(init: FieldsOf<InitScreen> = {}) {
    // The base class sets its fields to null during this call, so the values from init have to be
    // assigned afterwards.
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): InitScreen {
    return new InitScreen(BusinessEntry.readFields(json, ConfigInit.fromJson));
  }
}

/** A web tool offered on the result page. */
export class ConfigMagic {
  gotoUrl: string | null = null;
  homeUrl: string | null = null;
  icon: string | null = null;
  id: number | null = null;
  name: string | null = null;
  sort: number | null = null;

  constructor(init: FieldsOf<ConfigMagic> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ConfigMagic {
    return new ConfigMagic({
      gotoUrl: readString(json, 'goto_url'),
      homeUrl: readString(json, 'home_url'),
      icon: readString(json, 'icon'),
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      sort: readInt(json, 'sort'),
    });
  }

  toJson(): JsonObject {
    return {
      goto_url: this.gotoUrl,
      home_url: this.homeUrl,
      icon: this.icon,
      id: this.id,
      name: this.name,
      sort: this.sort,
    };
  }
}

/** One web-tool entry. */
export class MagicWand extends BusinessEntry<ConfigMagic> {
  constructor(init: FieldsOf<MagicWand> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MagicWand {
    return new MagicWand(BusinessEntry.readFields(json, ConfigMagic.fromJson));
  }
}

/** Feature switches and thresholds. */
export class Switch {
  userPraiseGuide: number | null = null;
  userPraiseGuideTrCount: number | null = null;
  userPraiseGuideOcrCount: number | null = null;
  correctionFeedbackGuideTime: number | null = null;
  correctionFeedbackGuide: number | null = null;
  studyRecommend: number | null = null;
  clickWordsTimes: number | null = null;
  /**
   * Read as text, unlike the integer switches around it: a number under this key fails the read,
   * and '' is kept apart from null.
   */
  queryIpCn: string | null = null;
  queryIpOversea: string | null = null;
  appEvaluation: number | null = null;
  revisedPageBanner: number | null = null;
  marketEvaluationModel: number | null = null;
  maxOcrTimesTotal: number | null = null;
  /** 1 shows the home page's banner carousel. */
  homePageBanner: number | null = null;

  constructor(init: FieldsOf<Switch> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Switch {
    return new Switch({
      userPraiseGuide: readInt(json, 'user_praise_guide'),
      userPraiseGuideTrCount: readInt(json, 'user_praise_guide_tr_count'),
      userPraiseGuideOcrCount: readInt(json, 'user_praise_guide_ocr_count'),
      correctionFeedbackGuideTime: readInt(json, 'correction_feedback_guide_time'),
      correctionFeedbackGuide: readInt(json, 'correction_feedback_guide'),
      studyRecommend: readInt(json, 'study_recommend'),
      clickWordsTimes: readInt(json, 'click_words_times'),
      queryIpCn: readString(json, 'query_ip_cn'),
      queryIpOversea: readString(json, 'query_ip_oversea'),
      appEvaluation: readInt(json, 'app_evaluation'),
      revisedPageBanner: readInt(json, 'revised_page_banner'),
      marketEvaluationModel: readInt(json, 'market_evaluation_model'),
      maxOcrTimesTotal: readInt(json, 'max_ocr_times_total'),
      homePageBanner: readInt(json, 'home_page_banner'),
    });
  }

  /**
   * Writes all 14 keys, nulls included. A new switch needs its field, its line in fromJson and its
   * line here; without any one of them the value does not survive a round trip.
   */
  toJson(): JsonObject {
    return {
      user_praise_guide: this.userPraiseGuide,
      user_praise_guide_tr_count: this.userPraiseGuideTrCount,
      user_praise_guide_ocr_count: this.userPraiseGuideOcrCount,
      correction_feedback_guide_time: this.correctionFeedbackGuideTime,
      correction_feedback_guide: this.correctionFeedbackGuide,
      study_recommend: this.studyRecommend,
      click_words_times: this.clickWordsTimes,
      query_ip_cn: this.queryIpCn,
      query_ip_oversea: this.queryIpOversea,
      app_evaluation: this.appEvaluation,
      revised_page_banner: this.revisedPageBanner,
      market_evaluation_model: this.marketEvaluationModel,
      max_ocr_times_total: this.maxOcrTimesTotal,
      home_page_banner: this.homePageBanner,
    };
  }
}

/** Version stamps of the configuration service's business sections. */
export class TsConf {
  rewardedAdvert: number | null = null;
  versionUpdate: number | null = null;
  recommendedCard: number | null = null;
  homePopup: number | null = null;
  banner: number | null = null;

  constructor(init: FieldsOf<TsConf> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TsConf {
    return new TsConf({
      rewardedAdvert: readInt(json, 'rewarded_advert'),
      versionUpdate: readInt(json, 'version_update'),
      recommendedCard: readInt(json, 'recommended_card'),
      homePopup: readInt(json, 'home_popup'),
      banner: readInt(json, 'banner'),
    });
  }

  /**
   * Nulls are written too, so a section that arrived as {} reads back as a TsConf with five nulls,
   * not as a null section.
   */
  toJson(): JsonObject {
    return {
      rewarded_advert: this.rewardedAdvert,
      version_update: this.versionUpdate,
      recommended_card: this.recommendedCard,
      home_popup: this.homePopup,
      banner: this.banner,
    };
  }
}

/** Hosts named by the configuration. */
export class Hosts {
  web: string | null = null;

  constructor(init: FieldsOf<Hosts> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Hosts {
    return new Hosts({ web: readString(json, 'web') });
  }

  toJson(): JsonObject {
    return { web: this.web };
  }
}

/** The remote configuration. */
export class ConfigQuerier {
  initScreen: InitScreen[] | null = null;
  magicWand: MagicWand[] | null = null;
  /**
   * The JSON key is "switch", so the field's name and the key differ by more than the usual snake
   * case.
   */
  switchs: Switch | null = null;
  tsConf: TsConf | null = null;
  hosts: Hosts | null = null;

  constructor(init: FieldsOf<ConfigQuerier> = {}) {
    Object.assign(this, init);
  }

  /**
   * The nested fromJson functions are passed on detached from their classes. That works because
   * each one names its class instead of using this; a version relying on this would break here.
   */
  static fromJson(json: JsonObject): ConfigQuerier {
    return new ConfigQuerier({
      initScreen: readRecordList(json, 'init_screen', InitScreen.fromJson),
      magicWand: readRecordList(json, 'magic_wand', MagicWand.fromJson),
      switchs: readRecord(json, 'switch', Switch.fromJson),
      tsConf: readRecord(json, 'ts_conf', TsConf.fromJson),
      hosts: readRecord(json, 'hosts', Hosts.fromJson),
    });
  }

  toJson(): JsonObject {
    // Starts empty and gains a key per section that is not null, so a configuration without
    // sections becomes {}. A hosts section read from {} is still written, as { web: null }.
    const out: JsonObject = {};
    if (this.initScreen !== null) out.init_screen = this.initScreen.map((e) => e.toJson());
    if (this.magicWand !== null) out.magic_wand = this.magicWand.map((e) => e.toJson());
    if (this.switchs !== null) out.switch = this.switchs.toJson();
    if (this.tsConf !== null) out.ts_conf = this.tsConf.toJson();
    if (this.hosts !== null) out.hosts = this.hosts.toJson();
    return out;
  }
}
