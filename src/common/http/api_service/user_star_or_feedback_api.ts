// A feedback text or a star rating for the grammar service; the caller names the path.
import type { QVResponse } from '../../../networking/base/qv_response';
import { AppPlatform } from '../../constants/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { Utils } from '../../utils/utils';
import { BaseControlApi } from './base_control_api';

/** The reply record: the envelope status that produced it, 0 or 12. */
export class FeedbackModel {
  constructor(public status: number | null = null) {}

  /**
   * A "status" that is missing or not a number becomes null instead of raising an error.
   */
  static fromJson(json: Record<string, unknown>): FeedbackModel {
    return new FeedbackModel(typeof json.status === 'number' ? json.status : null);
  }

  toJson(): Record<string, unknown> {
    return { status: this.status };
  }
}

/** Literal texts of the failure statuses; every other status reads as "other error". */
const STATUS_TEXTS: Record<number, string> = { 1: '缺少参数', 2: '内部服务错误', 4: '其他错误', 5: '24小时内反馈次数已达上限' };

/**
 * The blank check is needed because `Number('')` is 0, which would pass for a real zone. "8" gives
 * 8, while "5.5" and a zone name give null.
 */
function timeZoneNumber(): number | null {
  const value = Number(GlobalConfig.currentTimeZone);
  return Number.isInteger(value) && GlobalConfig.currentTimeZone.trim() !== '' ? value : null;
}

export class UserStarOrFeedback extends BaseControlApi<FeedbackModel> {
  readonly email: string;
  readonly orGinTxt: string | null;
  readonly star: number;
  readonly nation = '';

  /**
   * Omitted options fall back to an empty email, a null text and 0 stars, so one class serves both
   * a text and a rating.
   */
  constructor(
    private readonly _path: string,
    readonly sex: number | null,
    readonly userId: number | null,
    options: { email?: string; orGinTxt?: string | null; star?: number } = {},
  ) {
    super();
    this.email = options.email ?? '';
    this.orGinTxt = options.orGinTxt ?? null;
    this.star = options.star ?? 0;
  }

  get path(): string {
    return this._path;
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
      timezone: timeZoneNumber(),
      encrypt_times: '',
    };
  }

  convertSuccess(response: QVResponse): FeedbackModel | null {
    // A failed exchange ends here without a toast; the texts below are for statuses the service
    // itself answered with.
    if (!response.success) return null;
    if (response.status === 0 || response.status === 12) {
      // A "data" that is missing, null, an array or a plain value counts as an empty record, so
      // the spread below is harmless.
      const data = response.data && typeof response.data === 'object' && !Array.isArray(response.data) ? (response.data as Record<string, unknown>) : {};
      // The envelope status comes last and so wins over a "status" inside "data": envelope 12 with
      // an inner 3 gives 12.
      return FeedbackModel.fromJson({ ...data, status: response.status });
    }
    // A status without a text of its own, such as 7, shows the text of 4.
    Utils.showCenterToast(STATUS_TEXTS[response.status] ?? STATUS_TEXTS[4]);
    return null;
  }
}
