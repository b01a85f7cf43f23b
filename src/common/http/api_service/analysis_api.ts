// The explanation of a sentence's grammar points and the two language lists of the pickers.
import { Parses } from '../../../model/check_result_entity';
import { asJsonObject, isJsonObject, JsonShapeError, type JsonObject } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import { GlobalConfig } from '../../constants/global_config';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { wordToolsUserId } from './word_translate_api';

/** One grammar point to explain, ids as the check reply gave them. */
export interface ParseRule {
  rule_id: number | null | undefined;
  batch_id: number | null | undefined;
  sort_id: number | null | undefined;
}

/** The three ids of a grammar point as the explanation request wants them: missing ones are 0. */
export function parseRuleOf(parses: Pick<Parses, 'ruleId' | 'batchId' | 'sortId'>): ParseRule {
  return { rule_id: parses.ruleId ?? 0, batch_id: parses.batchId ?? 0, sort_id: parses.sortId ?? 0 };
}

/** A "data" object of a language list: the object, or null when there is none. */
function languageList(response: QVResponse, what: string): JsonObject | null {
  if (!isServiceSuccess(response)) return null;
  const data = response.data;
  if (data === null) return null;
  return asJsonObject(data, what);
}

export class AnalysisParseApi extends BaseControlApi<Parses[]> {
  rules: ParseRule[] = [];

  get path(): string {
    return InterfaceApi.qmParse;
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    return {
      user_id: wordToolsUserId(),
      rules: this.rules.map((r) => ({ rule_id: r.rule_id ?? 0, batch_id: r.batch_id ?? 0, sort_id: r.sort_id ?? 0 })),
      client_lang: GlobalConfig.analysisLangCode,
    };
  }

  /** Null for a failed exchange or status; a "data" of the wrong shape fails the request. */
  convertSuccess(response: QVResponse): Parses[] | null {
    if (!isServiceSuccess(response)) return null;
    const list: Parses[] = [];
    const data = response.data;
    if (data === null) return list;
    if (!Array.isArray(data)) throw new JsonShapeError('explanation "data" must be an array');
    for (const [i, element] of data.entries()) {
      if (!isJsonObject(element)) throw new JsonShapeError(`explanation "data"[${i}] must be an object`);
      list.push(Parses.fromJson(element));
    }
    return list;
  }
}

export class AnalysisLangApi extends BaseControlApi<JsonObject> {
  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return InterfaceApi.analysisLANG;
  }

  override get parameters(): Record<string, unknown> {
    return { user_id: wordToolsUserId() };
  }

  convertSuccess(response: QVResponse): JsonObject | null {
    return languageList(response, 'explanation languages "data"');
  }
}

export class TranslateLangApi extends BaseControlApi<JsonObject> {
  override get host(): string {
    return InterfaceApi.getGlobalHost();
  }

  get path(): string {
    return '/grammar_check/v1/translate_lang';
  }

  override get parameters(): Record<string, unknown> {
    return {};
  }

  convertSuccess(response: QVResponse): JsonObject | null {
    return languageList(response, 'translation languages "data"');
  }
}
