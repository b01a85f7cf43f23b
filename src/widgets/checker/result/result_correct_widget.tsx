// The whole corrected text, inserted words green. Nothing in it reacts to a tap.
import { startTransition, type ReactNode } from 'react';
import { State, defineStatefulWidget, type BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { CheckUtil } from '../check_util';
import type { MarkedTextSpan } from '../util/marked_text_span';
import { MarkedText } from './marked_text';
import { markedRuns, type WholeTexts } from './marked_text_source';

export interface ResultCorrectWidgetProps {
  /** The whole corrected text with its inserted pieces marked. */
  text: string;
  insList: readonly string[];
  /** The page's whole texts: this one is segmented once there, for the cards too. */
  wholeTexts?: WholeTexts | null;
}

export class ResultCorrectWidgetState extends State<ResultCorrectWidgetProps> {
  spans: MarkedTextSpan[] = [];
  private _pending = false;

  private _segment(): void {
    if (this._pending) return;
    this._pending = true;
    const { text, insList, wholeTexts = null } = this.widget;
    markedRuns(text, insList, false, (entries) => CheckUtil.buildHomeInsTextSpan(entries), wholeTexts && { texts: wholeTexts, text })
      .then((runs) => {
        // No runs (an empty text): nothing to show, and the next build asks again.
        if (runs.spans.length === 0) return;
        startTransition(() =>
          this.setState(() => {
            this.spans = runs.spans;
          }),
        );
      })
      .catch((e: unknown) => QMXLog.e(`corrected text could not be segmented: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        this._pending = false;
      });
  }

  build(_context: BuildContext): ReactNode {
    if (this.spans.length === 0) this._segment();
    return (
      <div className="vb-result-whole vb-result-correct" data-testid="result-correct">
        <MarkedText spans={this.spans} />
      </div>
    );
  }
}

export const ResultCorrectWidget = defineStatefulWidget<ResultCorrectWidgetProps, ResultCorrectWidgetState>(
  () => new ResultCorrectWidgetState(),
  'ResultCorrectWidget',
);
