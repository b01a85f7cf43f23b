// The page's `lang` follows the interface language. A new `lang` makes the browser restyle and
// shape again every text on screen, in the frame that first shows the new texts. Between
// languages whose texts the page draws alike whatever `lang` says (Latin script, no local letter
// forms or line-breaking rules in the app's fonts), it follows just after that frame, which then
// comes sooner and looks the same. Any other change applies at once.

/** Primary language subtags drawn alike under each other's `lang`. */
const DRAWN_ALIKE: ReadonlySet<string> = new Set(['de', 'en', 'es', 'fr', 'it', 'pt']);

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

/** Runs `then` in a task after the next frame has been drawn; returns its cancel. */
function afterNextFrame(view: Window, then: () => void): () => void {
  let timer: ReturnType<Window['setTimeout']> | null = null;
  let frame: number | null = view.requestAnimationFrame(() => {
    frame = null;
    // A task posted from the frame's callback runs once that frame is drawn.
    timer = view.setTimeout(then, 0);
  });
  return () => {
    if (frame !== null) view.cancelAnimationFrame(frame);
    if (timer !== null) view.clearTimeout(timer);
  };
}

/** Makes `lang` the language of `doc`; the last call wins, also over one still waiting for its frame. */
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
  const cancel = afterNextFrame(view, () => {
    pending = null;
    root.lang = lang;
  });
  pending = { doc, lang, cancel };
}
