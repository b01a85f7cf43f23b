import { ChangeNotifier } from '../../../toolkit';

/** Where a scrolling view stands: what the controller reads and moves. */
export interface ScrollPosition {
  /** Current scroll offset in logical pixels. */
  readonly pixels: number;
  /** The largest offset the content allows (0 when it fits). */
  readonly maxScrollExtent: number;
  /** Height of the visible area. */
  readonly viewportDimension: number;
  jumpTo(pixels: number): void;
}

/** The scroll position of a DOM element that scrolls vertically. */
export class ElementScrollPosition implements ScrollPosition {
  constructor(readonly element: HTMLElement) {}

  get pixels(): number {
    return this.element.scrollTop;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  get viewportDimension(): number {
    return this.element.clientHeight;
  }

  jumpTo(pixels: number): void {
    this.element.scrollTop = pixels;
  }
}

/** Reads and moves the position of the list it is attached to; listeners hear every scroll. */
export class ScrollController extends ChangeNotifier {
  private _position: ScrollPosition | null = null;

  get hasClients(): boolean {
    return this._position !== null;
  }

  get position(): ScrollPosition | null {
    return this._position;
  }

  get offset(): number {
    return this._position?.pixels ?? 0;
  }

  get maxScrollExtent(): number {
    return this._position?.maxScrollExtent ?? 0;
  }

  attach(position: ScrollPosition): void {
    this._position = position;
  }

  detach(position: ScrollPosition): void {
    if (this._position === position) this._position = null;
  }

  /** Moves to `pixels`, kept between 0 and the maximum extent. */
  jumpTo(pixels: number): void {
    const position = this._position;
    if (!position) return;
    position.jumpTo(Math.min(Math.max(0, pixels), position.maxScrollExtent));
  }

  /** The view reports a scroll event. */
  didScroll(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this._position = null;
    super.dispose();
  }
}

type PhysicsKind = 'alwaysScrollable' | 'bouncing' | 'clamping' | 'neverScrollable';

/** How a list scrolls; physics stack on a parent, as in `bouncing over always-scrollable`. */
export abstract class ScrollPhysics {
  readonly parent: ScrollPhysics | null;

  protected constructor(
    readonly kind: PhysicsKind,
    options: { parent?: ScrollPhysics | null } = {},
  ) {
    this.parent = options.parent ?? null;
  }

  private chain(): ScrollPhysics[] {
    const out: ScrollPhysics[] = [this];
    for (let p = this.parent; p; p = p.parent) out.push(p);
    return out;
  }

  /** False when any physics of the stack forbids scrolling. */
  get canScroll(): boolean {
    return !this.chain().some((p) => p.kind === 'neverScrollable');
  }

  /** Overscroll bounces unless the stack asks for clamping before any bouncing. */
  get bounces(): boolean {
    for (const p of this.chain()) {
      if (p.kind === 'bouncing') return true;
      if (p.kind === 'clamping') return false;
    }
    return false;
  }

  toString(): string {
    return this.chain()
      .map((p) => p.constructor.name)
      .join(' -> ');
  }
}

/** Scrolls even when the rows fit. */
export class AlwaysScrollableScrollPhysics extends ScrollPhysics {
  constructor(options: { parent?: ScrollPhysics | null } = {}) {
    super('alwaysScrollable', options);
  }
}

export class BouncingScrollPhysics extends ScrollPhysics {
  constructor(options: { parent?: ScrollPhysics | null } = {}) {
    super('bouncing', options);
  }
}

export class ClampingScrollPhysics extends ScrollPhysics {
  constructor(options: { parent?: ScrollPhysics | null } = {}) {
    super('clamping', options);
  }
}

/** Never scrolls: the list is as tall as its rows and its parent scrolls. */
export class NeverScrollableScrollPhysics extends ScrollPhysics {
  constructor(options: { parent?: ScrollPhysics | null } = {}) {
    super('neverScrollable', options);
  }
}
