// The grammar-point explanations of one corrected sentence: numbered cards, a switch of the
// explanation language that asks for them again, and the Q&A chip that opens the question dialog.
import type { ReactNode } from 'react';
import { GlobalConfig } from '../../../common/constants/global_config';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { AnalysisParseApi, parseRuleOf } from '../../../common/http/api_service/analysis_api';
import { Loading } from '../../../common/loading/loading';
import { NavigatorUtil } from '../../../common/utils/navigator_util';
import { Utils } from '../../../common/utils/utils';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { Parses, SplitAnalysis } from '../../../model/check_result_entity';
import { State, type BuildContext } from '../../../toolkit';
import { useSheetState } from '../../../common/widget/custom_bottom_sheet';
import { QMXLog } from '../../../xlog/src/xlog';
import { LanguageUtils } from '../../setting/language/language_utils';
import { DialogImages } from '../dialog_images';
import '../tool_dialogs.css';

export interface SyntaxAnalysisDialogProps {
  splitAnalysis: SplitAnalysis;
  parses: Parses[];
}

/** The number label of the card at `position` (from 0): the leading "0" is always written. */
export function explanationNumber(position: number, title: string | null | undefined): string {
  // Position 0 with title "Tense" gives "01 Tense". The zero is a prefix, not padding, so position
  // 9 gives "010 Tense". Without a title the number and its trailing space remain.
  return `0${position + 1} ${title ?? ''}`;
}

/** Whether a re-requested list holds an explanation written in another language than `code`. */
export function hasOtherLanguage(parses: readonly Parses[], code: string): boolean {
  // One differing entry is enough, and an entry without a language counts as different. An empty
  // list gives false.
  return parses.some((p) => p.lang !== code);
}

/**
 * Holds the explanations on show and replaces them as a whole when the language changes. A click
 * on the language button opens the language choice, whose callback runs _requestData; its result
 * goes into the list inside setState, and build draws the cards from that list.
 */
export class SyntaxAnalysisDialogState extends State<SyntaxAnalysisDialogProps> {
  /**
   * Null only until initState runs; from then on the getter no longer falls back to the widget's
   * list.
   */
  private _list: Parses[] | null = null;

  /** The explanations shown: those the sheet was opened with, until a new language's arrive. */
  get list(): Parses[] {
    // Only null falls back, so an empty list that was set stays empty.
    return this._list ?? this.widget.parses;
  }

  set list(list: Parses[]) {
    this._list = list;
  }

  override initState(): void {
    // Takes over the list as it is on opening. The array is shared with the widget, not copied, so
    // it should be replaced and never changed in place.
    this.list = this.widget.parses.length > 0 ? this.widget.parses : [];
  }

  _clickSwitchLang(): void {
    // The promise can be dropped with void because _requestData catches a failed request itself.
    LanguageUtils.showAnalysisLanguage(this.context, () => void this._requestData());
  }

  /**
   * Asks again for the rules of the cards now on show, so a second switch starts from the previous
   * result. A null reply or a failure leaves the present cards standing.
   */
  async _requestData(): Promise<void> {
    Loading.show();
    const request = new AnalysisParseApi();
    request.rules = this.list.map(parseRuleOf);
    try {
      const result = await request.start();
      // Taken down before the toast and the new cards appear. The finally block dismisses once
      // more, so on this path dismiss runs twice and has to tolerate that.
      Loading.dismiss();
      if (result === null) return;
      // The toast only informs: the result is shown even when some explanations came in another
      // language.
      if (hasOtherLanguage(result, GlobalConfig.analysisLangCode)) {
        Utils.showCenterToast(QuorvelLocalizations.message('解析语种正在加紧覆盖中...', 'workingOnExplain'));
      }
      // Assigned inside setState so that the rebuild draws the new list.
      this.setState(() => (this.list = result));
    } catch (e) {
      // A failure is only logged; the user sees the loading indicator go and the old cards remain.
      QMXLog.e(`explanations again: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Covers a request that throws, where the dismissal above is never reached.
      Loading.dismiss();
    }
  }

  /**
   * Hands over the analysis the sheet was opened with, not the cards on show, so a language switch
   * does not change what the question dialog receives.
   */
  clickQuestionAndAnswer(splitAnalysis: SplitAnalysis): void {
    DataTrack.trackAppClick('Click Explanation QA');
    NavigatorUtil.showQuestionReportsDialog(3, { analysis: splitAnalysis });
  }

  /**
   * Missing titles, rules and examples are drawn as empty text or left out, so an incomplete
   * explanation still gives a card. The position serves as the key, which suits cards that hold no
   * state and are replaced as a list.
   */
  textLabel(parses: Parses, position: number): ReactNode {
    return (
      <div key={position} className="vb-tool-card" data-testid="explanation-card">
        <div className="vb-tool-card-header">
          <span className="vb-tool-card-bar" />
          <span className="vb-tool-card-number" data-testid="explanation-number">
            {explanationNumber(position, parses.title)}
          </span>
        </div>
        <p className="vb-tool-card-rule" data-testid="explanation-rule">
          {parses.rule ?? ''}
        </p>
        {(parses.example ?? []).map((example, i) => (
          <div key={i} data-testid="explanation-example">
            <p className="vb-tool-example">{`e.g. ${(example.exp ?? '').trim()}`}</p>
            <p className="vb-tool-example">{(example.expRule ?? '').trim()}</p>
          </div>
        ))}
      </div>
    );
  }

  /**
   * The list stops pointer-down events from bubbling, so a press that begins in the scrolling
   * cards does not trigger such handlers on the elements around it.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <div className="vb-tool-panel" data-testid="syntax-analysis-dialog">
        <div className="vb-tool-handle-row">
          <span className="vb-tool-handle" />
          <button type="button" className="vb-tool-lang" data-testid="explanation-language" onClick={() => this._clickSwitchLang()}>
            <span data-testid="explanation-language-name">{GlobalConfig.analysisLangName}</span>
            <img src={DialogImages.icSwitchLang} alt="" />
          </button>
        </div>
        <div className="vb-tool-title-row">
          <img src={DialogImages.icExplanation} alt="" width={22} height={22} />
          <span className="vb-tool-title">{QuorvelLocalizations.message('Explanation', 'explanation')}</span>
          <button type="button" className="vb-tool-chip" data-testid="explanation-qa" onClick={() => this.clickQuestionAndAnswer(this.widget.splitAnalysis)}>
            <img src={DialogImages.icQaChip} alt="" width={14} height={14} />
            {QuorvelLocalizations.message('Q&A', 'questionAndAnswer')}
          </button>
        </div>
        <div className="vb-tool-scroll" data-testid="explanation-list" onPointerDown={(e) => e.stopPropagation()}>
          {this.list.map((p, i) => this.textLabel(p, i))}
        </div>
      </div>
    );
  }
}

/** Built in its first render, so the sheet's content comes with the sheet's surface. */
export function SyntaxAnalysisDialog(props: SyntaxAnalysisDialogProps): ReactNode {
  return useSheetState(() => new SyntaxAnalysisDialogState(), props);
}
