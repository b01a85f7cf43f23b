// Draws the styled runs of a marked text as one paragraph. A run with a recognizer is a tap
// target: a card word hears where the tap was released, a wrong word of the whole text just the
// tap. Taps on runs stay with the run; taps between them reach the paragraph's own handler.
import { memo, useDeferredValue, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { TapGestureRecognizer } from '../../../span_builder/src/span_builder';
import { type MarkedTextSpan, WordTapRecognizer } from '../util/marked_text_span';
import './marked_text.css';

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

/** What a run's style adds to the paragraph's own (font size 16, black): a class, inline rest. */
interface RunLook {
  className?: string;
  style?: CSSProperties;
}

const PLAIN: RunLook = {};

/** The style sheet's classes of the run styles that repeat, keyed by their properties. */
const RUN_CLASSES = new Map<string, string>([
  ['fontSize:14', 'vb-run-small'],
  ['color:#484848|fontSize:14', 'vb-run-history'],
  ['color:#EB4150', 'vb-run-red'],
  ['color:#019A53', 'vb-run-green'],
  ['color:#019A53|fontSize:14', 'vb-run-history-green'],
  ['color:#EB4150|textDecorationColor:#EB4150|textDecorationLine:underline|textDecorationStyle:solid|textDecorationThickness:2px', 'vb-run-wrong'],
  ['color:#FFFFFF|textDecorationColor:#EB4150|textDecorationLine:underline|textDecorationStyle:solid|textDecorationThickness:2px', 'vb-run-wrong-selected'],
]);

// Runs of one kind share one style object, so each object is looked at once.
const looks = new WeakMap<CSSProperties, RunLook>();

function lookOf(style: CSSProperties | null): RunLook {
  if (!style) return PLAIN;
  let look = looks.get(style);
  if (look) return look;
  const own: [string, unknown][] = [];
  for (const [key, value] of Object.entries(style)) {
    if (key === 'fontSize' && value === 16) continue;
    if (key === 'color' && typeof value === 'string' && /^#0{6}$/.test(value)) continue;
    own.push([key, value]);
  }
  if (own.length === 0) {
    look = PLAIN;
  } else {
    own.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const className = RUN_CLASSES.get(own.map(([k, v]) => `${k}:${String(v)}`).join('|'));
    look = className ? { className } : { style: Object.fromEntries(own) as CSSProperties };
  }
  looks.set(style, look);
  return look;
}

function runClass(base: string | null, look: RunLook): string | undefined {
  if (base && look.className) return `${base} ${look.className}`;
  return base ?? look.className;
}

function drawRun(span: MarkedTextSpan, key: number, selected: SelectedRun | null): ReactNode {
  const isSelected = selected !== null && span.entryIndex === selected.entryIndex;
  const text = isSelected ? selected.text : span.text;
  // Runs in the paragraph's own style carry no style of their own, so the browser can share one;
  // the repeated ones are classes of the style sheet.
  const look = lookOf(isSelected ? selected.style : span.style);
  const recognizer = span.recognizer;
  if (!recognizer) {
    return (
      <span key={key} className={runClass(null, look)} style={look.style} data-entry={span.entryIndex}>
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
      className={runClass('vb-marked-run', look)}
      style={look.style}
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
    if (!span.recognizer && !isSelected && lookOf(span.style) === PLAIN) {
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
