// One side of a sentence card: the written sentence (wrong words red) or the corrected one
// (inserted words green). Each side is segmented once; its runs live in the card list's cache and
// the selected word is drawn over them, white on green.
import { startTransition, useEffect, useReducer, type ReactNode } from 'react';
import { QMXLog } from '../../../xlog/src/xlog';
import { CORRECTED_SIDE, CheckUtil, MARK_GREEN, WRITTEN_SIDE } from '../check_util';
import { markedTextClass, useMarkedRuns, type SelectedRun } from './marked_text';
import type { MarkedTextSpan } from '../util/marked_text_span';
import { markedRuns, type MarkedRuns, type Within } from './marked_text_source';

const SELECTED_STYLE = { fontSize: 16, color: '#FFFFFF', backgroundColor: MARK_GREEN };
/** The runs of a side not marked yet: one array, so its paragraph is not drawn again for nothing. */
const NO_SPANS: readonly MarkedTextSpan[] = [];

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
  /** The whole text of this side, which the sentence lies in; its segments are reused. */
  within?: Within | null;
}

/** The selected card word's run, when it lies on this side of this card. */
export function selectedCardRun(runs: MarkedRuns, index: number, side: CardSide): SelectedRun | null {
  if (CheckUtil.clickWordIndex === -1 || CheckUtil.insOrDel !== side || CheckUtil.clickIndex !== index) return null;
  if (CheckUtil.clickListLength !== runs.entryCount) return null;
  const span = runs.spans.find((s) => s.entryIndex === CheckUtil.clickWordIndex);
  if (!span) return null;
  CheckUtil.oldClickTextSpan = span;
  return { entryIndex: span.entryIndex, text: CheckUtil.clickWord, style: SELECTED_STYLE };
}

const loading = new WeakMap<Map<number, MarkedRuns>, Map<number, Promise<MarkedRuns | null>>>();

/**
 * The runs of one side of card `index`, segmented and marked once however many ask (the card
 * list before drawing a slice, the side itself): kept in `cache`. Null for an empty text.
 */
export function loadSide(
  cache: Map<number, MarkedRuns>,
  index: number,
  side: CardSide,
  text: string | (() => string),
  pieces: readonly string[],
  within: Within | null,
): Promise<MarkedRuns | null> {
  const found = cache.get(index);
  if (found) return Promise.resolve(found);
  let pending = loading.get(cache);
  if (!pending) {
    pending = new Map();
    loading.set(cache, pending);
  }
  const running = pending.get(index);
  if (running) return running;
  const written = side === WRITTEN_SIDE;
  const load = markedRuns(
    text,
    pieces,
    written,
    (entries) => (written ? CheckUtil.buildDelTextSpan(entries, index) : CheckUtil.buildInsTextSpan(entries, index)),
    within,
  )
    .then((runs) => {
      // No runs (an empty text): nothing to show, and the next build asks again.
      if (runs.spans.length === 0) return null;
      cache.set(index, runs);
      return runs;
    })
    .finally(() => pending.delete(index));
  pending.set(index, load);
  return load;
}

// A plain component rather than a stateful widget: a result of a hundred cards has two hundred
// of these, and each should cost one render, not two.
export function SentenceSide({ cache, index, side, text, pieces, within = null }: SentenceSideProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const runs = cache.get(index);
  const written = side === WRITTEN_SIDE;
  useEffect(() => {
    if (runs) return;
    let live = true;
    loadSide(cache, index, side, text, pieces, within)
      .then((found) => {
        if (found && live) startTransition(rebuild);
      })
      .catch((e: unknown) => QMXLog.e(`sentence ${index + 1} could not be segmented: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      live = false;
    };
  }, [runs, cache, index, side, text, pieces, within]);
  const selected = runs ? selectedCardRun(runs, index, side) : null;
  // The paragraph is this component's own element: a hundred cards then make two components
  // fewer per side, with the same element and runs.
  const { ref, onClick, onKeyDown } = useMarkedRuns(runs?.spans ?? NO_SPANS, selected?.entryIndex, selected?.text, selected?.style);
  return (
    <span
      ref={ref}
      className={markedTextClass('vb-card-sentence')}
      data-testid={written ? 'card-written' : 'card-corrected'}
      onClick={onClick}
      onKeyDown={onKeyDown}
    />
  );
}
