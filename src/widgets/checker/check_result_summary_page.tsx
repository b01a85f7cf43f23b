// The page a finished check opens: the text that was checked, how many sentences came back and how
// many of them were corrected, and whether the check went into the history. It stores the check
// when it opens, and closes with 1 (close icon: the home page empties its box), 2 (tap on the
// text: the home page focuses its box) or nothing (back).
import type { ReactNode } from 'react';
import { LocalizedBuilder } from '../../base/localized_builder';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { CheckResultEntity } from '../../model/check_result_entity';
import { defineStatefulWidget, State, type BuildContext } from '../../toolkit';
import { CheckResultStore, type HistoryOutcome } from './check_result_store';
import { BackArrowIcon, ClearIcon } from './widget/checker_icons';
import './widget/home_checker.css';

/** Close icon: the home page empties its box. */
export const RESULT_CLOSED = 1;
/** Tap on the checked text: the home page gives its box the focus. */
export const RESULT_EDIT = 2;

export interface CheckResultSummaryPageProps {
  sourceText: string;
  result: CheckResultEntity;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function historyLine(outcome: HistoryOutcome | 'saving'): string {
  switch (outcome) {
    case 'saving':
      return 'Saving to your history…';
    case 'inserted':
      return 'Saved to your history.';
    case 'updated':
      return 'Already in your history; moved to the top.';
    case 'failed':
      return 'This check could not be saved to your history.';
  }
}

export class CheckResultSummaryState extends State<CheckResultSummaryPageProps> {
  /** null when the result has no sentence list, so nothing is stored. */
  history: HistoryOutcome | 'saving' | null = null;

  override initState(): void {
    if (this.widget.result.splitAnalysis === null) return;
    this.history = 'saving';
    void CheckResultStore.storeNewCheck(this.widget.sourceText, this.widget.result).then((stored) => {
      this.setState(() => {
        this.history = stored?.history ?? null;
      });
    });
  }

  close(value?: number): void {
    this.context.navigator?.pop(value);
  }

  build(_context: BuildContext): ReactNode {
    return <LocalizedBuilder build={() => this._page()} />;
  }

  private _page(): ReactNode {
    const { sourceText, result } = this.widget;
    const sentences = result.splitAnalysis;
    const corrected = sentences?.filter((s) => s.delList.length > 0 || s.insList.length > 0).length ?? 0;
    return (
      <div className="vb-summary" data-testid="check-summary">
        <header className="vb-summary-bar">
          <button type="button" className="vb-summary-back" aria-label="Back" onClick={() => this.close()}>
            <BackArrowIcon size={24} />
          </button>
          <h2 className="vb-summary-title">{QuorvelLocalizations.message('Verbora', 'verbora')}</h2>
        </header>
        <main className="vb-summary-body">
          <section className="vb-summary-card">
            <button
              type="button"
              className="vb-summary-text"
              data-testid="summary-source"
              onClick={() => this.close(RESULT_EDIT)}
            >
              {sourceText}
            </button>
            <div className="vb-summary-close-row" onClick={() => this.close(RESULT_EDIT)}>
              <button
                type="button"
                className="vb-home-icon-button"
                data-testid="summary-close"
                aria-label="Close"
                onClick={(event) => {
                  event.stopPropagation();
                  this.close(RESULT_CLOSED);
                }}
              >
                <ClearIcon size={24} />
              </button>
            </div>
            <div className="vb-summary-divider" />
            {sentences === null ? (
              <p className="vb-summary-count" data-testid="summary-count">
                No sentences came back for this text.
              </p>
            ) : (
              <>
                <p className="vb-summary-count" data-testid="summary-count">
                  {plural(sentences.length, 'sentence', 'sentences')} checked
                </p>
                <p className="vb-summary-line" data-testid="summary-corrected">
                  {corrected === 0 ? 'No corrections.' : `${plural(corrected, 'sentence', 'sentences')} with corrections.`}
                </p>
              </>
            )}
            {this.history !== null && (
              <p className="vb-summary-line" data-testid="summary-history" data-outcome={this.history}>
                {historyLine(this.history)}
              </p>
            )}
          </section>
        </main>
      </div>
    );
  }
}

export const CheckResultSummaryPage = defineStatefulWidget<CheckResultSummaryPageProps, CheckResultSummaryState>(
  () => new CheckResultSummaryState(),
  'CheckResultSummaryPage',
);
