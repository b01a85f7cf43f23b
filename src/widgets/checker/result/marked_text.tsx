// Draws the styled runs of a marked text as one paragraph. A run with a recognizer is a tap
// target: a card word hears where the tap was released, a wrong word of the whole text just the
// tap. Taps on runs stay with the run; taps between them reach the paragraph's own handler.
import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode, type RefObject } from 'react';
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

/** Style properties that take a bare number, as React writes them. */
const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'order']);

function applyStyle(element: HTMLElement, style: CSSProperties): void {
  const target = element.style as unknown as Record<string, string>;
  for (const [key, value] of Object.entries(style)) {
    if (value === null || value === undefined || value === '') continue;
    target[key] = typeof value === 'number' && value !== 0 && !UNITLESS.has(key) ? `${value}px` : String(value);
  }
}

/** One run's element: a tap target when it has a recognizer. */
function runElement(span: MarkedTextSpan, text: string, look: RunLook, isSelected: boolean): HTMLSpanElement {
  const element = document.createElement('span');
  if (span.recognizer) {
    element.setAttribute('role', 'link');
    element.tabIndex = 0;
  }
  const className = runClass(span.recognizer ? 'vb-marked-run' : null, look);
  if (className) element.className = className;
  if (look.style) applyStyle(element, look.style);
  element.setAttribute('data-entry', String(span.entryIndex));
  if (isSelected && span.recognizer) element.setAttribute('data-selected', 'true');
  element.textContent = text;
  return element;
}

/** The nodes of a paragraph's runs, made ahead of being put in place. */
interface DrawnRuns {
  fragment: DocumentFragment;
  nodes: readonly Node[];
}

/**
 * Makes the runs' nodes as drawn: neighbouring runs that take no tap and add no style become one
 * text, so a long whole text is a few nodes between its marked words rather than one node per
 * word. Keeps which run each element draws, for the taps.
 */
function drawRuns(spans: readonly MarkedTextSpan[], selected: SelectedRun | null, runs: WeakMap<Element, MarkedTextSpan>): DrawnRuns {
  // The nodes are kept as they are made and put into the fragment in one call: reading them back
  // from the fragment, or adding them one by one, costs a slow phone a call into the page each.
  const nodes: Node[] = [];
  let plain = '';
  const flush = () => {
    if (plain === '') return;
    nodes.push(document.createTextNode(plain));
    plain = '';
  };
  for (const span of spans) {
    const isSelected = selected !== null && span.entryIndex === selected.entryIndex;
    // Runs in the paragraph's own style carry no style of their own, so the browser can share
    // one; the repeated ones are classes of the style sheet.
    const look = lookOf(isSelected ? selected.style : span.style);
    if (!span.recognizer && !isSelected && look === PLAIN) {
      plain += span.text;
      continue;
    }
    flush();
    const element = runElement(span, isSelected ? selected.text : span.text, look, isSelected);
    if (span.recognizer) runs.set(element, span);
    nodes.push(element);
  }
  flush();
  const fragment = document.createDocumentFragment();
  fragment.append(...nodes);
  return { fragment, nodes };
}

/** Puts drawn runs into `host`, again if they were put there before and taken out since. */
function placeRuns(host: HTMLElement, drawn: DrawnRuns): void {
  if (drawn.fragment.firstChild !== null || drawn.nodes.length === 0) {
    host.replaceChildren(drawn.fragment);
    return;
  }
  host.replaceChildren();
  for (const node of drawn.nodes) host.appendChild(node);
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

/** The run a tap or key inside the paragraph belongs to, with its element; null between runs. */
function tappedRun(event: { target: EventTarget | null; currentTarget: Element }, runs: WeakMap<Element, MarkedTextSpan>): [HTMLElement, TapGestureRecognizer] | null {
  let node = event.target instanceof Element ? event.target : null;
  for (; node !== null && node !== event.currentTarget; node = node.parentElement) {
    const recognizer = runs.get(node)?.recognizer;
    if (recognizer) return [node as HTMLElement, recognizer];
  }
  return null;
}

/** What a paragraph of runs hands its element: where the runs go and the handlers of its taps. */
export interface RunsHost {
  ref: RefObject<HTMLSpanElement | null>;
  onClick: (event: MouseEvent<HTMLSpanElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLSpanElement>) => void;
}

/**
 * Draws `spans` into the element that takes the returned `ref`, with the selected word in place
 * of its run: for a component that draws the paragraph's element itself, as a card's side does.
 */
export function useMarkedRuns(spans: readonly MarkedTextSpan[], selectedEntry = -1, selectedText = '', selectedStyle: CSSProperties | null = null): RunsHost {
  // New runs (a text just segmented) are drawn in the background: a long text never holds up a
  // frame, and until then the text shows what it showed before.
  const shown = useDeferredValue(spans);
  const host = useRef<HTMLSpanElement | null>(null);
  const [runs] = useState(() => new WeakMap<Element, MarkedTextSpan>());
  // The runs are elements of their own, made in one go rather than one by one as components: a
  // card holds dozens of them, and components would cost a slow phone far more. They are made
  // while the paragraph is built, where the work can stop between paragraphs for a tap or a key,
  // and only put in place when the paragraph is, so a hundred cards' commit stays short.
  const drawn = useMemo(() => {
    const selected: SelectedRun | null =
      selectedEntry >= 0 && selectedStyle ? { entryIndex: selectedEntry, text: selectedText, style: selectedStyle } : null;
    return drawRuns(shown, selected, runs);
  }, [shown, selectedEntry, selectedText, selectedStyle, runs]);
  useLayoutEffect(() => {
    const element = host.current;
    if (element) placeRuns(element, drawn);
  }, [drawn]);
  // Taps on runs stay with the run; taps between them go on to the paragraph's own handler.
  const onClick = (event: MouseEvent<HTMLSpanElement>) => {
    const hit = tappedRun(event, runs);
    if (!hit) return;
    event.stopPropagation();
    tapRun(hit[1], event.clientX, event.clientY);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const hit = tappedRun(event, runs);
    if (!hit) return;
    event.preventDefault();
    event.stopPropagation();
    const rect = hit[0].getBoundingClientRect();
    tapRun(hit[1], rect.left + rect.width / 2, rect.bottom);
  };
  return { ref: host, onClick, onKeyDown };
}

/** The class of a paragraph of runs, with the caller's own. */
export function markedTextClass(className?: string): string {
  return className ? `vb-marked-text ${className}` : 'vb-marked-text';
}

function MarkedTextView({ spans, selectedEntry = -1, selectedText = '', selectedStyle = null, className, testId }: MarkedTextProps): ReactNode {
  const { ref, onClick, onKeyDown } = useMarkedRuns(spans, selectedEntry, selectedText, selectedStyle);
  return <span ref={ref} className={markedTextClass(className)} data-testid={testId} onClick={onClick} onKeyDown={onKeyDown} />;
}

/** Draws again only when its runs or its selected word change. */
export const MarkedText = memo(MarkedTextView);

/** The props of `MarkedText` for a selected run (or none). */
export function selectionProps(selected: SelectedRun | null): Pick<MarkedTextProps, 'selectedEntry' | 'selectedText' | 'selectedStyle'> {
  if (!selected) return { selectedEntry: -1 };
  return { selectedEntry: selected.entryIndex, selectedText: selected.text, selectedStyle: selected.style };
}
