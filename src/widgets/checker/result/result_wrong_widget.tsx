// The whole written text, wrong words red and underlined. A tap on a wrong word selects it and
// sends the page to that sentence's card; a tap elsewhere on the text goes back to editing.
import { startTransition, type ReactNode } from 'react';
import { EventBus, EventName, type EventCallback } from '../../../common/utils/eventbus_util';
import { State, defineStatefulWidget, type BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { CheckUtil, MARK_RED } from '../check_util';
import type { MarkedTextSpan } from '../util/marked_text_span';
import { MarkedText, selectionProps, type SelectedRun } from './marked_text';
import { markedRuns, type WholeTexts } from './marked_text_source';
import { messageOf } from '../../../platform/error_text';

/** Closing value of the result page when the user goes back to edit the text. */
export const RESULT_POP_EDIT = 2;

const SELECTED_BACKGROUND = '#FCE3E5';
const SELECTED_STYLE = { fontSize: 16, color: MARK_RED, backgroundColor: SELECTED_BACKGROUND };

export interface ResultWrongWidgetProps {
  /** The whole written text with its deleted pieces marked. */
  text: string;
  delList: readonly string[];
  /** 0 new check, 1 reopened from the history. */
  mode: number;
  /** Sentences of the result; a tap's sentence number never goes past the last. */
  sentenceCount?: number;
  /** The page's whole texts: this one is segmented once there, for the cards too. */
  wholeTexts?: WholeTexts | null;
}

export class ResultWrongWidgetState extends State<ResultWrongWidgetProps> {
  spans: MarkedTextSpan[] = [];
  private _entryCount = -1;
  private _pending = false;
  private readonly _onUpdateHome: EventCallback = (value) => this._selectionChanged(value);

  override initState(): void {
    EventBus.instance.on(EventName.updateHomeWight, this._onUpdateHome);
  }

  override dispose(): void {
    EventBus.instance.off(EventName.updateHomeWight, this._onUpdateHome);
  }

  private _selectionChanged(value: unknown): void {
    if (value === 0 && CheckUtil.homeClickWordIndex !== -1) {
      if (this.spans.length > 0 && CheckUtil.homeInsOrDel === 1) CheckUtil.oldHomeClickTextSpan = null;
      CheckUtil.clearHomeSelection();
    }
    this.setState();
  }

  private _segment(): void {
    if (this._pending) return;
    this._pending = true;
    const { text, delList, sentenceCount, wholeTexts = null } = this.widget;
    markedRuns(text, delList, true, (entries) => CheckUtil.buildHomeDelTextSpan(entries, { sentenceCount }), wholeTexts && { texts: wholeTexts, text })
      .then((runs) => {
        // No runs (an empty text): nothing to show, and the next build asks again.
        if (runs.spans.length === 0) return;
        // A big text draws in the background, without holding up taps.
        startTransition(() =>
          this.setState(() => {
            this.spans = runs.spans;
            this._entryCount = runs.entryCount;
          }),
        );
      })
      .catch((e: unknown) => QMXLog.e(`written text could not be segmented: ${messageOf(e)}`))
      .finally(() => {
        this._pending = false;
      });
  }

  /** The selected word's run, drawn red on light red, while this text holds the selection. */
  selectedRun(): SelectedRun | null {
    const index = CheckUtil.homeClickWordIndex;
    if (index === -1 || CheckUtil.homeInsOrDel !== 1 || CheckUtil.homeClickListLength !== this._entryCount) return null;
    const span = this.spans.find((s) => s.entryIndex === index);
    if (!span) return null;
    CheckUtil.oldHomeClickTextSpan = span;
    return { entryIndex: index, text: CheckUtil.homeClickWord, style: SELECTED_STYLE };
  }

  private _tapOutsideWords(): void {
    if (this.widget.mode !== 0) return;
    this.context.navigator?.pop(RESULT_POP_EDIT);
  }

  build(_context: BuildContext): ReactNode {
    if (this.spans.length === 0) this._segment();
    return (
      <div className="vb-result-whole vb-result-wrong" data-testid="result-wrong" onClick={() => this._tapOutsideWords()}>
        <MarkedText spans={this.spans} {...selectionProps(this.selectedRun())} />
      </div>
    );
  }
}

export const ResultWrongWidget = defineStatefulWidget<ResultWrongWidgetProps, ResultWrongWidgetState>(
  () => new ResultWrongWidgetState(),
  'ResultWrongWidget',
);
