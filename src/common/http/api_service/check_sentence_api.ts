// The grammar check: sends one text and turns the reply into a result, or into a failure the user
// sees as a centred toast.
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { CheckResultEntity } from '../../../model/check_result_entity';
import { asJsonObject } from '../../../model/json_util';
import type { QVResponse } from '../../../networking/base/qv_response';
import type { BuildContext } from '../../../toolkit';
import { RegExWords } from '../../utils/reg_ex_words';
import { QMXLog } from '../../../xlog/src/xlog';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { DataTrack } from '../../google_firebae/data_track';
import { ParamUtil } from '../../utils/param_util';
import { Utils } from '../../utils/utils';
import { InterfaceApi } from '../interface';
import { BaseControlApi } from './base_control_api';
import { checkFailureMessage, connectionFailedText, countCorrection } from './check_failure';
import { messageOf } from '../../../platform/error_text';

export {
  checkFailureMessage,
  connectionFailedText,
  registerCorrectionCounter,
  type CheckFailureMessage,
  type CorrectionCounter,
} from './check_failure';

export class CheckSentenceInfoApi extends BaseControlApi<CheckResultEntity> {
  /** Kept with the request; nothing reads it. */
  readonly context: BuildContext | null;
  /** 1 for the sample sentence of the new-user trial, 0 otherwise. */
  readonly history: number;
  /** The text as the user wrote it (trimmed); the body carries it with its symbols replaced. */
  readonly sourceText: string;
  readonly sex: number | null;
  readonly userid: number | null;
  readonly nation = '';
  private _replyHandled = false;

  constructor(context: BuildContext | null, history: number, sourceText: string, sex: number | null, userid: number | null) {
    super();
    this.context = context;
    this.history = history;
    this.sourceText = sourceText;
    this.sex = sex;
    this.userid = userid;
  }

  /**
   * True once a reply reached the converter, which then has told the user what went wrong. A null
   * result without it means the exchange broke down before there was a reply to read.
   */
  get replyHandled(): boolean {
    return this._replyHandled;
  }

  get path(): string {
    return InterfaceApi.QM_CHECK;
  }

  override get method(): string {
    return 'post';
  }

  override get postData(): Record<string, unknown> {
    return {
      userid: this.userid,
      orgintxt: RegExWords.replaceSymbolStr(this.sourceText),
      sex: this.sex,
      ostype: AppPlatform.isAndroid ? 1 : 0,
      nation: this.nation,
      history: this.history,
      client_lang: GlobalConfig.analysisLangCode,
      encrpt_max_correct_count: '',
    };
  }

  /**
   * Status 0 on an accepted exchange gives the result. A reply that says status 0 but carries no
   * readable result is a failure like any other: logged, tracked as a failed request and shown.
   */
  convertSuccess(response: QVResponse): CheckResultEntity | null {
    this._replyHandled = true;
    const status = response.status;
    if (response.success && status === 0) {
      countCorrection();
      try {
        return CheckResultEntity.fromJson(asJsonObject(response.data, 'check "data"'));
      } catch (e) {
        QMXLog.e(`check reply unreadable: ${messageOf(e)}`);
        DataTrack.track('requestAPIFail', { source_text: this.sourceText });
        Utils.showCenterToast(connectionFailedText());
        return null;
      }
    }
    if (status === 6 || status === 8) DataTrack.track('correctNoResult', { source_text: this.sourceText });
    DataTrack.track('correctionFail', { is_login: ParamUtil.instance.isLogin === true, result: status });
    const message = checkFailureMessage(status);
    if (message) Utils.showCenterToast(QuorvelLocalizations.message(message.defaultText, message.key));
    return null;
  }
}
