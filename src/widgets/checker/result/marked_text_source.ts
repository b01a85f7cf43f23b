// The road from a one-sided marked text to its styled runs: escape, split with the phone's word
// segmentation, mark. Runs are built with no word selected, so a page's cache holds only normal
// runs; the selected word is drawn over them when the page is built.
import { HostkitBreakIterator, textPieces } from '../../../break_iterator';
import { platform } from '../../../platform';
import { CheckUtil } from '../check_util';
import type { DisplayEntry } from '../util/difference_marking';
import type { MarkedTextSpan } from '../util/marked_text_span';

/**
 * The segments of a one-sided text, as the splitter returns them for its escaped form. A long
 * text goes to the splitter in pieces cut at word boundaries, with `between` awaited after each,
 * so no single turn of the event loop segments all of it.
 */
export async function segmentsOf(text: string, between: () => Promise<void> = async () => {}): Promise<string[]> {
  return segmentsOfEscaped(CheckUtil.contentReplaceAll(text), between);
}

async function segmentsOfEscaped(escaped: string, between: () => Promise<void> = async () => {}): Promise<string[]> {
  const pieces = textPieces(escaped);
  if (pieces.length === 0) return HostkitBreakIterator.getWorkIterator('');
  if (pieces.length === 1) return HostkitBreakIterator.getWorkIterator(pieces[0]);
  const segments: string[] = [];
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0) await between();
    for (const segment of await HostkitBreakIterator.getWorkIterator(pieces[i])) segments.push(segment);
  }
  return segments;
}

/** A character a segment may not start with: it would cling to the character before it. */
const CLINGS = /[\p{M}\p{Cf}\u200d]/u;

/**
 * The segments of a whole text with their places in its escaped form, so a text inside it (a
 * card's sentence) is read out of it rather than segmented again. A part is read out only when it
 * stands between spaces on segment boundaries: the word rules look no further than the
 * neighbouring characters, and a space always ends a word, so the part alone gives the same
 * segments.
 */
export class SegmentedText {
  /** For each place in the escaped text, the segment starting there, or -1 inside a segment. */
  private readonly _starts: Int32Array;
  private _cursor = 0;

  private constructor(
    private readonly _escaped: string,
    private readonly _segments: readonly string[],
  ) {
    let at = 0;
    for (const segment of _segments) at += segment.length;
    // Sized by the segments, so a splitter that did not give the text back cannot write past it.
    const starts = new Int32Array(Math.max(at, _escaped.length) + 1).fill(-1);
    at = 0;
    for (let i = 0; i < _segments.length; i++) {
      starts[at] = i;
      at += _segments[i].length;
    }
    starts[at] = _segments.length;
    this._starts = starts;
  }

  static async of(text: string, between?: () => Promise<void>): Promise<SegmentedText> {
    const escaped = CheckUtil.contentReplaceAll(text);
    return new SegmentedText(escaped, await segmentsOfEscaped(escaped, between));
  }

  /** The segments of `text` as they lie in the whole text, or null when it cannot say. */
  segmentsOf(text: string): string[] | null {
    const part = CheckUtil.contentReplaceAll(text);
    if (part === '') return null;
    // Parts are asked for in their order in the text; look from the last one found first.
    let at = this._escaped.indexOf(part, this._cursor);
    if (at < 0) at = this._escaped.indexOf(part);
    for (; at >= 0; at = this._escaped.indexOf(part, at + 1)) {
      const end = at + part.length;
      const first = this._starts[at];
      const last = this._starts[end];
      if (first < 0 || last < 0) continue;
      if (at > 0 && this._escaped.charCodeAt(at - 1) !== 32) continue;
      if (end < this._escaped.length && this._escaped.charCodeAt(end) !== 32) continue;
      if (CLINGS.test(part[0])) continue;
      this._cursor = end;
      return this._segments.slice(first, last);
    }
    return null;
  }
}

/** A page's whole texts, each segmented once; the page's cards read their sentences out of them. */
export class WholeTexts {
  private readonly _texts = new Map<string, Promise<SegmentedText>>();

  segmented(text: string, between?: () => Promise<void>): Promise<SegmentedText> {
    let found = this._texts.get(text);
    if (!found) {
      found = SegmentedText.of(text, between);
      // A failed segmenting is not kept, so the next view asks again.
      found.catch(() => this._texts.delete(text));
      this._texts.set(text, found);
    }
    return found;
  }
}

/** The whole text a side lies in (the side itself for a whole text), and the page's store of them. */
export interface Within {
  texts: WholeTexts;
  text: string;
}

