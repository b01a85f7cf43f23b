// The text of an editable box, shared between the page that owns it and the box that edits it,
// and the box's keyboard focus.
import { platform } from '../../../platform';
import { ChangeNotifier, releaseFieldSelection } from '../../../toolkit';

export class TextEditingController extends ChangeNotifier {
  private _text: string;
  /** Caret position in UTF-16 units; null leaves it where the box puts it. */
  private _caret: number | null = null;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text; the caret goes to its end. */
  set text(value: string) {
    this.setText(value, value.length);
  }

  /** The caret position asked for by the last programmatic change, if any. */
  get caret(): number | null {
    return this._caret;
  }

  setText(value: string, caret: number | null = null): void {
    if (value === this._text && caret === this._caret) return;
    this._text = value;
    this._caret = caret;
    this.notifyListeners();
  }

  /** A change made by the user in the box: the box already shows it and keeps its own caret. */
  edit(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this._caret = null;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('', 0);
  }
}

/** How long a focus request waits for its page to become interactive. */
export const FOCUS_WAIT_MS = 2000;

/** The keyboard focus of one box: the element registers itself while it is on screen. */
export class FocusNode {
  private _element: HTMLElement | null = null;
  private _stopWaiting: (() => void) | null = null;

  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  get hasFocus(): boolean {
    const el = this._element;
    return !!el && el.ownerDocument.activeElement === el;
  }

  /**
   * Gives the box the keyboard focus. A box on a page that is still covered or inert (the page
   * above it is closing) cannot take it yet: the request then waits until the page is
   * interactive, unless something else takes the focus first.
   */
  requestFocus(): void {
    this._cancelWaiting();
    const el = this._element;
    if (!el) return;
    el.focus();
    if (this.hasFocus || typeof MutationObserver === 'undefined') return;
    const doc = el.ownerDocument;
    const retry = () => {
      if (this._element !== el || !el.isConnected) {
        this._cancelWaiting();
        return;
      }
      el.focus();
      if (this.hasFocus) this._cancelWaiting();
    };
    const observer = new MutationObserver(retry);
    observer.observe(doc.body, { attributes: true, subtree: true, attributeFilter: ['inert', 'style', 'aria-hidden', 'class'] });
    const onFocusIn = (event: FocusEvent) => {
      if (event.target !== el) this._cancelWaiting();
    };
    doc.addEventListener('focusin', onFocusIn);
    const clock = platform().clock;
    const timer = clock.setTimeout(() => this._cancelWaiting(), FOCUS_WAIT_MS);
    this._stopWaiting = () => {
      observer.disconnect();
      doc.removeEventListener('focusin', onFocusIn);
      clock.clearTimeout(timer);
    };
  }

  private _cancelWaiting(): void {
    const stop = this._stopWaiting;
    this._stopWaiting = null;
    stop?.();
  }

  /**
   * Takes the focus away, which closes an on-screen keyboard. The document's caret in the box
   * goes with it; the box keeps its own and shows it again with the focus.
   */
  unfocus(): void {
    this._cancelWaiting();
    if (this.hasFocus) this._element?.blur();
    releaseFieldSelection(this._element);
  }

  dispose(): void {
    this._cancelWaiting();
    this._element = null;
  }
}
