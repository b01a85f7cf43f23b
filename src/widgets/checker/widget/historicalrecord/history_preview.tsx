// The corrected-text preview of a history row. It needs the result page's marking code, so it is
// fetched only once stored results are there to preview, and the list's own code stays small.
import type { ReactNode } from 'react';
import type { CheckResultEntity } from '../../../../model/check_result_entity';
import { CheckUtil } from '../../check_util';
import { MarkedText } from '../../result/marked_text';
import { markedRuns } from '../../result/marked_text_source';
import { summarizeResult } from '../../result/result_logic';
import type { MarkedTextSpan } from '../../util/marked_text_span';

/** The runs of a result's corrected text with its inserted words marked; null when it has no sentences. */
export function previewRuns(result: CheckResultEntity): Promise<MarkedTextSpan[]> | null {
  const summary = summarizeResult(result);
  if (!summary.sentences || summary.sentences.length === 0) return null;
  return markedRuns(summary.wholeCorrected, summary.insList, false, (entries) => CheckUtil.buildInsTextSpanHistorical(entries)).then(
    ({ spans }) => spans,
  );
}

export function PreviewText({ spans }: { spans: MarkedTextSpan[] }): ReactNode {
  return <MarkedText spans={spans} className="vb-history-preview-text" />;
}
