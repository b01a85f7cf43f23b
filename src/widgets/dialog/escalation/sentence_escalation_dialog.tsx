// Stronger wordings of one corrected sentence: the sentence with its improvable words in green,
// then one card per combination of alternatives. The list builds only the cards on screen.
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { AdvancedSentence } from '../../../model/check_result_entity';
import { platform } from '../../../platform';
import { State, defineStatefulWidget, type BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { Utils } from '../../../common/utils/utils';
import { DialogImages } from '../dialog_images';
import {
  enhancedLabelArgument,
  getTextSpanList,
  putIn,
  readSuggestion,
  withoutMarks,
  type EscalationPiece,
  type Suggestion,
} from './escalation_logic';
import '../tool_dialogs.css';

/** Gap between two cards. */
const CARD_GAP = 15;
/** Cards built beyond the visible ones, above and below. */
const OVERSCAN = 3;
/** Cards added in one frame while the sheet fills its list. */
const CARDS_PER_FRAME = 2;
/** A first guess of a card's height, before one has been measured. */
const ESTIMATED_CARD = 96;
/** Built cards kept for scrolling back. */
const MAX_BUILT = 200;

export interface SentenceEscalationDialogProps {
  advanced: AdvancedSentence | null;
}

export class SentenceEscalationDialogState extends State<SentenceEscalationDialogProps> {
  sentence = '';
  original: string[] = [];
  suggestion: Suggestion | null = null;
  /** Cards: the combinations plus the "Correction" card. */
  count = 1;

  override initState(): void {
    const read = readSuggestion(this.widget.advanced);
    this.sentence = read.sentence;
    this.suggestion = read.suggestion;
    this.original = read.suggestion?.original ?? [];
    this.count = (read.suggestion?.combinations.count ?? 0) + 1;
  }

  originalText(): EscalationPiece[] {
    return getTextSpanList(this.sentence);
  }

  /** Card i ≥ 1: combination i − 1 put in, its words in green. */
  replaceText(index: number): EscalationPiece[] {
    const words = this.suggestion!.combinations.at(index - 1);
    return getTextSpanList(putIn(this.sentence, this.original, words, true));
  }

  /** The plain text the copy button of card `index` copies. */
  replaceTagSentence(index: number): string {
    if (index === 0 || !this.suggestion) return withoutMarks(this.sentence);
    return putIn(this.sentence, this.original, this.suggestion.combinations.at(index - 1), false);
  }

  copy(index: number): void {
    platform()
      .clipboard.writeText(this.replaceTagSentence(index))
      .then(() => Utils.showCenterToast(QuorvelLocalizations.message('Copied', 'copied')))
      .catch((e: unknown) => QMXLog.e(`enhanced sentence could not be copied: ${e instanceof Error ? e.message : String(e)}`));
  }

  textLabel(index: number): ReactNode {
    const first = index === 0;
    const label = first
      ? QuorvelLocalizations.message('Correction', 'primaryEscalation')
      : QuorvelLocalizations.message(`Enhanced ${enhancedLabelArgument(index)}`, 'upgradingEscalation', [enhancedLabelArgument(index)]);
    const pieces = first ? this.originalText() : this.replaceText(index);
    return (
      // The colours are classes: an inline style per card and word keeps the browser from sharing
      // one computed style between the cards.
      <div className={first ? 'vb-esc-card vb-esc-first' : 'vb-esc-card'} data-testid="escalation-card" data-index={index}>
        <div className="vb-tool-card-header">
          <span className="vb-tool-card-bar" />
          <span className="vb-esc-card-label" data-testid="escalation-label">
            {label}
          </span>
          {/* The picture is the button's background: an image element would load and be drawn anew in every card. */}
          <button type="button" className="vb-esc-copy" data-testid="escalation-copy" aria-label="Copy" onClick={() => this.copy(index)} />
        </div>
        {/* Unmarked pieces are plain text: an element each would only add to the card's styling and layout. */}
        <p className="vb-esc-sentence" data-testid="escalation-sentence">
          {pieces.map((p, i) =>
            p.marked ? (
              <span key={i} className="vb-esc-marked" data-marked="true">
                {p.text}
              </span>
            ) : (
              p.text
            ),
          )}
        </p>
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    return (
      <div className="vb-tool-panel" data-testid="sentence-escalation-dialog">
        <div className="vb-tool-handle-row">
          <span className="vb-tool-handle" />
        </div>
        <div className="vb-tool-title-row">
          <img src={DialogImages.icEscalation} alt="" width={22} height={22} />
          <span className="vb-tool-title">{QuorvelLocalizations.message('Enhance Writing', 'sentenceEscalation')}</span>
        </div>
        <VirtualCards count={this.count} card={(i) => this.textLabel(i)} />
      </div>
    );
  }
}

/**
 * A scrolling column of `count` cards of about the same height, of which only those in view (and
 * a few around them) exist. Every card is laid out at least as high as the tallest one measured.
 */
export function VirtualCards({ count, card }: { count: number; card: (index: number) => ReactNode }): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Counts the scrolls that changed the rows; the position itself is read from `position`.
  const [scrolls, setScrolls] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [rowHeight, setRowHeight] = useState(ESTIMATED_CARD + CARD_GAP);
  // The sheet opens with its frame alone; the cards follow in a render that yields to the
  // browser, so opening never blocks a frame.
  const ready = useDeferredValue(true, false);
  // The list fills two cards a frame from the top, which the sheet shows first as it slides in,
  // until those in view and just below them are built: no one frame lays them all out. A scroll
  // ends the filling.
  const [limit, setLimit] = useState(CARDS_PER_FRAME);
  // Cards already built are kept, so a scroll builds only the cards that come into view.
  const built = useRef(new Map<number, ReactNode>());

  // The list's height comes from a resize observer, which reports it after the frame's own
  // layout: read while the sheet's content is committed, it would lay the sheet out in that task.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The rows that meet the list's visible height (a guess of six rows until it is known), and
  // `OVERSCAN` more on each side; while the list fills, the first `limit` of them.
  const height = viewport || rowHeight * 6;
  const filling = scrolls === 0;
  const wholeRange = (top: number): [number, number] => [
    Math.max(0, Math.floor(top / rowHeight) - OVERSCAN),
    Math.min(count - 1, Math.floor((top + height - 1) / rowHeight) + OVERSCAN),
  ];
  const rangeAt = (top: number): [number, number] => {
    const [from, to] = wholeRange(top);
    return [from, filling ? Math.min(to, from + limit - 1) : to];
  };
  // The last position scrolled to; the state changes only with the rows.
  const position = useRef(0);
  const [first, last] = rangeAt(position.current);
  const shown = useRef({ rangeAt, first, last });
  shown.current = { rangeAt, first, last };
  const filled = !filling || last >= wholeRange(position.current)[1];
  useEffect(() => {
    if (!ready || filled) return;
    const frame = requestAnimationFrame(() => setLimit((n) => n + CARDS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [ready, filled, limit]);

  // A scroll renders only when it changes which rows exist; a passive listener of its own, as
  // most scroll steps of a finger move within the same rows.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      position.current = el.scrollTop;
      const { rangeAt: at, first: shownFirst, last: shownLast } = shown.current;
      const [nextFirst, nextLast] = at(position.current);
      if (nextFirst !== shownFirst || nextLast !== shownLast) setScrolls((n) => n + 1);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  // The rows a scroll or the filling brought are laid out in the task that built them, not in
  // the frame that draws them, so neither task holds both. The first cards keep the opening's
  // frame to themselves.
  useLayoutEffect(() => {
    // A call, which the minifier keeps, where a bare property read would be dropped.
    if (scrolls > 0 || limit > CARDS_PER_FRAME) scroller.current?.getBoundingClientRect();
  }, [scrolls, limit]);

  // Cards taller than the row height so far make every row taller. Sizes come from a resize
  // observer, after layout: read during a render, they would lay the list out before its commit.
  const sizes = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let tallest = 0;
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        tallest = Math.max(tallest, (box ? box.blockSize : entry.contentRect.height) + CARD_GAP);
      }
      setRowHeight((current) => (tallest > current ? Math.ceil(tallest) : current));
    });
    sizes.current = observer;
    return () => observer.disconnect();
  }, []);
  // The row has the row height; its card, its first child, has its own.
  const observe = useCallback((row: HTMLDivElement) => {
    const observer = sizes.current;
    const card = row.firstElementChild;
    if (card) observer?.observe(card);
    return () => {
      if (card) observer?.unobserve(card);
    };
  }, []);

  const rows: ReactNode[] = [];
  for (let i = first; ready && i <= last; i++) {
    let view = built.current.get(i);
    if (view === undefined) {
      view = card(i);
      built.current.set(i, view);
      if (built.current.size > MAX_BUILT) built.current.delete(built.current.keys().next().value!);
    }
    rows.push(<VirtualRow key={i} index={i} rowHeight={rowHeight} view={view} observe={observe} />);
  }
  return (
    <div
      ref={scroller}
      className="vb-tool-scroll"
      data-testid="escalation-list"
      // The list scrolls; the sheet is dragged only by its top rows.
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="vb-virtual-space" style={{ height: count * rowHeight - CARD_GAP }}>
        {rows}
      </div>
    </div>
  );
}

/** One row; a scroll renders again only the rows it adds. */
const VirtualRow = memo(function VirtualRow({
  index,
  rowHeight,
  view,
  observe,
}: {
  index: number;
  rowHeight: number;
  view: ReactNode;
  observe: (row: HTMLDivElement) => () => void;
}): ReactNode {
  return (
    <div ref={observe} data-row={index} className="vb-virtual-row" style={{ top: index * rowHeight, height: rowHeight - CARD_GAP }}>
      {view}
    </div>
  );
});

export const SentenceEscalationDialog = defineStatefulWidget<SentenceEscalationDialogProps, SentenceEscalationDialogState>(
  () => new SentenceEscalationDialogState(),
  'SentenceEscalationDialog',
);
