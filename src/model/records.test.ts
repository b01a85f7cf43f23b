/*
 * Holds the model classes to one shared contract: reading a full record and writing it again gives
 * the same keys, values and order. A table pairs each class with a sample, and one test body runs
 * over all of them. Further groups cover absent keys, values of the wrong kind and the time window
 * of a popup entry. A new model joins the round trip by adding a row to the table.
 */
import { describe, expect, it } from 'vitest';
import { AdsModel } from './ads_model';
import { ConfigQuerier } from './config_querier';
import { DomainModel } from './domain_model';
import { HomeBannerInfo, Info } from './home_banner_info';
import { JsonShapeError, type JsonObject } from './json_util';
import { LoginRespUserInfo } from './login/login_resp_user_info';
import { Movable } from './movable';
import { MultilingualismString } from './multilingualism_string';
import { NationCode } from './nation_code';
import { RecommendedCard } from './recommended_card';
import { UpdateInfo } from './update_info';
import { UserInfo } from './user_info';

/**
 * Describes the static side of a model, so the classes themselves can sit in the table without a
 * common base class.
 */
interface RecordClass {
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

// Full records in the key order each model writes.
const samples: [string, RecordClass, JsonObject][] = [
  ['DomainModel', DomainModel, { default: 'https://api.example', pay: null, log: 'https://log.example', product: null, area_code: 'CN', ip: '1.2.3.4' }],
  ['NationCode', NationCode, { nation_code: 'TW' }],
  ['LoginRespUserInfo', LoginRespUserInfo, { user_id: 1234, head_img: 'https://img/1.png', nickname: 'Ann', sex: 1, nation_code: 'US', new_user: 0 }],
  ['UserInfo', UserInfo, { user_id: 7, nickname: 'B', head_url: null, sex: 0, os_type: 1, email: 'b@example.com', reg_ts: 1700000000, total_check_count: 12, new_user_duration: 604800 }],
  ['UpdateInfo', UpdateInfo, { id: 3, md5: 'abc', url: 'https://dl', version: '2.0.1', version_number: 245 }],
  ['Info', Info, { id: 1, name: 'Spring', img_url: 'https://img/b.png', goto_link: 'https://x', goto_url_type: 2 }],
  ['HomeBannerInfo', HomeBannerInfo, { home_page: [{ id: 1, name: null, img_url: null, goto_link: null, goto_url_type: null }], check_page: [] }],
  ['Movable', Movable, { id: 9, image: 'i', btn_goto_url: 'u', btn_background: '4D6EFF', btn_text: 'Go', btn_text_colour: 'ffffff', is_free_time: 0, start_ts: 1, end_ts: 2, frequency_type: 1, frequency_count: 2, pop_condition: 1, action_times: 3 }],
  ['RecommendedCard', RecommendedCard, {
    id: 1, image: 'i', title: 'T', desc: 'D', sort: 2, ios_goto_url: 'ios', an_goto_url: 'an', goto_url_type: 0,
    title_mulit_lang: new MultilingualismString({ en: 'Title', zhTw: '標題' }).toJson(),
  }],
  ['AdsModel', AdsModel, {
    init_screen: { ad_ids: [{ id: 'u1', type: 'tradplus_splicing' }], id: 5, start_ts: 100, first_position: null, interval: null, min_show_count: null },
    correct_history: { id: null, start_ts: null, first_position: 3, interval: 5, min_show_count: 2 },
  }],
  ['ConfigQuerier', ConfigQuerier, {
    init_screen: [{ id: 1, config: { duration: 3, goto_url: 'g', id: 2, imgs: [{ height: 10, url: 'u', width: 20 }] }, busi_id: 4 }],
    magic_wand: [{ id: 1, busi_id: 2 }],
    ts_conf: { rewarded_advert: 1, version_update: 2, recommended_card: 3, home_popup: 4, banner: 5 },
    hosts: { web: 'https://web.example' },
  }],
];

describe('records read back what they write', () => {
  it.each(samples)('%s', (_name, Model, json) => {
    // The sample is decoded and encoded before anything is compared, so a key dropped on either
    // side shows up as a difference.
    const out = Model.fromJson(json).toJson();
    expect(out).toEqual(json);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared
    // separately. This makes the order of the properties in each `toJson` part of the contract.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    // A stored copy decodes to the same record again.
    expect(Model.fromJson(JSON.parse(JSON.stringify(out))).toJson()).toEqual(json);
  });
});

// Absent input and written output are deliberately asymmetric here: a key may be missing when
// read, but these two models write it back as null.
describe('absent keys give null and a record writes every key it keeps', () => {
  it('LoginRespUserInfo and UserInfo', () => {
    expect(LoginRespUserInfo.fromJson({}).toJson()).toEqual({
      user_id: null, head_img: null, nickname: null, sex: null, nation_code: null, new_user: null,
    });
    // The unknown key `extra` is dropped because the model copies only the keys it names, and the
    // eight fields missing from the input still appear in the output.
    const keys = Object.keys(UserInfo.fromJson({ user_id: 1, extra: 'ignored' }).toJson());
    expect(keys).toEqual(['user_id', 'nickname', 'head_url', 'sex', 'os_type', 'email', 'reg_ts', 'total_check_count', 'new_user_duration']);
  });
});

describe('a value of the wrong kind is refused', () => {
  // Each case wraps its read in a function, so the error is thrown inside the assertion and not
  // while the table is being built.
  const cases: [string, () => unknown][] = [
    ['text for an integer', () => LoginRespUserInfo.fromJson({ user_id: '1234' })],
    ['fraction for an integer', () => UserInfo.fromJson({ reg_ts: 1.5 })],
    ['number for a text', () => DomainModel.fromJson({ default: 5 })],
    ['list element that is not an object', () => ConfigQuerier.fromJson({ init_screen: [1] })],
    ['object where a list belongs', () => ConfigQuerier.fromJson({ magic_wand: { id: 1 } })],
    ['section that is not an object', () => ConfigQuerier.fromJson({ switch: [] })],
    ['nested wrong kind', () => AdsModel.fromJson({ home_advert: { ad_ids: [{ id: 7 }] } })],
    ['server text that is not a text', () => MultilingualismString.fromJson({ en: 1 })],
  ];
  it.each(cases)('%s', (_name, read) => {
    // Checking the class keeps an unrelated failure, such as a TypeError from reading into a wrong
    // value, from passing as a refusal.
    expect(read).toThrow(JsonShapeError);
  });
});

describe('Movable.checkValid', () => {
  it('counts both ends of the window and refuses an entry without one', async () => {
    const { memoryPlatform } = await import('../platform/memory');
    // The clock counts milliseconds while the window is in whole seconds, so 1700000000900 becomes
    // 1700000000.
    const now = Math.floor(memoryPlatform().clock.now() / 1000);
    // The first two windows touch `now` with their start and then their end, and both count as
    // valid. The next two miss it by one second on either side, which pins the comparison as
    // inclusive.
    expect(new Movable({ start_ts: now, end_ts: now + 10 }).checkValid()).toBe(true);
    expect(new Movable({ start_ts: now - 10, end_ts: now }).checkValid()).toBe(true);
    expect(new Movable({ start_ts: now + 1, end_ts: now + 10 }).checkValid()).toBe(false);
    expect(new Movable({ start_ts: now - 10, end_ts: now - 1 }).checkValid()).toBe(false);
    // The end lies in the future, so only the missing start can make this entry invalid.
    expect(new Movable({ end_ts: now + 10 }).checkValid()).toBe(false);
  });
});
