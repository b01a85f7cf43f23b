// The three steps of the new-user guide and the rules the cards follow: where each card sits,
// its colours, and when a drag completes a swipe.

export const GUIDE_GREEN = '#019A53';
export const GUIDE_AMBER = '#EEAF00';
export const GUIDE_TAN = '#B49269';
export const GUIDE_BROWN = '#956A52';

/** Header titles: message key and default text, per step. */
export const GUIDE_TITLES: readonly { key: string; text: string; colour: string }[] = [
  { key: 'checkWithExplain', text: '智能语法改错自动匹配解析', colour: GUIDE_GREEN },
  { key: 'paraphrasingEnhance', text: '句子改写表达更高级', colour: GUIDE_AMBER },
  { key: 'expertAdvice', text: '专家答疑针对性解惑', colour: GUIDE_TAN },
];

export const CARD_TITLES = ['Explanation', 'Enhance Writing', 'Expert Service'] as const;

export const GUIDE_STEP_COUNT = 3;
/** A leftward drag of at least this share of the stack's width completes a swipe. */
export const SWIPE_THRESHOLD = 0.44;
/** How long a completing swipe flies out. */
export const SWIPE_MS = 650;
/** The header waits this long after a step change before its title comes in. */
export const HEADER_DELAY_MS = 300;
/** The picture follows its title after this long. */
export const PICTURE_DELAY_MS = 200;
export const TITLE_MS = 450;
export const PICTURE_MS = 350;

/** Colour of a step's dot (and how opaque it is when selected). */
export const DOT_COLOURS: readonly { colour: string; selectedOpacity: number }[] = [
  { colour: '#019A53', selectedOpacity: 0.8 },
  { colour: '#F1BF32', selectedOpacity: 1 },
  { colour: '#A88749', selectedOpacity: 0.98 },
];

/** The next button follows the current step. */
export function nextButtonColour(index: number): string {
  if (index <= 0) return '#019A53';
  if (index === 1) return '#F1BF32';
  return GUIDE_TAN;
}

/** Margins of card `a` while step `c` is on top: the cards behind sit further right and higher. */
export function cardPlacement(c: number, a: number): { left: number; top: number } {
  if (c === 0) return [{ left: 0, top: 18 }, { left: 14, top: 9 }, { left: 28, top: 0 }][a] ?? { left: 0, top: 18 };
  if (c === 1 && a === 2) return { left: 14, top: 9 };
  return { left: 0, top: 18 };
}

/** Background and title-strip colours of card `a` while step `c` is on top. */
export function cardColours(c: number, a: number): { background: string; strip: string } {
  if (c === 0) {
    if (a === 0) return { background: '#E3F4E9', strip: 'rgba(1, 154, 83, 0.1)' };
    if (a === 1) return { background: '#E3F4E9', strip: '#E3F4E9' };
    return { background: '#F0F9F2', strip: '#F0F9F2' };
  }
  if (c === 1) {
    if (a === 2) return { background: '#FBF6E1', strip: '#FBF6E1' };
    return { background: '#FBF6E1', strip: 'rgba(238, 175, 0, 0.1)' };
  }
  return { background: '#F2EFE9', strip: 'rgba(149, 106, 82, 0.1)' };
}

/** Follows one drag of the top card: only its horizontal movement counts. */
export class SwipeTracker {
  private startX = 0;
  offset = 0;
  dragging = false;

  start(x: number): void {
    this.startX = x;
    this.offset = 0;
    this.dragging = true;
  }

  move(x: number): number {
    if (this.dragging) this.offset = x - this.startX;
    return this.offset;
  }

  /** True when the release completes a swipe to the left; anything else springs back. */
  release(width: number): boolean {
    const done = this.dragging && width > 0 && -this.offset >= width * SWIPE_THRESHOLD;
    this.dragging = false;
    if (!done) this.offset = 0;
    return done;
  }
}

/** The largest size from `from` down to `min`, in steps of 1, at which `fits` holds; `min` when none does. */
export function fittingSize(fits: (size: number) => boolean, from = 26, min = 10): number {
  for (let size = from; size > min; size--) if (fits(size)) return size;
  return min;
}
