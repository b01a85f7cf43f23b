// Styled runs of a marked text: each run remembers the display entry it was drawn from, and a
// word run of a card carries a recognizer that reports where the tap was released.
import { TapGestureRecognizer, TextSpan } from '../../../span_builder/src/span_builder';
import type { CSSProperties } from 'react';

/** Where a tap was released, in screen (viewport) coordinates. */
export interface TapUpDetails {
  globalPosition: { x: number; y: number };
}

/** A recognizer whose handler receives the release position of the tap. */
export class WordTapRecognizer extends TapGestureRecognizer {
  declare onTapUp: ((details: TapUpDetails) => void) | null;

  constructor() {
    super();
    this.onTapUp = null;
  }

  handleTapUp(details: TapUpDetails): void {
    if (this.disposed) return;
    this.onTapUp?.(details);
  }

  override dispose(): void {
    super.dispose();
    this.onTapUp = null;
  }
}

/** One drawn run; `entryIndex` is the position of its display entry in the entry list. */
export class MarkedTextSpan extends TextSpan {
  // Set by the constructor only, as the run's other fields.
  declare readonly entryIndex: number;

  constructor(entryIndex: number, text: string, style: CSSProperties, recognizer: TapGestureRecognizer | null = null) {
    super({ text, style, recognizer, mouseCursor: recognizer ? 'click' : 'defer' });
    this.entryIndex = entryIndex;
  }

  /** The same run with other text and style (the highlighted copy of a selected word). */
  copyWith(text: string, style: CSSProperties): MarkedTextSpan {
    return new MarkedTextSpan(this.entryIndex, text, style, this.recognizer);
  }
}
