// Draws the styled runs of a marked text as one paragraph. A run with a recognizer is a tap
// target: a card word hears where the tap was released, a wrong word of the whole text just the
// tap. Taps on runs stay with the run; taps between them reach the paragraph's own handler.
import { memo, useDeferredValue, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { TapGestureRecognizer } from '../../../span_builder/src/span_builder';
import { type MarkedTextSpan, WordTapRecognizer } from '../util/marked_text_span';

/** The run shown in place of the one drawn for entry `entryIndex`. */
export interface SelectedRun {
  entryIndex: number;
  text: string;
  style: CSSProperties;
}

function tapRun(recognizer: TapGestureRecognizer, x: number, y: number): void {
  if (recognizer instanceof WordTapRecognizer) recognizer.handleTapUp({ globalPosition: { x, y } });
  else recognizer.handleTap();
}

/** What a run's style adds to the paragraph's own (font size 16, black), or null for nothing. */
function ownStyle(style: CSSProperties | null): CSSProperties | undefined {
  if (!style) return undefined;
  let extra: CSSProperties | null = null;
  for (const [key, value] of Object.entries(style) as [keyof CSSProperties, unknown][]) {
    if (key === 'fontSize' && value === 16) continue;
    if (key === 'color' && typeof value === 'string' && /^#0{6}$/.test(value)) continue;
    extra ??= {};
    (extra as Record<string, unknown>)[key] = value;
  }
  return extra ?? undefined;
}

function drawRun(span: MarkedTextSpan, key: number, selected: SelectedRun | null): ReactNode {
  const isSelected = selected !== null && span.entryIndex === selected.entryIndex;
  const text = isSelected ? selected.text : span.text;
  // Runs in the paragraph's own style carry no style of their own, so the browser can share one.
  const style = ownStyle(isSelected ? selected.style : span.style);
  const recognizer = span.recognizer;
  if (!recognizer) {
    return (
      <span key={key} style={style} data-entry={span.entryIndex}>
        {text}
      </span>
    );
  }
  const onClick = (event: MouseEvent<HTMLSpanElement>) => {
    event.stopPropagation();
    tapRun(recognizer, event.clientX, event.clientY);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    const rect = event.currentTarget.getBoundingClientRect();
    tapRun(recognizer, rect.left + rect.width / 2, rect.bottom);
  };
  return (
    <span
      key={key}
      role="link"
      tabIndex={0}
      className="vb-marked-run"
      style={style}
      data-entry={span.entryIndex}
      data-selected={isSelected ? 'true' : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {text}
    </span>
  );
}

/**
 * The runs as drawn: neighbouring runs that take no tap and add no style become one text, so a
 * long whole text is a few nodes between its marked words rather than one node per word.
 */
function drawRuns(spans: readonly MarkedTextSpan[], selected: SelectedRun | null): ReactNode[] {
  const out: ReactNode[] = [];
  let plain = '';
  const flush = () => {
    if (plain === '') return;
    out.push(plain);
    plain = '';
  };
  spans.forEach((span, i) => {
    const isSelected = selected !== null && span.entryIndex === selected.entryIndex;
    if (!span.recognizer && !isSelected && ownStyle(span.style) === undefined) {
      plain += span.text;
      return;
    }
    flush();
    out.push(drawRun(span, i, selected));
  });
  flush();
  return out;
}

export interface MarkedTextProps {
  spans: readonly MarkedTextSpan[];
  /** The entry drawn as the selected word, -1 for none; with its text and style. */
  selectedEntry?: number;
  selectedText?: string;
  selectedStyle?: CSSProperties | null;
  className?: string;
  testId?: string;
}

function MarkedTextView({ spans, selectedEntry = -1, selectedText = '', selectedStyle = null, className, testId }: MarkedTextProps): ReactNode {
  // New runs (a text just segmented) are drawn in the background: a long text never holds up a
  // frame, and until then the text shows what it showed before.
  const shown = useDeferredValue(spans);
  const selected: SelectedRun | null =
    selectedEntry >= 0 && selectedStyle ? { entryIndex: selectedEntry, text: selectedText, style: selectedStyle } : null;
  return (
    <span className={className ? `vb-marked-text ${className}` : 'vb-marked-text'} data-testid={testId}>
      {drawRuns(shown, selected)}
    </span>
  );
}

/** Draws again only when its runs or its selected word change. */
export const MarkedText = memo(MarkedTextView);

/** The props of `MarkedText` for a selected run (or none). */
export function selectionProps(selected: SelectedRun | null): Pick<MarkedTextProps, 'selectedEntry' | 'selectedText' | 'selectedStyle'> {
  if (!selected) return { selectedEntry: -1 };
  return { selectedEntry: selected.entryIndex, selectedText: selected.text, selectedStyle: selected.style };
}