/** Runs `build` as if no word were selected anywhere. */
export function buildWithoutSelection(build: () => MarkedTextSpan[]): MarkedTextSpan[] {
  const card = [CheckUtil.clickWord, CheckUtil.clickWordIndex, CheckUtil.clickIndex, CheckUtil.clickListLength] as const;
  const home = [CheckUtil.homeClickWord, CheckUtil.homeClickWordIndex, CheckUtil.homeClickListLength] as const;
  CheckUtil.clearCardSelection();
  CheckUtil.clearHomeSelection();
  try {
    return build();
  } finally {
    [CheckUtil.clickWord, CheckUtil.clickWordIndex, CheckUtil.clickIndex, CheckUtil.clickListLength] = card;
    [CheckUtil.homeClickWord, CheckUtil.homeClickWordIndex, CheckUtil.homeClickListLength] = home;
  }
}

/** Runs plus the number of entries they were drawn from (a selection names both). */
export interface MarkedRuns {
  spans: MarkedTextSpan[];
  entryCount: number;
}

/** Longest run of segmenting and marking work in one turn of the event loop, in milliseconds. */
export const MARKING_SLICE_MS = 8;

/** Lets the screen have the event loop once the current slice has run its time. */
type Turn = () => Promise<void>;

/**
 * Segmenting and marking of many texts at once (a result of a hundred cards) runs one text after
 * another, in slices of the event loop, so the screen keeps answering between them. A long text
 * hands back the event loop between its pieces too.
 */
class MarkingQueue {
  private readonly _items: ((turn: Turn) => Promise<void>)[] = [];
  private _running = false;

  add(item: (turn: Turn) => Promise<void>): void {
    this._items.push(item);
    if (this._running) return;
    this._running = true;
    platform().clock.setTimeout(() => void this._drain(), 0);
  }

  private async _drain(): Promise<void> {
    const clock = platform().clock;
    let sliceStart = clock.now();
    const turn: Turn = async () => {
      if (clock.now() - sliceStart < MARKING_SLICE_MS) return;
      await new Promise<void>((next) => clock.setTimeout(next, 0));
      sliceStart = clock.now();
    };
    try {
      while (this._items.length > 0) {
        await this._items.shift()!(turn);
        if (this._items.length > 0) await turn();
      }
    } finally {
      this._running = false;
      if (this._items.length > 0) {
        this._running = true;
        clock.setTimeout(() => void this._drain(), 0);
      }
    }
  }
}

const markingQueue = new MarkingQueue();

/** Marks segments and draws them; `draw` picks the builder. */
export function markSegments(
  segments: readonly string[],
  pieces: readonly string[],
  isDel: boolean,
  draw: (entries: DisplayEntry[]) => MarkedTextSpan[],
): MarkedRuns {
  return drawEntries(CheckUtil.getResultInsOrDel(segments, pieces, { isDel }), draw);
}

function drawEntries(entries: DisplayEntry[], draw: (entries: DisplayEntry[]) => MarkedTextSpan[]): MarkedRuns {
  return { spans: buildWithoutSelection(() => draw(entries)), entryCount: entries.length };
}

/**
 * Segments, marks and draws one side; `draw` picks the builder. `within` names the whole text
 * the side lies in (the text itself for a whole text): that is segmented once and kept, and the
 * side's segments are read out of it. A text given as a function is worked out in the side's
 * turn, so asking for many sides at once costs next to nothing until their turns come.
 */
export function markedRuns(
  side: string | (() => string),
  pieces: readonly string[],
  isDel: boolean,
  draw: (entries: DisplayEntry[]) => MarkedTextSpan[],
  within: Within | null = null,
): Promise<MarkedRuns> {
  return new Promise<MarkedRuns>((resolve, reject) => {
    markingQueue.add(async (turn) => {
      try {
        const text = typeof side === 'string' ? side : side();
        let segments: readonly string[] | null = null;
        if (within !== null) {
          // A whole text that cannot be segmented leaves its parts to be segmented on their own.
          const whole = await within.texts.segmented(within.text, turn).catch(() => null);
          segments = whole?.segmentsOf(text) ?? null;
        }
        segments ??= await segmentsOf(text, turn);
        await turn();
        const entries = CheckUtil.getResultInsOrDel(segments, pieces, { isDel });
        // Marking a whole text and drawing its runs each take a while on a slow phone: the
        // screen may have its turn between the two.
        await turn();
        resolve(drawEntries(entries, draw));
      } catch (e) {
        reject(e);
      }
    });
  });
}
