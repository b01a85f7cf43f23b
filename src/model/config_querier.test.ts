/*
 * Pins down how the configuration record reads and writes JSON, above all the difference between
 * an absent section, an empty one and a null field. Each case feeds a literal object to
 * ConfigQuerier.fromJson, then looks at the resulting fields or at what toJson gives back.
 */
import { describe, expect, it } from 'vitest';
import { ConfigQuerier } from './config_querier';

describe('ConfigQuerier', () => {
  it('leaves absent and null sections null and does not write them back', () => {
    const c = ConfigQuerier.fromJson({ hosts: null, unknown_key: { a: 1 } });
    expect(c.switchs).toBeNull();
    expect(c.hosts).toBeNull();
    expect(c.toJson()).toEqual({});
  });

  it('keeps an empty opening-screen list as an empty list', () => {
    const c = ConfigQuerier.fromJson({ init_screen: [] });
    expect(c.initScreen).toEqual([]);
    expect(c.toJson()).toEqual({ init_screen: [] });
  });

  it('reads an empty hosts object as hosts without a web host', () => {
    expect(ConfigQuerier.fromJson({ hosts: {} }).hosts?.web).toBeNull();
  });

  it('writes a web tool without config as its two ids only', () => {
    const c = ConfigQuerier.fromJson({ magic_wand: [{ id: 3, busi_id: 4 }] });
    expect(c.magicWand?.[0].config).toBeNull();
    expect(c.magicWand?.[0].toJson()).toEqual({ id: 3, busi_id: 4 });
  });

  it('writes every switch, nulls included', () => {
    // The empty text is a value of its own: readString returns null for absent or null keys only,
    // so '' must come back as ''.
    const json = ConfigQuerier.fromJson({ switch: { market_evaluation_model: 2, query_ip_cn: '' } }).toJson();
    const sw = json.switch as Record<string, unknown>;
    // Tied to the keys Switch.toJson writes: a switch added or dropped there changes this number
    // too.
    expect(Object.keys(sw)).toHaveLength(14);
    expect(sw.market_evaluation_model).toBe(2);
    expect(sw.query_ip_cn).toBe('');
    expect(sw.app_evaluation).toBeNull();
  });

  it('keeps the home banner switch through the cache', () => {
    const cached = JSON.stringify(ConfigQuerier.fromJson({ switch: { home_page_banner: 1 } }).toJson());
    expect(ConfigQuerier.fromJson(JSON.parse(cached)).switchs?.homePageBanner).toBe(1);
    expect(ConfigQuerier.fromJson({ switch: {} }).switchs?.homePageBanner).toBeNull();
  });
});
