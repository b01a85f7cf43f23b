// Fetches the code of the pages and dialogs reachable from the home page once it is interactive
// and the main thread is idle, so that a first opening does not wait for the network. The code is
// fetched and compiled, not run, but for the few pages a user opens first, whose code is run first,
// one page per idle period the main thread has to itself, ahead of the listed files: waiting for
// their files to be asked for a few at a time put their code after a tap a user makes about two
// seconds after the home page. Their import asks for their files itself; those are not asked again.
// Their styles are applied once fetched: they style only the pages' own classes, so the home page
// looks the same, and a first opening neither waits for a style sheet nor restyles the whole
// document. The image files those pages show are fetched and decoded last.
// The images inlined into their code that the first screens of the pages opened first show (the
// build names them) are built alongside, one per idle period: an inlined SVG is built as a document
// of its own the first time it is used, and laid out and painted the first time it is drawn, which
// would otherwise fall on a first opening; each is drawn once, unseen. Once a style sheet is
// applied, the font sizes and weights it sets are laid out once (see font_warmup.ts).
// The build lists the files in index.html (scripts/prefetch_ahead.ts); a page without the list (the
// dev server) fetches nothing.
import { afterBackgroundIdle, afterHolds } from '../platform/idle';
import { loadOnce } from '../platform/load_once';
import { FIRST_FILES_ATTRIBUTE, IMAGE_FILE, INLINE_IMAGE, INLINE_IMAGE_LIST_FILE, PREFETCH_LIST_ID } from './prefetch_list';

/** Links or images added per idle period: each is a little work for the main thread. */
const PER_IDLE_PERIOD = 4;

/** Fonts laid out per idle period: each new one is a font lookup (a few ms on a slow phone), for a line and a button. */
const FONTS_PER_IDLE_PERIOD = 2;

/** Time left in the idle period (ms) below which no further link is added: each starts a fetch, 3-7 ms on a slow phone. */
const LINK_IDLE_MS = 10;

/**
 * Time (ms) a font can take to lay out on a slow phone, 10-35 ms: a period lays out only as many as
 * still end within it, after its links.
 */
const FONT_IDLE_MS = 35;

/**
 * An inlined picture is built, or a page's code run, only in an idle period with this much time
 * left (ms), one the main thread has to itself rather than the gap between two frames: building an
 * SVG's document takes 20-50 ms on a slow phone.
 */
const PICTURE_IDLE_MS = 40;

/**
 * Loads one image ahead; the default keeps it, so the browser keeps it decoded in its cache, and
 * draws an inlined one once at each of `sizes` (CSS pixels; its own size when none are given).
 */
export type ImageLoader = (src: string, sizes?: readonly number[]) => void;

/** An inlined picture to build ahead, and the sizes the pages draw it at (none: its own). */
interface Picture {
  src: string;
  sizes: readonly number[];
}

/** An entry of the inlined pictures' file: an address, or an address and the sizes it is drawn at. */
export function pictureOf(entry: unknown): Picture | null {
  if (typeof entry === 'string') return INLINE_IMAGE.test(entry) ? { src: entry, sizes: [] } : null;
  if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !INLINE_IMAGE.test(entry[0])) return null;
  const sizes = entry.slice(1);
  return sizes.every((size): size is number => typeof size === 'number' && size > 0 && Number.isFinite(size)) ? { src: entry[0], sizes } : null;
}

/**
 * Runs the code of a page a user opens first, fetching what it lacks, so that its first opening
 * draws in the tap's own task as a repeat opening does; a failure is left to the page's opening,
 * which fetches again.
 */
export type RunAhead = () => Promise<unknown>;

/** Reads the file that lists the inlined images. */
export type ListLoader = (href: string) => Promise<unknown>;

const keptImages: HTMLImageElement[] = [];

type FontWarmup = typeof import('./font_warmup');

/** Fetches the font warm-up's code. */
export type WarmupLoader = () => Promise<FontWarmup>;

/** The font warm-up's code, fetched with the first style sheet applied, so it stays out of the start. */
const loadFontWarmup: WarmupLoader = loadOnce(() => import('./font_warmup'));

function fetchList(href: string): Promise<unknown> {
  return fetch(href).then((response) => (response.ok ? response.json() : []));
}

/**
 * Shows an inlined picture once for a frame, unseen: an SVG lays out and paints its own document the
 * first time it is drawn (5-12 ms each on a slow phone), which would otherwise fall on the frame of
 * a first opening. A transparent layer that may yet fade in is painted all the same.
 */
export function paintOnce(image: HTMLImageElement, doc: Document = document, sizes: readonly number[] = []): void {
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:visible;opacity:0;will-change:opacity;pointer-events:none';
  // At each size it is drawn at: an SVG lays out and paints anew at each, its text most of all.
  if (sizes.length === 0) host.appendChild(image);
  for (const size of sizes) {
    const copy = image.cloneNode() as HTMLImageElement;
    copy.width = size;
    copy.height = size;
    host.appendChild(copy);
  }
  doc.body.appendChild(host);
  // Taken away once the frame that paints it has been drawn.
  requestAnimationFrame(() => requestAnimationFrame(() => host.remove()));
}

