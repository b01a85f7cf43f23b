// The original text of one sentence as the correction-feedback dialog shows it: the wrong words
// red and underlined, no tap targets. Segmented once when the feedback state is filled; the view
// shows nothing until its words arrive.
import { useEffect, useState, type ReactNode } from 'react';
import { QMXLog } from '../../xlog/src/xlog';
import { CheckUtil } from './check_util';
import { MarkedText } from './result/marked_text';
import { markedRuns } from './result/marked_text_source';
import type { MarkedTextSpan } from './util/marked_text_span';

/** The runs of one sentence, pending until its segmentation ends. */
export class SentenceRuns {
  spans: MarkedTextSpan[] | null = null;
  readonly ready: Promise<MarkedTextSpan[]>;

  constructor(original: string, delList: readonly string[]) {
    this.ready = markedRuns(original, delList, true, (entries) => CheckUtil.buildHomeDelTextSpan(entries, { tappable: false })).then(
      (found) => (this.spans = found.spans),
      (e: unknown) => {
        QMXLog.e(`feedback sentence could not be segmented: ${e instanceof Error ? e.message : String(e)}`);
        return (this.spans = []);
      },
    );
  }
}

export function FeedbackSentenceView({ runs, oneLine }: { runs: SentenceRuns; oneLine: boolean }): ReactNode {
  const [spans, setSpans] = useState(runs.spans);
  useEffect(() => {
    if (spans) return;
    let live = true;
    void runs.ready.then((found) => {
      if (live) setSpans(found);
    });
    return () => {
      live = false;
    };
  }, [runs, spans]);
  return (
    <span className="vb-cfb-text" data-one-line={oneLine ? 'true' : 'false'} data-testid={oneLine ? 'feedback-one-line' : 'feedback-all-lines'}>
      <MarkedText spans={spans ?? []} />
    </span>
  );
}
