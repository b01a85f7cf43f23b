// The page's `lang` follows the interface language. A new `lang` makes the browser restyle and
// shape again every text on screen, the closing language sheet's included. Between languages
// whose texts the page draws alike whatever `lang` says (Latin script, no local letter forms or
// line-breaking rules in the app's fonts), it follows once the screen is at rest after the frame
// that shows the new texts: that frame comes sooner, looks the same, and the restyle is no long
// task next to the sheet's exit. Any other change applies at once.

/** Primary language subtags drawn alike under each other's `lang`. */
const DRAWN_ALIKE: ReadonlySet<string> = new Set(['de', 'en', 'es', 'fr', 'it', 'pt']);

/** An idle period this long means no frame is on its way (no animation runs). */
const AT_REST_MS = 40;
/** The longest the page language waits for a screen at rest. */
const MOST_WAIT_MS = 1000;

function primaryLanguage(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

function drawnAlike(from: string, to: string): boolean {
  return DRAWN_ALIKE.has(primaryLanguage(from)) && DRAWN_ALIKE.has(primaryLanguage(to));
}

interface Pending {
  doc: Document;
  lang: string;
  cancel(): void;
}

let pending: Pending | null = null;

/**
 * Runs `then` once the next frame has been drawn and the screen is at rest (where the browser
 * reports idle periods; else in the task after that frame). Returns its cancel.
 */
function afterFrameAtRest(view: Window, then: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<Window['setTimeout']> | null = null;
  let idle: number | null = null;
  const idleCallback = typeof view.requestIdleCallback === 'function' ? view.requestIdleCallback.bind(view) : null;
  const waitForRest = (): void => {
    if (!idleCallback) {
      then();
      return;
    }
    const until = Date.now() + MOST_WAIT_MS;
    const step = (deadline: IdleDeadline): void => {
      idle = null;
      if (deadline.didTimeout || deadline.timeRemaining() >= AT_REST_MS || Date.now() >= until) then();
      else idle = idleCallback(step, { timeout: Math.max(0, until - Date.now()) });
    };
    idle = idleCallback(step, { timeout: MOST_WAIT_MS });
  };
  frame = view.requestAnimationFrame(() => {
    frame = null;
    // A task posted from the frame's callback runs once that frame is drawn.
    timer = view.setTimeout(() => {
      timer = null;
      waitForRest();
    }, 0);
  });
  return () => {
    if (frame !== null) view.cancelAnimationFrame(frame);
    if (timer !== null) view.clearTimeout(timer);
    if (idle !== null) view.cancelIdleCallback(idle);
  };
}

/** Makes `lang` the language of `doc`; the last call wins, also over one still waiting. */
export function setPageLanguage(doc: Document, lang: string): void {
  const root = doc.documentElement;
  if (pending) {
    if (pending.doc === doc && pending.lang === lang) return;
    pending.cancel();
    pending = null;
  }
  // Even the same value makes the browser restyle the whole page.
  if (root.lang === lang) return;
  const view = doc.defaultView;
  if (!view || typeof view.requestAnimationFrame !== 'function' || !drawnAlike(root.lang, lang)) {
    root.lang = lang;
    return;
  }
  const cancel = afterFrameAtRest(view, () => {
    pending = null;
    root.lang = lang;
  });
  pending = { doc, lang, cancel };
}
