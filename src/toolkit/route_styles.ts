// Enter/exit animations of routes. Each route gets its duration inline; `both` keeps the first
// frame before an exit starts and the last frame after it ends.
export const ROUTE_CSS = `
.vb-navigator { position: relative; width: 100%; height: 100%; overflow: hidden; }
.vb-route { position: absolute; inset: 0; }
.vb-route-page { position: absolute; inset: 0; }
.vb-route-page-opaque { background: var(--vb-page-background, #fff); }
.vb-route-page-translucent { pointer-events: none; }
.vb-barrier { position: absolute; inset: 0; animation-fill-mode: both; animation-timing-function: linear; }
.vb-barrier-in { animation-name: vb-fade-in; }
.vb-barrier-out { animation-name: vb-fade-out; }
.vb-tr { position: absolute; inset: 0; animation-fill-mode: both; animation-timing-function: cubic-bezier(0.4, 0, 0.2, 1); }
.vb-tr-slide-in { animation-name: vb-slide-in; }
.vb-tr-slide-out { animation-name: vb-slide-out; }
.vb-tr-slideUp-in { animation-name: vb-slide-up-in; }
.vb-tr-slideUp-out { animation-name: vb-slide-up-out; }
.vb-tr-fade-in { animation-name: vb-fade-in; }
.vb-tr-fade-out { animation-name: vb-fade-out; }
.vb-dialog-frame { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; padding: 24px 40px; box-sizing: border-box; }
.vb-dialog-content { pointer-events: auto; max-width: 100%; max-height: 100%; }
.vb-overlay { position: absolute; inset: 0; pointer-events: none; }
.vb-overlay-entry { position: absolute; inset: 0; pointer-events: none; }
@keyframes vb-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes vb-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes vb-slide-up-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes vb-slide-up-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes vb-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vb-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

/** Adds the toolkit's style sheet to the document once. */
export function ensureToolkitStyles(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  // Outside a browser the default parameter yields undefined, so the call ends here without
  // touching anything. Whether the sheet is there is asked of the document itself, not of a module
  // flag: a second call on the same document finds the element and stops, while another document
  // passed as `doc` gets its own copy.
  if (!doc || doc.getElementById('vb-toolkit-styles')) return;
  const style = doc.createElement('style');
  // Must stay the same string as the one looked up above; if the two differed, every call would
  // append another copy.
  style.id = 'vb-toolkit-styles';
  // Set as text, so nothing in the CSS is parsed as markup, and before the append, so the element
  // enters the document with its rules complete.
  style.textContent = ROUTE_CSS;
  // Goes after what the head already holds: at equal specificity these rules win over earlier
  // sheets and lose to ones added later.
  doc.head.appendChild(style);
}
