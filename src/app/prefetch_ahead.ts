// Fetches the code of the pages and dialogs reachable from the home page once it is interactive
// and the main thread is idle, so that a first opening does not wait for the network. The code is
// fetched and compiled, not run. Their styles are applied once fetched: they style only the pages'
// own classes, so the home page looks the same, and a first opening neither waits for a style sheet
// nor restyles the whole document. The image files those pages show are fetched and decoded last.
// The build lists the files in index.html (scripts/prefetch_ahead.ts); a page without the list (the
// dev server) fetches nothing.
import { IMAGE_FILE, PREFETCH_LIST_ID } from './prefetch_list';

/** Links or images added per idle period: each is a little work for the main thread. */
const PER_IDLE_PERIOD = 4;

/** Loads one image ahead; the default keeps it, so the browser keeps it decoded in its cache. */
export type ImageLoader = (src: string) => void;

const keptImages: HTMLImageElement[] = [];

function keepImage(src: string): void {
  const image = new Image();
  image.src = src;
  image.decode?.().catch(() => undefined);
  keptImages.push(image);
}

let started = false;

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

function whenIdle(run: () => void): void {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

/**
 * Starts the prefetch, once per process: after the next frame (the home page is on screen), in
 * idle periods, a few files at a time. Files the page has already asked for are skipped.
 */
export function prefetchAhead(doc: Document = document, loadImage: ImageLoader = keepImage): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  // Read in the first idle period, not in the task that puts the home page on screen.
  let queue: string[] | null = null;
  const known = new Set<string>();
  const step = () => {
    if (queue === null) {
      queue = prefetchList(doc);
      doc.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]').forEach((el) => {
        known.add(new URL(el instanceof HTMLLinkElement ? el.href : el.src, doc.baseURI).pathname);
      });
    }
    for (let n = 0; n < PER_IDLE_PERIOD && queue.length > 0; n++) {
      const href = queue.shift()!;
      if (known.has(new URL(href, doc.baseURI).pathname)) continue;
      if (IMAGE_FILE.test(href)) {
        loadImage(href);
        continue;
      }
      const link = doc.createElement('link');
      if (href.endsWith('.css')) {
        // Applied once fetched: till then a page opened waits for the sheet as without the prefetch.
        link.rel = 'preload';
        link.as = 'style';
        const apply = () => {
          link.removeEventListener('load', apply);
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
    if (queue.length > 0) whenIdle(step);
  };
  requestAnimationFrame(() => setTimeout(() => whenIdle(step), 0));
}

/** Tests: the process state before any prefetch. */
export function resetPrefetchForTesting(): void {
  started = false;
}
