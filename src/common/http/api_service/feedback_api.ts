// What users send back: correction feedback and expert questions (one request told apart by its
// source), and the feedback text or star rating of the feedback page and the rating dialog.
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { SplitAnalysis } from '../../../model/check_result_entity';
import { isJsonObject } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { Utils } from '../../utils/utils';
import { InterfaceApi } from '../interface';
import { BaseControlApi, isServiceSuccess } from './base_control_api';
import { wordToolsUserId } from './word_translate_api';

/** The toast of a feedback that cannot go out or did not get through. */
export function connectionFailedText(): string {
  return QuorvelLocalizations.message('网络连接发生问题，请确认网络连接后再次尝试', 'connectionFailed');
}

/** Where a feedback request comes from. */
export const FeedbackSource = {
  correction: 1,
  sentenceCard: 2,
  explanation: 3,
  home: 4,
} as const;

/** One selected sentence of a correction feedback. */
export class NewCorrect {
  type = '';
  correctedStc = '';
  wrongStc = '';

  toJson(): Record<string, unknown> {
    return { type: this.type, corrected_stc: this.correctedStc, wrong_stc: this.wrongStc };
  }
}

/** The reason numbers (1 to 4) whose flag is 1, each followed by ",". */
export function reasonString(flags: readonly number[]): string {
  let out = '';
  for (let k = 1; k <= 4; k++) if (flags[k - 1] === 1) out += `${k},`;
  return out;
}

const REASON_LABELS: Record<string, string> = { '1': 'Error Correction', '2': 'No Explanation', '3': 'Waiting Time Long', '4': 'Others' };

/** The analytics form of a reason summary: every reason number by its name, the commas kept. */
export function reasonSummaryLabels(summary: string): string {
  return summary.replace(/[1-4]/g, (digit) => REASON_LABELS[digit]);
}

export interface NewCorrectFeedbackOptions {
  diff?: string | null;
  email?: string | null;
  items?: readonly NewCorrect[] | null;
  ruleIds?: readonly number[] | null;
  splitAnalysis?: readonly SplitAnalysis[] | null;
}

export class NewCorrectFeedbackApi extends BaseControlApi<boolean> {
  constructor(
    readonly correctedText: string,
    readonly originalText: string,
    readonly remark: string,
    readonly source: number,
    readonly options: NewCorrectFeedbackOptions = {},
  ) {
    super();
  }

  get path(): string {
    return InterfaceApi.NEW_CORRECT_FEEDBACK;
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    const o = this.options;
    return {
      user_id: wordToolsUserId(),
      source: this.source,
      type: '',
      remark: this.remark,
      email: o.email ?? null,
      original_stc: this.originalText,
      corrected_stc: this.correctedText,
      split_analysis: o.splitAnalysis ? o.splitAnalysis.map((s) => s.toJson()) : null,
      diff: o.diff ?? null,
      rule_id: o.ruleIds ? [...o.ruleIds] : null,
      data: o.items ? o.items.map((i) => i.toJson()) : null,
    };
  }

  convertSuccess(response: QVResponse): boolean {
    return isServiceSuccess(response);
  }
}

/** The reply of a feedback text or a star rating: the status that made it, 0 or 12. */
export class FeedbackModel {
  constructor(public status: number | null = null) {}

  static fromJson(json: Record<string, unknown>): FeedbackModel {
    return new FeedbackModel(typeof json.status === 'number' ? json.status : null);
  }

  toJson(): Record<string, unknown> {
    return { status: this.status };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The status texts of a feedback reply that is neither 0 nor 12; shown as they are. */
export const FEEDBACK_STATUS_TEXTS: Readonly<Record<number, string>> = {
  1: '缺少参数',
  2: '内部服务错误',
  4: '其他错误',
  5: '24小时内反馈次数已达上限',
};

export function feedbackStatusText(status: number | null): string {
  return (status !== null && FEEDBACK_STATUS_TEXTS[status]) || '其他错误';
}

/** The whole-hour time-zone offset as a number, or null when it does not read as one. */
export function timeZoneNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
}

export class UserStarOrFeedback extends BaseControlApi<FeedbackModel> {
  readonly email: string;
  readonly orGinTxt: string | null;
  readonly star: number;
  readonly nation = '';
  /** The reply carried an error status, whose text has been shown. */
  statusShown = false;

  constructor(
    readonly feedbackPath: string,
    readonly sex: number | null,
    readonly userId: number,
    options: { email?: string; orGinTxt?: string | null; star?: number } = {},
  ) {
    super();
    this.email = options.email ?? '';
    this.orGinTxt = options.orGinTxt ?? null;
    this.star = options.star ?? 0;
  }

  get path(): string {
    return this.feedbackPath;
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    return {
      text: this.orGinTxt,
      userid: this.userId,
      sex: this.sex,
      ostype: AppPlatform.isAndroid,
      nation: this.nation,
      star: this.star,
      email: this.email,
      timezone: timeZoneNumber(GlobalConfig.currentTimeZone),
      encrypt_times: '',
    };
  }

  convertSuccess(response: QVResponse): FeedbackModel | null {
    if (!response.success) return null;
    if (response.status === 0 || response.status === 12) {
      const data = isJsonObject(response.data) ? response.data : {};
      const model = FeedbackModel.fromJson(data);
      model.status = response.status;
      return model;
    }
    this.statusShown = true;
    Utils.showCenterToast(feedbackStatusText(response.status));
    return null;
  }
}

/** The paths of the two uses of `UserStarOrFeedback`. */
export const FeedbackPaths = { feedback: InterfaceApi.QM_FEEDBACK, giveLike: InterfaceApi.QM_GIVE_LIKE } as const;
