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
  const pieces = textPieces(CheckUtil.contentReplaceAll(text));
  if (pieces.length === 0) return HostkitBreakIterator.getWorkIterator('');
  const segments: string[] = [];
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0) await between();
    for (const segment of await HostkitBreakIterator.getWorkIterator(pieces[i])) segments.push(segment);
  }
  return segments;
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

/** Segments, marks and draws one side; `draw` picks the builder. */
export function markedRuns(
  text: string,
  pieces: readonly string[],
  isDel: boolean,
  draw: (entries: DisplayEntry[]) => MarkedTextSpan[],
): Promise<MarkedRuns> {
  return new Promise<MarkedRuns>((resolve, reject) => {
    markingQueue.add(async (turn) => {
      try {
        const segments = await segmentsOf(text, turn);
        const entries = CheckUtil.getResultInsOrDel(segments, pieces, { isDel });
        await turn();
        resolve({ spans: buildWithoutSelection(() => draw(entries)), entryCount: entries.length });
      } catch (e) {
        reject(e);
      }
    });
  });
}
