/*
 * Checks that an ads configuration is written back without the placements it never had, while
 * missing numbers inside a placement stay as null, and that a start time is compared in whole
 * seconds against the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { AdsItem, AdsModel } from './ads_model';

describe('AdsModel', () => {
  it('keeps only the placements it was given, with their numbers null', () => {
    const model = AdsModel.fromJson({ home_advert: { ad_ids: [{ id: 'b1' }] }, other_item: { id: 1 } });
    expect(model.init_screen).toBeNull();
    expect(model.toJson()).toEqual({
      home_advert: { ad_ids: [{ id: 'b1', type: null }], id: null, start_ts: null, first_position: null, interval: null, min_show_count: null },
    });
  });

  it('reads an empty unit list as an empty list', () => {
    expect(AdsItem.fromJson({ ad_ids: [] }).ad_ids).toEqual([]);
  });
});

describe('AdsItem.checkStartTs', () => {
  it('is true only once the start second has passed', () => {
    const nowSec = Math.floor(memoryPlatform().clock.now() / 1000);
    expect(new AdsItem({ start_ts: nowSec }).checkStartTs()).toBe(false);
    expect(new AdsItem({ start_ts: nowSec - 1 }).checkStartTs()).toBe(true);
    expect(new AdsItem({ start_ts: null }).checkStartTs()).toBe(false);
    // A full 1000 ms raises the floored second by exactly one, whatever fraction it started from,
    // so nowSec < nowSec + 1 now holds.
    memoryPlatform().clock.advance(1000);
    expect(new AdsItem({ start_ts: nowSec }).checkStartTs()).toBe(true);
  });
});
