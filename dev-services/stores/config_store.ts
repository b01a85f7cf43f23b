// What the configuration service hands out: the main configuration and its business sections.
// Values that hold addresses are built for the origin the app reached the services on.

export type JsonObject = Record<string, unknown>;
/**
 * A section as a function of the origin. It runs again at each read, so one store can answer on
 * several origins, and the default builders return a new object each time that a caller may
 * change.
 */
type Builder = (origin: string) => JsonObject;

/** Version stamps of the business sections; a changed stamp makes the app fetch the section again. */
export const DEFAULT_STAMPS: Record<string, number> = {
  rewarded_advert: 1718000001,
  version_update: 1718000002,
  recommended_card: 1718000003,
  home_popup: 1718000004,
  banner: 1718000005,
};

/**
 * `as const` keeps the literal names, so `SectionName` is their union and `DEFAULT_SECTIONS` fails
 * to compile when a listed name has no builder. `DEFAULT_STAMPS` is keyed by plain strings, so a
 * new section's stamp has to be added there by hand.
 */
export const SECTION_NAMES = ['rewarded_advert', 'version_update', 'recommended_card', 'home_popup', 'banner'] as const;
export type SectionName = (typeof SECTION_NAMES)[number];

/** An opening-screen entry; not in the default configuration, tests put it in to reach that page. */
export function sampleInitScreen(origin: string): JsonObject {
  // One element for the `init_screen` list, not a whole configuration. Since `setQuerier` replaces
  // everything, a test has to pass the other keys it needs along with this entry.
  return {
    id: 31,
    config: {
      duration: 3,
      goto_url: `${origin}/pages/writing_challenge`,
      id: 3101,
      imgs: [{ height: 1920, url: `${origin}/static/opening/spring_1080x1920.svg`, width: 1080 }],
    },
    busi_id: 11,
  };
}

/**
 * Takes the stamps as an argument because they change at run time; `querierFor` passes the current
 * ones on each read, so a bump shows in the next `ts_conf`.
 */
function defaultQuerier(stamps: Record<string, number>): Builder {
  // `{keywords}` below has no dollar sign, so it goes out as literal text, while `${origin}` is
  // filled in here.
  return (origin) => ({
    init_screen: [],
    magic_wand: [
      {
        id: 21,
        config: {
          goto_url: `${origin}/tools/word_counter?text={keywords}`,
          home_url: `${origin}/tools/`,
          icon: `${origin}/static/tools/word_counter.svg`,
          id: 2101,
          name: 'Word counter',
          sort: 1,
        },
        busi_id: 11,
      },
      {
        id: 22,
        config: {
          goto_url: `${origin}/tools/punctuation_guide?text={keywords}`,
          home_url: `${origin}/tools/`,
          icon: `${origin}/static/tools/punctuation_guide.svg`,
          id: 2102,
          name: 'Punctuation guide',
          sort: 2,
        },
        busi_id: 11,
      },
    ],
    switch: {
      user_praise_guide: 1,
      user_praise_guide_tr_count: 3,
      user_praise_guide_ocr_count: 3,
      correction_feedback_guide_time: 86400,
      correction_feedback_guide: 1,
      study_recommend: 1,
      click_words_times: 3,
      query_ip_cn: '',
      query_ip_oversea: '',
      app_evaluation: 1,
      revised_page_banner: 1,
      market_evaluation_model: 1,
      max_ocr_times_total: 5,
      home_page_banner: 1,
    },
    ts_conf: { ...stamps },
    hosts: { web: `${origin}/web` },
  });
}

