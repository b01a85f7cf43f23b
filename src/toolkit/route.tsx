import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { pendingCodeOf } from './deferred_code';
import type { NavigatorState } from './navigator_state';

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export type RouteBuilder = (context: BuildContext) => ReactNode;
/** Route name to page builder. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;
export type RoutePredicate = (route: Route<unknown>) => boolean;

/**
 * Where a route is in its life on screen: `entering` while its enter transition runs, `shown`,
 * `exiting` after a pop while its exit transition runs, `leaving` after it was replaced or removed
 * and waits, unchanged, under the route that took its place.
 */
export type RouteStatus = 'entering' | 'shown' | 'exiting' | 'leaving';

export interface RouteAnimation {
  readonly status: RouteStatus;
  /** Length in ms of the transition now running (enter or exit). */
  readonly duration: number;
}

/** Built-in transitions, drawn with CSS animations by the navigator. */
export type TransitionKind = 'slide' | 'slideUp' | 'fade' | 'none';

/** A page's say in whether the back action may pop its route. */
export interface PopGuard {
  canPop(): boolean;
  /** Told of every pop attempt: `didPop` false when the guard refused it. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export interface RouteOptions {
  settings?: RouteSettings;
  /** The page; subclasses may override `buildPage` instead. */
  builder?: RouteBuilder;
  transitionDuration?: number;
  reverseTransitionDuration?: number;
  transition?: TransitionKind;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  protected readonly options: RouteOptions;
  /** @internal set by the navigator while the route is on screen. */
  _navigator: NavigatorState | null = null;
  /** @internal */
  _pushed = false;
  private _resolve!: (value: unknown) => void;
  private _completed = false;
  private readonly _guards = new Set<PopGuard>();

  constructor(options: RouteOptions = {}) {
    this.options = options;
    this.settings = options.settings ?? {};
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** In the navigator's stack (not popped, replaced or removed). */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** True once the route's result is settled. */
  get isCompleted(): boolean {
    return this._completed;
  }

  /** An opaque route hides the routes below once it is shown; they stay mounted. */
  get opaque(): boolean {
    return true;
  }

  /** Whether a tap on the barrier pops the route. */
  get barrierDismissible(): boolean {
    return false;
  }

  /** CSS colour of the barrier; null for none. */
  get barrierColor(): string | null {
    return null;
  }

  get barrierLabel(): string | null {
    return null;
  }

  /** Whether the route puts a barrier over the routes below that stops their touches. */
  get hasBarrier(): boolean {
    return !this.opaque;
  }

  get transitionDuration(): number {
    return this.options.transitionDuration ?? 300;
  }

  get reverseTransitionDuration(): number {
    return this.options.reverseTransitionDuration ?? this.transitionDuration;
  }

  get transition(): TransitionKind {
    return this.options.transition ?? 'slide';
  }

  buildPage(context: BuildContext): ReactNode {
    return this.options.builder ? this.options.builder(context) : null;
  }

  /**
   * Starts fetching the page's code when it is not loaded yet and gives the wait for it; null when
   * the page can be drawn at once. The navigator commits the push when the wait is over.
   */
  pendingCode(context: BuildContext): Promise<void> | null {
    try {
      return pendingCodeOf(this.buildPage(context));
    } catch {
      // The page's own build reports it, under the route's error boundary.
      return null;
    }
  }

  /** Wraps the page in its enter/exit animation; override for a custom one. */
  buildTransitions(animation: RouteAnimation, child: ReactNode): ReactNode {
    if (this.transition === 'none') return <div className="vb-tr">{child}</div>;
    const phase = animation.status === 'exiting' ? 'out' : 'in';
    return (
      <div
        className={`vb-tr vb-tr-${this.transition}-${phase}`}
        style={{ animationDuration: `${animation.duration}ms` }}
      >
        {child}
      </div>
    );
  }

  /** Registers a guard; returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this._guards.add(guard);
    return () => {
      this._guards.delete(guard);
    };
  }

  /** False when a guard refuses the back action. */
  get canPopByBackAction(): boolean {
    for (const guard of this._guards) if (!guard.canPop()) return false;
    return true;
  }

  /** @internal */
  _notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const guard of [...this._guards]) guard.onPopInvoked?.(didPop, result);
  }

  /** @internal settles `popped` once. */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  toString(): string {
    return `${this.constructor.name}(${this.settings.name ?? ''})`;
  }
}

/** A route that blocks what is below it; home of the route helpers. */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  /** The route whose page holds the context. */
  static of(context: BuildContext): Route<unknown> | null {
    return context.route;
  }

  /** A predicate matching the route of that name (for `popUntil` and remove-until). */
  static withName(name: string): RoutePredicate {
    return (route) => route.settings.name === name;
  }
}

export interface PageRouteOptions extends RouteOptions {
  /** Slides up from the bottom edge instead of in from the side. */
  fullscreenDialog?: boolean;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  constructor(options: PageRouteOptions = {}) {
    super({ ...options, transition: options.transition ?? (options.fullscreenDialog ? 'slideUp' : 'slide') });
  }
}

export interface PopupRouteOptions extends RouteOptions {
  barrierDismissible?: boolean;
  barrierColor?: string | null;
  barrierLabel?: string | null;
}

/**
 * A route drawn over the page below, which stays visible. A barrier covers the page below and
 * takes its touches. The page layer lets touches through to the barrier except where its content
 * sets `pointer-events: auto`, like the empty parts of a stack.
 */
export class PopupRoute<T = unknown> extends ModalRoute<T> {
  protected readonly popupOptions: PopupRouteOptions;

  constructor(options: PopupRouteOptions = {}) {
    super({ ...options, transition: options.transition ?? 'fade' });
    this.popupOptions = options;
  }

  override get opaque(): boolean {
    return false;
  }

  override get barrierDismissible(): boolean {
    return this.popupOptions.barrierDismissible ?? true;
  }

  override get barrierColor(): string | null {
    return this.popupOptions.barrierColor ?? null;
  }

  override get barrierLabel(): string | null {
    return this.popupOptions.barrierLabel ?? null;
  }

  override get transitionDuration(): number {
    return this.popupOptions.transitionDuration ?? 200;
  }
}

/** A dialog centred over a dimmed barrier. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: PopupRouteOptions = {}) {
    super({ barrierColor: 'rgba(0, 0, 0, 0.54)', transitionDuration: 150, ...options });
  }

  override buildPage(context: BuildContext): ReactNode {
    return (
      <div className="vb-dialog-frame">
        <div className="vb-dialog-content">{super.buildPage(context)}</div>
      </div>
    );
  }
}
