// Draws the styled runs of a marked text as one paragraph. A run with a recognizer is a tap
// target: a card word hears where the tap was released, a wrong word of the whole text just the
// tap. Taps on runs stay with the run; taps between them reach the paragraph's own handler.
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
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

function drawRun(span: MarkedTextSpan, key: number, selected: SelectedRun | null): ReactNode {
  const isSelected = selected !== null && span.entryIndex === selected.entryIndex;
  const text = isSelected ? selected.text : span.text;
  const style = isSelected ? selected.style : (span.style ?? undefined);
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

export interface MarkedTextProps {
  spans: readonly MarkedTextSpan[];
  selected?: SelectedRun | null;
  className?: string;
  testId?: string;
}

export function MarkedText({ spans, selected = null, className, testId }: MarkedTextProps): ReactNode {
  return (
    <span className={className ? `vb-marked-text ${className}` : 'vb-marked-text'} data-testid={testId}>
      {spans.map((span, i) => drawRun(span, i, selected))}
    </span>
  );
}
