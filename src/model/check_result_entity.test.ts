/*
 * Pins how a sentence check result travels between JSON and its record. Well-formed input goes
 * through a read and a write and is compared with what should come out, including key order and
 * which absent keys stay absent. Malformed input must make the read throw instead of yielding a
 * partly filled record.
 */
import { describe, expect, it } from 'vitest';
import { CheckResultEntity, SplitAnalysis } from './check_result_entity';
import { JsonShapeError, type JsonObject } from './json_util';

/**
 * Has parses before advanced_sentence, the reverse of the written order, so the key order check
 * tests the writer and not an echo of the input.
 */
const fullSentence: JsonObject = {
  trans: 'He goes home.',
  old: 'he go home.',
  diff: '<del>he</del><ins>He</ins> <del>go</del><ins>goes</ins> home.',
  del_list: ['he', 'go'],
  ins_list: ['He', 'goes'],
  reason: { rule: 'Third person takes -s.', example: [{ exp: 'She runs.', exp_rule: 'runs, not run' }] },
  parses: [{ title: 'Agreement', rule: 'Verb agrees', rule_id: 12, batch_id: 3, sort_id: 1, lang: 'en', example: [] }],
  advanced_sentence: { sentence: 'He <rep>goes</rep> home.', original: ['goes'], replace: [['heads', 'walks']] },
};

/**
 * Reads and writes once, so differences between input and output show what the record normalises.
 */
function roundTrip(json: JsonObject): JsonObject {
  return CheckResultEntity.fromJson(json).toJson();
}

describe('CheckResultEntity', () => {
  it('writes a full sentence with reason, advanced_sentence, parses in that order and reads it back equal', () => {
    const written = roundTrip({ whole_sentence_audio: 'https://a/1.wav', split_analysis: [fullSentence] });
    const sentence = (written.split_analysis as JsonObject[])[0];
    // toEqual on objects ignores key order, so the order is checked separately through the key
    // arrays.
    expect(Object.keys(sentence)).toEqual(['trans', 'old', 'diff', 'del_list', 'ins_list', 'reason', 'advanced_sentence', 'parses']);
    expect(Object.keys((sentence.parses as JsonObject[])[0])).toEqual(['title', 'rule', 'rule_id', 'batch_id', 'sort_id', 'lang', 'example']);
    expect(sentence).toEqual(fullSentence);
    // Through JSON text, as the cache stores it.
    expect(CheckResultEntity.fromJsonText(JSON.stringify(written)).toJson()).toEqual(written);
  });

  // Each row is label, input, expected output. The audio key is written even when it was absent,
  // as null, whereas split_analysis appears only if a list was read, be it an empty one. Unknown
  // keys are dropped.
  it.each<[string, JsonObject, JsonObject]>([
    ['audio only', { whole_sentence_audio: 'https://a/1.wav' }, { whole_sentence_audio: 'https://a/1.wav' }],
    ['an empty sentence list', { split_analysis: [] }, { whole_sentence_audio: null, split_analysis: [] }],
    ['unknown keys', { extra: 1, whole_sentence_audio: null }, { whole_sentence_audio: null }],
  ])('keeps absence as absence: %s', (_label, input, output) => {
    expect(roundTrip(input)).toEqual(output);
  });

  it('keeps null members null and leaves out the optional keys that were absent', () => {
    const entity = CheckResultEntity.fromJson({
      split_analysis: [{ trans: null, del_list: [], ins_list: [], reason: null, advanced_sentence: { sentence: 's' } }],
    });
    const sentence = entity.splitAnalysis![0];
    // A reason given as null and a parses key that is missing both end up as null in the record,
    // and both are left out on writing. trans, old and diff are written as null instead.
    expect(sentence.reason).toBeNull();
    expect(sentence.parses).toBeNull();
    expect(sentence.advancedSentence!.original).toBeNull();
    expect(entity.toJson()).toEqual({
      whole_sentence_audio: null,
      split_analysis: [{ trans: null, old: null, diff: null, del_list: [], ins_list: [], advanced_sentence: { sentence: 's' } }],
    });
  });

  // Empty and absent differ: an empty list is written back, while an absent one leaves the key
  // out.
  it('keeps an empty parses list as an empty list', () => {
    const sentence = SplitAnalysis.fromJson({ del_list: [], ins_list: [], parses: [] });
    expect(sentence.parses).toEqual([]);
    expect(sentence.toJson().parses).toEqual([]);
  });

  // The smallest sentence that reads without error, so a row built on it fails for the one member
  // it adds.
  const base = { del_list: [], ins_list: [] };
  it.each<[string, JsonObject]>([
    ['del_list absent', { ins_list: [] }],
    ['del_list null', { del_list: null, ins_list: [] }],
    ['ins_list not a list', { del_list: [], ins_list: 'x' }],
    ['a piece that is not a text', { del_list: [1], ins_list: [] }],
    ['trans a number', { ...base, trans: 5 }],
    ['fractional rule_id', { ...base, parses: [{ rule_id: 1.5 }] }],
    ['rule_id as text', { ...base, parses: [{ rule_id: '3' }] }],
    ['reason not an object', { ...base, reason: 'because' }],
    ['an example that is not an object', { ...base, reason: { example: ['x'] } }],
    ['replace not a list of lists', { ...base, advanced_sentence: { replace: ['a'] } }],
    ['original with a number', { ...base, advanced_sentence: { original: [2] } }],
  ])('fails the whole read for %s', (_label, sentence) => {
    // One wrong value deep inside a single sentence rejects the entire result; the bad sentence is
    // not skipped.
    expect(() => CheckResultEntity.fromJson({ split_analysis: [sentence] })).toThrow(JsonShapeError);
  });

  // Two kinds of failure: valid JSON of the wrong shape, such as "[]", gives JsonShapeError, while
  // text that cannot be parsed lets the SyntaxError of JSON.parse through.
  it('fails on a sentence list that is not a list of objects, and on cached text that is not a result', () => {
    expect(() => CheckResultEntity.fromJson({ split_analysis: {} })).toThrow(JsonShapeError);
    expect(() => CheckResultEntity.fromJson({ split_analysis: [null] })).toThrow(JsonShapeError);
    expect(() => CheckResultEntity.fromJsonText('[]')).toThrow(JsonShapeError);
    expect(() => CheckResultEntity.fromJsonText('{"split')).toThrow(SyntaxError);
  });

  it('copies lists on write, so a written map does not share lists with the record', () => {
    const entity = CheckResultEntity.fromJson({ split_analysis: [fullSentence] });
    const written = entity.toJson();
    // If the writer handed out the record's own array, this push would make delList three entries
    // long.
    ((written.split_analysis as JsonObject[])[0].del_list as string[]).push('x');
    expect(entity.splitAnalysis![0].delList).toEqual(['he', 'go']);
  });
});
