// Analytics events of the result page and its cards.
import { DataTrack } from '../../../common/google_firebae/data_track';
import { ParamUtil } from '../../../common/utils/param_util';

export interface CorrectionCounts {
  sentences: number;
  explained: number;
  wrong: number;
  enhanced: number;
  isExplain: boolean;
  /** 1 when something was corrected, else 2. */
  result: number;
}

export class ResultTracking {
  /** The event "correction" of one shown result. */
  static trackCorrection(counts: CorrectionCounts): void {
    DataTrack.track('correction', {
      is_login: ParamUtil.instance.isLogin ? 1 : 0,
      result: counts.result,
      status: 200,
      is_explain: counts.isExplain,
      sentence_number: counts.sentences,
      explain_number: counts.explained,
      wrong_sentence_number: counts.wrong,
      advanced_sentence_number: counts.enhanced,
    });
  }

  /** Where a copy button was used. */
  static clickCopyPosition(position: string): void {
    DataTrack.track('ClickCopyPosition', { click_position: position });
  }

  /** A like or unlike in the feedback row. */
  static correctionPageAction(actionType: string): void {
    DataTrack.track('correctionPageAction', { action_type: actionType });
  }
}
