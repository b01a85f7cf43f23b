/*
 * Covers a correction-history row on its way from and to the database: which columns are read and
 * written, how loosely typed values are accepted or refused, and how a placeholder row is told
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { SearchHistory } from './search_history';

describe('SearchHistory', () => {
  it('reads every column, absent keys as null', () => {
    const full = SearchHistory.fromJson({
      id: 3, time: 10, text: 'a', userId: 42, installTime: 11, updateTime: 12, delType: 1, delTime: 13, isDel: 0, num: 2,
    });
    expect(full).toMatchObject({ id: 3, time: 10, text: 'a', userId: 42, installTime: 11, updateTime: 12, delType: 1, delTime: 13, isDel: 0, num: 2 });
    const sparse = SearchHistory.fromJson({ id: 1, text: 'b' });
    // `index` is null because `fromJson` does not read it, whatever the input holds.
    expect([sparse.delType, sparse.delTime, sparse.num, sparse.index]).toEqual([null, null, null, null]);
  });

  // The last number is 2^53 + 1, which a double cannot hold; converting the bigint straight to
  // text keeps its final 3.
  it.each([
    [2024, '2024'],
    [3.5, '3.5'],
    [9007199254740993n, '9007199254740993'],
  ])('turns the numeric text %s back into the text %s', (stored, text) => {
    expect(SearchHistory.fromJson({ text: stored }).text).toBe(text);
  });

  it.each([
    [{ time: '10' }, /"time": expected an integer/],
    [{ num: 1.5 }, /"num": expected an integer/],
    [{ text: true }, /"text": expected a text/],
  ])('rejects a value of the wrong type: %o', (json, message) => {
    expect(() => SearchHistory.fromJson(json)).toThrow(message);
  });

  it('writes its columns in order, without id and index, and reads them back', () => {
    // `delType` and `delTime` are left unset on purpose: they must still be written, as null.
    const row = new SearchHistory({ id: 9, index: 2, time: 1, text: 't', updateTime: 2, userId: 5, installTime: 1, isDel: 0, num: 3 });
    const json = row.toJson();
    expect(Object.keys(json)).toEqual(['time', 'text', 'updateTime', 'userId', 'installTime', 'delType', 'delTime', 'isDel', 'num']);
    const back = SearchHistory.fromJson(json);
    expect(back.id).toBeNull();
    expect(back.toJson()).toEqual(json);
  });

  it('recognises the list placeholder', () => {
    expect(new SearchHistory({ time: 0, text: '', num: 0, index: 1 }).checkNull).toBe(true);
    expect(new SearchHistory({ time: 1, text: '', num: 0 }).checkNull).toBe(false);
    // A fresh row holds nulls, which are not the 0 and empty text a placeholder needs.
    expect(new SearchHistory().checkNull).toBe(false);
  });
});
