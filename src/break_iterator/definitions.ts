// The word-segmentation channel: one method that splits a text into its segments, in text order.
// Plugin calls carry objects, so the text travels as "text" and the segments come back as "value".

export const BREAK_ITERATOR_CHANNEL = 'hostkitbreakiterator';

export const GET_BREAK_ITERATOR_METHOD = 'getBreakIterator';

export interface BreakIteratorOptions {
  text: string;
}

/** The segments of the text, in order. */
export interface BreakIteratorResult {
  value: string[];
}

export interface HostkitBreakIteratorPlugin {
  getBreakIterator(options: BreakIteratorOptions): Promise<BreakIteratorResult>;
}