function keepImage(src: string, sizes: readonly number[] = []): void {
  const image = new Image();
  image.src = src;
  const decoded = image.decode?.();
  if (decoded && INLINE_IMAGE.test(src)) decoded.then(() => paintOnce(image, document, sizes), () => undefined);
  else decoded?.catch(() => undefined);
  keptImages.push(image);
}

let started = false;

/** Takes off the front of `pictures` those the page shows already: they are built, and need no idle period. */
function dropShown(doc: Document, pictures: Picture[]): void {
  if (pictures.length === 0) return;
  const shown = new Set<string>();
  for (const image of Array.from(doc.querySelectorAll('img'))) {
    const src = image.getAttribute('src');
    if (src) shown.add(src);
  }
  while (pictures.length > 0 && shown.has(pictures[0].src)) pictures.shift();
}

/** The listed files, or none when the page has no (readable) list. */
export function prefetchList(doc: Document): string[] {
  const text = doc.getElementById(PREFETCH_LIST_ID)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * How many of the listed files are those of the pages opened first (the build lists them first):
 * once these are asked for, the pages' code can run. Every file when the list does not say.
 */
export function firstFileCount(doc: Document): number {
  const count = Number(doc.getElementById(PREFETCH_LIST_ID)?.getAttribute(FIRST_FILES_ATTRIBUTE) ?? NaN);
  return Number.isInteger(count) && count >= 0 ? count : Infinity;
}

/** An idle period, once no page the user opened holds background work back (see platform/idle.ts). */
function whenIdle(run: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') afterBackgroundIdle(run, 3000);
  else afterHolds(() => setTimeout(run, 200));
}

/**
 * Starts the prefetch, once per process: after the next frame (the home page is on screen), in
 * idle periods, a few files at a time. Files the page has already asked for are skipped.
 */
export function prefetchAhead(
  doc: Document = document,
  loadImage: ImageLoader = keepImage,
  loadList: ListLoader = fetchList,
  loadWarmup: WarmupLoader = loadFontWarmup,
  runAhead: readonly RunAhead[] = [],
): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  // Read in the first idle period, not in the task that puts the home page on screen.
  let queue: string[] = [];
  let read = false;
  /** Files taken off the queue so far, and how many of the first are the pages' opened first. */
  let asked = 0;
  let firstFiles = Infinity;
  const known = new Set<string>();
  /** Links the prefetch added itself, and the paths of the listed files. */
  const own = new WeakSet<Element>();
  const listed = new Set<string>();
  const fonts: string[] = [];
  const seenFonts = new Set<string>();
  let warmup: FontWarmup | null = null;
  /** Applied sheets whose fonts are not read yet: the warm-up's code is on its way or failed to come. */
  const unread: HTMLLinkElement[] = [];
  let warmupComing = false;
  const readFonts = () => {
    if (unread.length === 0 || warmupComing) return;
    if (warmup) {
      for (const link of unread.splice(0)) fonts.push(...warmup.probeStyles(warmup.sheetFonts(link.sheet), seenFonts));
      return;
    }
    warmupComing = true;
    loadWarmup().then(
      (code) => {
        warmupComing = false;
        warmup = code;
        for (const link of unread.splice(0)) fonts.push(...code.probeStyles(code.sheetFonts(link.sheet), seenFonts));
        schedule();
      },
      // Tried again in the next idle period the prefetch has work for, or with the next sheet;
      // till then the pages' fonts are looked up at their first opening, as without it.
      () => {
        warmupComing = false;
      },
    );
  };
  /**
   * Once a style sheet applied for a page has loaded: after the frame that restyles the page for
   * it, so the probe lays out only itself. Its rules are read in the next idle period once the
   * warm-up's code is there, not in a frame, which may be a page's first.
   */
  const readFontsOnceLoaded = (link: HTMLLinkElement) => {
    const queueRead = () =>
      requestAnimationFrame(() => {
        unread.push(link);
        if (warmup) schedule();
        else readFonts();
      });
    if (link.sheet) queueRead();
    else link.addEventListener('load', queueRead, { once: true });
  };
  const pathOf = (el: HTMLLinkElement | HTMLScriptElement) => new URL(el instanceof HTMLLinkElement ? el.href : el.src, doc.baseURI).pathname;
  /**
   * Notes the files the page has asked for since: a page's import asks for its files (and applies
   * its listed style sheets, whose fonts are then laid out as the prefetch's own are).
   */
  const noteAsked = () => {
    doc.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]').forEach((el) => {
      if (own.has(el)) return;
      const path = pathOf(el);
      if (known.has(path)) return;
      known.add(path);
      if (el instanceof HTMLLinkElement && el.rel === 'stylesheet' && listed.has(path)) readFontsOnceLoaded(el);
    });
  };
  /** Inlined pictures, built alongside the files, one per idle period with time to spare. */
  const pictures: Picture[] = [];
  const toRun = [...runAhead];
  /** Whether the last period with time to spare went to a page's code. */
  let ranLast = false;
  const readPictures = (href: string) => {
    loadList(href).then(
      (list) => {
        if (Array.isArray(list)) pictures.push(...list.map(pictureOf).filter((picture): picture is Picture => picture !== null));
        schedule();
      },
      () => undefined,
    );
  };
  let scheduled = true;
  const schedule = () => {
    // Sheets left to read count once the warm-up's code is there: a failed fetch of it is not tried
    // again in every idle period.
    const toRead = warmup ? unread.length : 0;
    if (scheduled || (queue.length === 0 && fonts.length === 0 && toRead === 0 && pictures.length === 0 && toRun.length === 0)) return;
    scheduled = true;
    whenIdle(step);
  };
  const step = (deadline?: IdleDeadline) => {
    scheduled = false;
    if (!read) {
      read = true;
      queue = prefetchList(doc);
      firstFiles = firstFileCount(doc);
      doc.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]').forEach((el) => known.add(pathOf(el)));
      for (const href of queue) listed.add(new URL(href, doc.baseURI).pathname);
      // The pictures' list is read at once, so that the pages' pictures take turns with their code.
      if (toRun.length > 0 && queue.length > 0 && INLINE_IMAGE_LIST_FILE.test(queue[0]) && !known.has(new URL(queue[0], doc.baseURI).pathname)) {
        asked++;
        readPictures(queue.shift()!);
      }
    }
    readFonts();
    // The time the period has left; one that came only after the time-out has none to count.
    const left = () => (!deadline || deadline.didTimeout ? Infinity : deadline.timeRemaining());
    /**
     * A page's code or a picture, each in an idle period the main thread has to itself; false when
     * the period is too short or neither is due. The pages' code comes first.
     */
    const runOrBuild = (): boolean => {
      if (left() < PICTURE_IDLE_MS) return false;
      // A page's code, then a picture (the build lists the first pages' pictures in their order), in turn.
      if (toRun.length > 0 && !(ranLast && pictures.length > 0)) {
        void toRun.shift()!().catch(() => undefined);
        noteAsked();
        ranLast = true;
        return true;
      }
      ranLast = false;
      if (pictures.length === 0) return false;
      // Built the moment its address is set.
      const picture = pictures.shift()!;
      loadImage(picture.src, picture.sizes);
      return true;
    };
    /** As many fonts as end within the period; false when none is due or the period is too short. */
    const layOutFonts = (): boolean => {
      if (!warmup || fonts.length === 0 || left() < FONT_IDLE_MS) return false;
      const app = doc.querySelector('.vb-app');
      const room = Math.min(FONTS_PER_IDLE_PERIOD, Math.floor(left() / FONT_IDLE_MS));
      warmup.layOutProbes(doc, app ? getComputedStyle(app).fontFamily : '', fonts.splice(0, room));
      return true;
    };
    // Once per period: nothing below shows a picture or adds one at once.
    dropShown(doc, pictures);
    // Such a period goes to the pages' code first, and once the pages opened first have their
    // files (the build lists them first), to their pictures and then the fonts of their sheets
    // before the files of the pages opened later.
    if (queue.length > 0 && (toRun.length > 0 || asked >= firstFiles) && (runOrBuild() || (asked >= firstFiles && layOutFonts()))) {
      schedule();
      return;
    }
    for (let n = 0; n < PER_IDLE_PERIOD && queue.length > 0 && (n === 0 || left() >= LINK_IDLE_MS); ) {
      const href = queue.shift()!;
      asked++;
      // Asked for already (by the page or a page's import): costs nothing, so takes no turn.
      if (known.has(new URL(href, doc.baseURI).pathname)) continue;
      n++;
      if (INLINE_IMAGE_LIST_FILE.test(href)) {
        readPictures(href);
        continue;
      }
      if (IMAGE_FILE.test(href)) {
        loadImage(href);
        continue;
      }
      const link = doc.createElement('link');
      own.add(link);
      if (href.endsWith('.css')) {
        // Applied once fetched: till then a page opened waits for the sheet as without the prefetch.
        link.rel = 'preload';
        link.as = 'style';
        const apply = () => {
          link.removeEventListener('load', apply);
          readFontsOnceLoaded(link);
          link.rel = 'stylesheet';
        };
        link.addEventListener('load', apply);
      } else {
        link.rel = 'modulepreload';
      }
      // The same request mode as the import's own, so the fetched copy is the one used.
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
    // A page's code and a picture each take an idle period the main thread has to itself; fonts
    // take the shorter ones (and the rest once those are done), so neither waits on the other, but
    // only where they end within the period.
    if (!runOrBuild()) layOutFonts();
    schedule();
  };
  requestAnimationFrame(() => setTimeout(() => whenIdle(step), 0));
}

/** Tests: the process state before any prefetch. */
export function resetPrefetchForTesting(): void {
  started = false;
}