const DEFAULT_SECTIONS: Record<SectionName, Builder> = {
  // Takes no origin because it holds no addresses. The splash and home banner unit ids are
  // repeated in the ads end-to-end tests, which script fills by them, so change both together.
  rewarded_advert: () => ({
    init_screen: {
      ad_ids: [
        { id: 'tp_splash_verbora_01', type: 'tradplus_splash' },
        { id: 'tp_native_splash_verbora_01', type: 'tradplus_splicing' },
      ],
      id: 41,
      start_ts: 1704067200,
      first_position: null,
      interval: null,
      min_show_count: null,
    },
    home_advert: {
      ad_ids: [{ id: 'tp_banner_home_verbora_01', type: 'tradplus_banner' }],
      id: 42,
      start_ts: 1704067200,
      first_position: null,
      interval: null,
      min_show_count: null,
    },
    correct_history: {
      ad_ids: [{ id: 'tp_banner_history_verbora_01', type: 'tradplus_banner' }],
      id: 43,
      start_ts: 1704067200,
      first_position: 3,
      interval: 8,
      min_show_count: 2,
    },
  }),
  version_update: (origin) => ({
    id: 7,
    md5: 'c5a1f0e6b4d2c39e8f7a6b5c4d3e2f10',
    url: `${origin}/downloads/verbora-1.0.0.apk`,
    version: '1.0.0',
    version_number: 1,
  }),
  // The meaning of the two goto fields goes with `goto_url_type`: the cards of type 1 carry app
  // identifiers, the one of type 2 a page address. Translations are uneven on purpose of the
  // data's shape: card 52 has no `es` title and card 53 no language maps, so readers must accept
  // absent keys.
  recommended_card: (origin) => ({
    recommended_card: [
      {
        id: 51,
        image: `${origin}/static/cards/vocabulary.svg`,
        title: 'Word Builder',
        desc: 'Five new words a day, with examples',
        sort: 1,
        ios_goto_url: '1600000001',
        an_goto_url: 'com.quorvel.tavimo',
        goto_url_type: 1,
        title_mulit_lang: { id: '51', en: 'Word Builder', zh: '单词积累', zh_tw: '單詞積累', es: 'Constructor de palabras' },
        desc_mulit_lang: { id: '51', en: 'Five new words a day, with examples', zh: '每天五个新单词，附例句' },
      },
      {
        id: 52,
        image: `${origin}/static/cards/listening.svg`,
        title: 'Daily Listening',
        desc: 'Short stories read by native speakers',
        sort: 2,
        ios_goto_url: '1600000002',
        an_goto_url: 'com.quorvel.nestrio',
        goto_url_type: 1,
        title_mulit_lang: { id: '52', en: 'Daily Listening', zh: '每日听力' },
        desc_mulit_lang: { id: '52', en: 'Short stories read by native speakers', zh: '母语者朗读的短故事' },
      },
      {
        id: 53,
        image: `${origin}/static/cards/writing.svg`,
        title: 'Writing Tips',
        desc: 'How to write clear English emails',
        sort: 3,
        ios_goto_url: `${origin}/pages/writing_tips`,
        an_goto_url: `${origin}/pages/writing_tips`,
        goto_url_type: 2,
      },
    ],
  }),
  // The list sits under a key with the section's own name, so a replacement given to `setSection`
  // needs that wrapper too. Colours are six hexadecimal digits without a leading `#`.
  home_popup: (origin) => ({
    // One campaign whose window is over: listed as the service lists it, never shown.
    home_popup: [
      {
        id: 61,
        image: `${origin}/static/popups/new_year.svg`,
        btn_goto_url: `${origin}/pages/writing_challenge`,
        btn_background: '019A53',
        btn_text: 'Join now',
        btn_text_colour: 'FFFFFF',
        is_free_time: 0,
        start_ts: 1704067200,
        end_ts: 1704672000,
        frequency_type: 1,
        frequency_count: 1,
        pop_condition: 2,
        action_times: 0,
      },
    ],
  }),
  // Separate lists for two pages, with ids unique across both. Entries of type 0 link to pages on
  // the origin; the type 3 entry holds an in-app link that does not depend on it.
  banner: (origin) => ({
    home_page: [
      {
        id: 71,
        name: 'Writing challenge',
        img_url: `${origin}/static/banners/writing_challenge.svg`,
        goto_link: `${origin}/pages/writing_challenge`,
        goto_url_type: 0,
      },
      {
        id: 72,
        name: 'Writing tips',
        img_url: `${origin}/static/banners/writing_tips.svg`,
        goto_link: `${origin}/pages/writing_tips`,
        goto_url_type: 0,
      },
      {
        id: 74,
        name: 'Invite friends',
        img_url: `${origin}/static/banners/invite_friends.svg`,
        goto_link: 'hostkit://qm/home/setting/share?source=Home%20Banner%20Invite',
        goto_url_type: 3,
      },
    ],
    check_page: [
      {
        id: 73,
        name: 'Writing tips',
        img_url: `${origin}/static/banners/writing_tips.svg`,
        goto_link: `${origin}/pages/writing_tips`,
        goto_url_type: 0,
      },
    ],
  }),
};

export class ConfigStore {
  /**
   * A copy, so that `bumpStamp` never changes the shared defaults that `reset` goes back to.
   */
  private stamps: Record<string, number> = { ...DEFAULT_STAMPS };
  private querier: Builder | null = null;
  /**
   * Overrides by section name. A null entry counts the same as a missing one, and names outside
   * `SECTION_NAMES` are accepted, so a test can add a section.
   */
  private sections: Partial<Record<string, Builder | null>> = {};
  /** Bodies of the attribution reports the app posted, oldest first. */
  readonly branchReports: JsonObject[] = [];

  /** Replaces the main configuration; null brings the default back. */
  setQuerier(data: JsonObject | Builder | null): void {
    // Plain data is cloned at each read, not here: a reader cannot alter the stored object, but a
    // later change to the object passed in shows at the next read. Replaced data also brings its
    // own `ts_conf`, if any, so bumped stamps no longer appear.
    this.querier = data === null ? null : typeof data === 'function' ? data : () => structuredClone(data);
  }

  /** Replaces one business section's data; null brings the default back. */
  setSection(name: string, data: JsonObject | Builder | null): void {
    // Leaves the section's stamp as it is; call `bumpStamp` as well when the app should notice the
    // new data.
    this.sections[name] = data === null ? null : typeof data === 'function' ? data : () => structuredClone(data);
  }

  /** Moves a section's version stamp on, as the service does when the section's content changes. */
  bumpStamp(name: string): number {
    // `banner` goes from 1718000005 to 1718000006; a name without a stamp starts from 0, gets 1
    // and from then on appears in the default `ts_conf`.
    this.stamps[name] = (this.stamps[name] ?? 0) + 1;
    return this.stamps[name];
  }

  querierFor(origin: string): JsonObject {
    return (this.querier ?? defaultQuerier(this.stamps))(origin);
  }

  /** The section's data, or undefined for a section the service does not have. */
  sectionFor(name: string, origin: string): JsonObject | undefined {
    // An override wins over the default. The null left by `setSection(name, null)` is falsy and
    // falls through to the default builder.
    const custom = this.sections[name];
    if (custom) return custom(origin);
    const builder = (DEFAULT_SECTIONS as Record<string, Builder | undefined>)[name];
    return builder ? builder(origin) : undefined;
  }

  reset(): void {
    this.stamps = { ...DEFAULT_STAMPS };
    this.querier = null;
    this.sections = {};
    // Emptied in place because the field is readonly; whoever holds the array sees it emptied too.
    this.branchReports.length = 0;
  }
}
