// The text of an editable box, shared between the page that owns it and the box that edits it,
// and the box's keyboard focus.
import { ChangeNotifier } from '../../../toolkit';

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

/** The keyboard focus of one box: the element registers itself while it is on screen. */
export class FocusNode {
  private _element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  get hasFocus(): boolean {
    const el = this._element;
    return !!el && el.ownerDocument.activeElement === el;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  /** Takes the focus away, which closes an on-screen keyboard. */
  unfocus(): void {
    if (this.hasFocus) this._element?.blur();
  }

  dispose(): void {
    this._element = null;
  }
}
