// The result of one grammar check: read from the check reply, written back as JSON into the result
// cache and read again when a past check is reopened. Absent or null keys stay null throughout, so
// what was written reads back equal.
import {
  asJsonObject,
  type FieldsOf,
  type JsonObject,
  JsonShapeError,
  readInt,
  readRecord,
  readRecordList,
  readString,
} from './json_util';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function textElements(list: readonly unknown[], what: string): string[] {
  return list.map((element, i) => {
    if (typeof element !== 'string') throw new JsonShapeError(`${what}[${i}]: expected a text, found ${kindOf(element)}`);
    return element;
  });
}

/** A list of texts that must be there: absent, null or not a list fails the read. */
function readRequiredTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}": expected a list, found ${kindOf(value)}`);
  // Every element is checked here, so no record with an unusable piece is ever handed out.
  return textElements(value, `"${key}"`);
}

function readTextList(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}": expected a list, found ${kindOf(value)}`);
  return textElements(value, `"${key}"`);
}

function readTextListList(json: JsonObject, key: string): string[][] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}": expected a list, found ${kindOf(value)}`);
  return value.map((inner, i) => {
    if (!Array.isArray(inner)) throw new JsonShapeError(`"${key}"[${i}]: expected a list, found ${kindOf(inner)}`);
    return textElements(inner, `"${key}"[${i}]`);
  });
}

/** A worked example of a rule. */
export class Example {
  exp: string | null = null;
  expRule: string | null = null;

  constructor(init: FieldsOf<Example> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Example {
    return new Example({ exp: readString(json, 'exp'), expRule: readString(json, 'exp_rule') });
  }

  toJson(): JsonObject {
    return { exp: this.exp, exp_rule: this.expRule };
  }
}

/** Why a sentence was changed. */
export class Reason {
  rule: string | null = null;
  example: Example[] | null = null;

  constructor(init: FieldsOf<Reason> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Reason {
    return new Reason({
      rule: readString(json, 'rule'),
      example: readRecordList(json, 'example', Example.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { rule: this.rule };
    if (this.example !== null) out.example = this.example.map((e) => e.toJson());
    return out;
  }
}

/** One grammar-point explanation; also the element of the explanation reply. */
export class Parses {
  title: string | null = null;
  rule: string | null = null;
  ruleId: number | null = null;
  batchId: number | null = null;
  sortId: number | null = null;
  lang: string | null = null;
  example: Example[] | null = null;

  constructor(init: FieldsOf<Parses> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Parses {
    return new Parses({
      title: readString(json, 'title'),
      rule: readString(json, 'rule'),
      ruleId: readInt(json, 'rule_id'),
      batchId: readInt(json, 'batch_id'),
      sortId: readInt(json, 'sort_id'),
      lang: readString(json, 'lang'),
      example: readRecordList(json, 'example', Example.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      title: this.title,
      rule: this.rule,
      rule_id: this.ruleId,
      batch_id: this.batchId,
      sort_id: this.sortId,
      lang: this.lang,
    };
    if (this.example !== null) out.example = this.example.map((e) => e.toJson());
    return out;
  }
}

/** Stronger wordings of one sentence: the marked words and, per word, its alternatives. */
export class AdvancedSentence {
  /** The sentence with the replaceable words inside "<rep>" … "</rep>". */
  sentence: string | null = null;
  original: string[] | null = null;
  replace: string[][] | null = null;

  constructor(init: FieldsOf<AdvancedSentence> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AdvancedSentence {
    return new AdvancedSentence({
      sentence: readString(json, 'sentence'),
      original: readTextList(json, 'original'),
      replace: readTextListList(json, 'replace'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { sentence: this.sentence };
    if (this.original !== null) out.original = [...this.original];
    if (this.replace !== null) out.replace = this.replace.map((inner) => [...inner]);
    return out;
  }
}

/** The analysis of one sentence. */
export class SplitAnalysis {
  /** The corrected sentence. */
  trans: string | null = null;
  /** The sentence as written. */
  old: string | null = null;
  /** The sentence with "<del>" and "<ins>" marks. */
  diff: string | null = null;
  delList: string[] = [];
  insList: string[] = [];
  reason: Reason | null = null;
  parses: Parses[] | null = null;
  advancedSentence: AdvancedSentence | null = null;

  constructor(init: FieldsOf<SplitAnalysis> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SplitAnalysis {
    return new SplitAnalysis({
      trans: readString(json, 'trans'),
      old: readString(json, 'old'),
      diff: readString(json, 'diff'),
      delList: readRequiredTextList(json, 'del_list'),
      insList: readRequiredTextList(json, 'ins_list'),
      reason: readRecord(json, 'reason', Reason.fromJson),
      parses: readRecordList(json, 'parses', Parses.fromJson),
      advancedSentence: readRecord(json, 'advanced_sentence', AdvancedSentence.fromJson),
    });
  }

  /** Keys in the order the cache has always held them: reason, advanced_sentence, parses. */
  toJson(): JsonObject {
    const out: JsonObject = {
      trans: this.trans,
      old: this.old,
      diff: this.diff,
      del_list: [...this.delList],
      ins_list: [...this.insList],
    };
    if (this.reason !== null) out.reason = this.reason.toJson();
    if (this.advancedSentence !== null) out.advanced_sentence = this.advancedSentence.toJson();
    if (this.parses !== null) out.parses = this.parses.map((p) => p.toJson());
    return out;
  }
}

/** One check's result: an optional whole-text audio and one analysis per sentence. */
export class CheckResultEntity {
  wholeSentenceAudio: string | null = null;
  splitAnalysis: SplitAnalysis[] | null = null;

  constructor(init: FieldsOf<CheckResultEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CheckResultEntity {
    return new CheckResultEntity({
      wholeSentenceAudio: readString(json, 'whole_sentence_audio'),
      splitAnalysis: readRecordList(json, 'split_analysis', SplitAnalysis.fromJson),
    });
  }

  /** Decodes a cached JSON text; throws when it is not JSON or not a result. */
  static fromJsonText(text: string): CheckResultEntity {
    const decoded: unknown = JSON.parse(text);
    return CheckResultEntity.fromJson(asJsonObject(decoded, 'cached result'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { whole_sentence_audio: this.wholeSentenceAudio };
    if (this.splitAnalysis !== null) out.split_analysis = this.splitAnalysis.map((s) => s.toJson());
    return out;
  }
}
