// The road from a one-sided marked text to its styled runs: escape, split with the phone's word
// segmentation, mark. Runs are built with no word selected, so a page's cache holds only normal
// runs; the selected word is drawn over them when the page is built.
import { HostkitBreakIterator } from '../../../break_iterator';
import { platform } from '../../../platform';
import { CheckUtil } from '../check_util';
import type { DisplayEntry } from '../util/difference_marking';
import type { MarkedTextSpan } from '../util/marked_text_span';

/** The segments of a one-sided text, as the splitter returns them for its escaped form. */
export function segmentsOf(text: string): Promise<string[]> {
  return HostkitBreakIterator.getWorkIterator(CheckUtil.contentReplaceAll(text));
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

/**
 * Segmenting and marking of many texts at once (a result of a hundred cards) runs one text after
 * another, in slices of the event loop, so the screen keeps answering between them.
 */
class MarkingQueue {
  private readonly _items: (() => Promise<void>)[] = [];
  private _running = false;

  add(item: () => Promise<void>): void {
    this._items.push(item);
    if (this._running) return;
    this._running = true;
    platform().clock.setTimeout(() => void this._drain(), 0);
  }

  private async _drain(): Promise<void> {
    const clock = platform().clock;
    let sliceStart = clock.now();
    try {
      while (this._items.length > 0) {
        await this._items.shift()!();
        if (this._items.length > 0 && clock.now() - sliceStart >= MARKING_SLICE_MS) {
          await new Promise<void>((next) => clock.setTimeout(next, 0));
          sliceStart = clock.now();
        }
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
    markingQueue.add(async () => {
      try {
        const segments = await segmentsOf(text);
        const entries = CheckUtil.getResultInsOrDel(segments, pieces, { isDel });
        resolve({ spans: buildWithoutSelection(() => draw(entries)), entryCount: entries.length });
      } catch (e) {
        reject(e);
      }
    });
  });
}
