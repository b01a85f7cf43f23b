// One side of a sentence card: the written sentence (wrong words red) or the corrected one
// (inserted words green). Each side is segmented once; its runs live in the card list's cache and
// the selected word is drawn over them, white on green.
import { startTransition, type ReactNode } from 'react';
import { State, defineStatefulWidget, type BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { CORRECTED_SIDE, CheckUtil, MARK_GREEN, WRITTEN_SIDE } from '../check_util';
import { MarkedText, type SelectedRun } from './marked_text';
import { markedRuns, type MarkedRuns } from './marked_text_source';

export type CardSide = typeof WRITTEN_SIDE | typeof CORRECTED_SIDE;

export interface SentenceSideProps {
  /** The list's cache of this side: card index to runs. */
  cache: Map<number, MarkedRuns>;
  index: number;
  side: CardSide;
  /** The one-sided marked sentence. */
  text: string;
  /** The pieces of this side: deleted ones for the written side, inserted ones for the other. */
  pieces: readonly string[];
}

export class SentenceSideState extends State<SentenceSideProps> {
  private _pending = false;

  private _segment(): void {
    if (this._pending) return;
    this._pending = true;
    const { cache, index, side, text, pieces } = this.widget;
    const written = side === WRITTEN_SIDE;
    markedRuns(text, pieces, written, (entries) =>
      written ? CheckUtil.buildDelTextSpan(entries, index) : CheckUtil.buildInsTextSpan(entries, index),
    )
      .then((runs) => {
        if (runs.spans.length === 0) return;
        cache.set(index, runs);
        startTransition(() => this.setState());
      })
      .catch((e: unknown) => QMXLog.e(`sentence ${index + 1} could not be segmented: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        this._pending = false;
      });
  }

  private _selected(runs: MarkedRuns): SelectedRun | null {
    const { index, side } = this.widget;
    if (CheckUtil.clickWordIndex === -1 || CheckUtil.insOrDel !== side || CheckUtil.clickIndex !== index) return null;
    if (CheckUtil.clickListLength !== runs.entryCount) return null;
    const span = runs.spans.find((s) => s.entryIndex === CheckUtil.clickWordIndex);
    if (!span) return null;
    CheckUtil.oldClickTextSpan = span;
    return {
      entryIndex: span.entryIndex,
      text: CheckUtil.clickWord,
      style: { fontSize: 16, color: '#FFFFFF', backgroundColor: MARK_GREEN },
    };
  }

  build(_context: BuildContext): ReactNode {
    const runs = this.widget.cache.get(this.widget.index);
    if (!runs) this._segment();
    const written = this.widget.side === WRITTEN_SIDE;
    return (
      <MarkedText
        spans={runs?.spans ?? []}
        selected={runs ? this._selected(runs) : null}
        className="vb-card-sentence"
        testId={written ? 'card-written' : 'card-corrected'}
      />
    );
  }
}

export const SentenceSide = defineStatefulWidget<SentenceSideProps, SentenceSideState>(() => new SentenceSideState(), 'SentenceSide');
