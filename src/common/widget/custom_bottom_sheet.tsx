// A modal sheet that slides up from the bottom edge over a dimmed barrier, can be dragged down or
// tapped away, and may grow up to a given height instead of nine-sixteenths of the screen.
import {
  createContext,
  createRef,
  useCallback,
  useContext,
  useDeferredValue,
  useLayoutEffect,
  useReducer,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { PopupRoute, State, useBuildContext, useRouteAnimation, type BuildContext } from '../../toolkit';
import { afterIdle } from '../../platform/idle';
import { GlobalConfig } from '../constants/global_config';
import { AnimationController, Curves, type Curve } from './animation';
import './widgets.css';

export const BOTTOM_SHEET_ENTER_MS = 250;
export const BOTTOM_SHEET_EXIT_MS = 200;
/** Downward speed (logical pixels per second) above which a release closes the sheet. */
export const MIN_FLING_VELOCITY = 700;
const CLOSE_PROGRESS_THRESHOLD = 0.5;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const REDUCED_MOTION_QUERY_LATEST_MS = 2000;

export type SheetContentBuilder = (context: BuildContext) => ReactNode;

// ---- curve and layout

let curveIds = 0;

/**
 * After a release the sheet goes on from where the finger left it: below the starting point the
 * movement stays linear, above it the settling curve takes over without a jump.
 */
export class BottomSheetSuspendedCurve implements Curve {
  private readonly id = (++curveIds).toString(16).padStart(5, '0');

  constructor(
    readonly startingPoint: number,
    readonly curve: Curve = Curves.sheetSettle,
  ) {}

  transform(t: number): number {
    if (t < this.startingPoint || t === 1) return t;
    const s = this.startingPoint;
    return s + (1 - s) * this.curve.transform((t - s) / (1 - s));
  }

  toString(): string {
    return `BottomSheetSuspendedCurve#${this.id}(${this.startingPoint}, ${String(this.curve)})`;
  }
}

export interface Size {
  width: number;
  height: number;
}

export interface SheetConstraints {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

/** Places the sheet: full width, up to `height` (or 9/16 of the space), risen by `progress`. */
export class ModalBottomSheetLayout {
  constructor(
    readonly progress: number,
    readonly isScrollControlled: boolean,
    readonly height: number | null | undefined,
  ) {}

  get hasOwnHeight(): boolean {
    return typeof this.height === 'number' && this.height > 0;
  }

  getConstraintsForChild(available: Size): SheetConstraints {
    return {
      minWidth: available.width,
      maxWidth: available.width,
      minHeight: 0,
      maxHeight: this.hasOwnHeight ? (this.height as number) : (available.height * 9) / 16,
    };
  }

  getPositionForChild(size: Size, childSize: Size): { x: number; y: number } {
    return { x: 0, y: size.height - childSize.height * this.progress };
  }

  shouldRelayout(old: ModalBottomSheetLayout): boolean {
    return this.progress !== old.progress;
  }
}

// ---- the sheet surface

export interface DragEndDetails {
  /** Downward velocity in logical pixels per second. */
  velocity: number;
}

export interface BottomSheetProps {
  animationController: AnimationController;
  enableDrag?: boolean;
  onDragStart?: () => void;
  onDragEnd?: (details: DragEndDetails, isClosing: boolean) => void;
  backgroundColor?: string;
  elevation?: number | null;
  onClosing: () => void;
  builder: SheetContentBuilder;
}

/** Lets content that can be dragged (a draggable scrollable sheet) report its extent. */
const SheetExtentContext = createContext<((extent: number, minExtent: number) => void) | null>(null);

/** For content inside a sheet: a report that the extent reached its minimum closes the sheet. */
export function useSheetExtentReporter(): (extent: number, minExtent: number) => void {
  return useContext(SheetExtentContext) ?? (() => {});
}

interface DragTrack {
  pointerId: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

const VELOCITY_WINDOW_MS = 100;

export class BottomSheetState extends State<BottomSheetProps> {
  /** Marks the surface whose height the drag is measured against. */
  readonly childKey = createRef<HTMLDivElement>();
  private _track: DragTrack | null = null;

  get childHeight(): number {
    return this.childKey.current?.getBoundingClientRect().height || 1;
  }

  /** A dismiss is under way: the controller runs backward. */
  get dismissUnderway(): boolean {
    return this.widget.animationController.isReversing;
  }

  handleDragStart(): void {
    this.widget.onDragStart?.();
  }

  handleDragUpdate(deltaY: number): void {
    if (this.dismissUnderway) return;
    const controller = this.widget.animationController;
    controller.value = controller.value - deltaY / this.childHeight;
  }

  handleDragEnd(details: DragEndDetails): void {
    if (this.dismissUnderway) return;
    const controller = this.widget.animationController;
    let isClosing = false;
    if (details.velocity > MIN_FLING_VELOCITY) {
      const flingVelocity = -details.velocity / this.childHeight;
      if (controller.value > 0) controller.fling(flingVelocity);
      isClosing = true;
    } else if (controller.value < CLOSE_PROGRESS_THRESHOLD) {
      if (controller.value > 0) controller.fling(-1);
      isClosing = true;
    } else {
      controller.forward();
    }
    this.widget.onDragEnd?.(details, isClosing);
    if (isClosing) this.widget.onClosing();
  }

  handleExtent(extent: number, minExtent: number): void {
    if (extent === minExtent) this.widget.onClosing();
  }

  // Pointer handling: a vertical movement past the slop becomes a drag; a tap stays a tap.
  private onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (this.widget.enableDrag === false || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this._track = { pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, dragging: false, samples: [{ t: e.timeStamp, y: e.clientY }] };
  };

  private onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const track = this._track;
    if (!track || track.pointerId !== e.pointerId) return;
    if (!track.dragging) {
      const slop = e.pointerType === 'touch' ? 18 : 4;
      if (Math.abs(e.clientY - track.startY) <= slop) return;
      track.dragging = true;
      track.lastY = e.clientY;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // capture is a convenience; the drag works without it while the finger stays on the sheet
      }
      this.handleDragStart();
    }
    const delta = e.clientY - track.lastY;
    track.lastY = e.clientY;
    track.samples.push({ t: e.timeStamp, y: e.clientY });
    while (track.samples.length > 2 && e.timeStamp - track.samples[0].t > VELOCITY_WINDOW_MS) track.samples.shift();
    this.handleDragUpdate(delta);
  };

  private onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const track = this._track;
    if (!track || track.pointerId !== e.pointerId) return;
    this._track = null;
    if (!track.dragging) return;
    let velocity = 0;
    const first = track.samples[0];
    const last = track.samples[track.samples.length - 1];
    if (!cancelled && first && last && last.t > first.t) velocity = ((last.y - first.y) / (last.t - first.t)) * 1000;
    this.handleDragEnd({ velocity });
  };

  build(): ReactNode {
    const { backgroundColor = 'transparent', builder } = this.widget;
    return (
      <SheetExtentContext.Provider value={(extent, min) => this.handleExtent(extent, min)}>
        <div
          className="vb-sheet-surface"
          ref={this.childKey}
          data-key="BottomSheet child"
          style={{ background: backgroundColor }}
          onPointerDown={this.onPointerDown}
          onPointerMove={this.onPointerMove}
          onPointerUp={(e) => this.onPointerEnd(e, false)}
          onPointerCancel={(e) => this.onPointerEnd(e, true)}
        >
          <SheetContent builder={builder} />
        </div>
      </SheetExtentContext.Provider>
    );
  }
}

function SheetContent({ builder }: { builder: SheetContentBuilder }): ReactNode {
  const context = useBuildContext();
  return builder(context);
}

/**
 * The sheet's first frame has it still below the screen edge, so its surface and content are
 * built in the render after that frame: the tap that opens a sheet draws only the barrier and the
 * empty sheet. Without motion the sheet stands in full at once, with its content.
 */
function AfterFirstFrame({ children }: { children: ReactNode }): ReactNode {
  const afterFirstFrame = useDeferredValue(true, false);
  return afterFirstFrame || prefersReducedMotion() ? children : null;
}

/**
 * Hosts a state whose build reads nothing its set-up makes (the sheet's own, and content of a sheet
 * written so) in the calling component: it builds in its first render, and `initState` follows in
 * the commit. The surface and the content then come in one pass, not in one render and commit more
 * for each state on the way down.
 */
export function useSheetState<W, S extends State<W>>(create: () => S, widget: W): ReactNode {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<S | null>(null);
  ref.current ??= create();
  const state = ref.current;
  state._context = context;
  state._rebuild = rebuild;
  const old = state._widget;
  state._widget = widget;
  if (state.mounted && old !== undefined && old !== widget) state.didUpdateWidget(old);
  useLayoutEffect(() => {
    state._phase = 'mounted';
    state.initState();
    state.didChangeDependencies();
    return () => {
      state._phase = 'disposed';
      state.dispose();
    };
  }, [state]);
  return state.build(context);
}

function BottomSheetView(props: BottomSheetProps): ReactNode {
  return useSheetState(() => new BottomSheetState(), props);
}
BottomSheetView.displayName = 'BottomSheet';

export const BottomSheet = Object.assign(
  BottomSheetView,
  {
    createAnimationController(): AnimationController {
      return new AnimationController({
        duration: BOTTOM_SHEET_ENTER_MS,
        reverseDuration: BOTTOM_SHEET_EXIT_MS,
        debugLabel: 'BottomSheet',
      });
    },
  },
);

// ---- the route and its page

export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly isScrollControlled = false;
  readonly backgroundColor = 'transparent';
  readonly enableDrag = true;
  private _controller: AnimationController | null = null;

  constructor(
    readonly builder: SheetContentBuilder,
    readonly height: number | null | undefined,
    barrierLabel: string | null = 'Dismiss',
  ) {
    super({
      barrierDismissible: true,
      barrierColor: BARRIER_COLOR,
      barrierLabel,
      transitionDuration: BOTTOM_SHEET_ENTER_MS,
      reverseTransitionDuration: BOTTOM_SHEET_EXIT_MS,
    });
  }

  /** The controller that moves the sheet (created at first use). */
  get animationController(): AnimationController {
    this._controller ??= this.createAnimationController();
    return this._controller;
  }

  createAnimationController(): AnimationController {
    return BottomSheet.createAnimationController();
  }

  override buildPage(): ReactNode {
    return <ModalBottomSheet route={this as ModalBottomSheetRoute<unknown>} />;
  }

  /** The sheet moves itself with its controller; no page animation around it. */
  override buildTransitions(_animation: unknown, child: ReactNode): ReactNode {
    return <div style={{ position: 'absolute', inset: 0 }}>{child}</div>;
  }
}

interface ModalBottomSheetProps {
  route: ModalBottomSheetRoute<unknown>;
}

/** The query is asked once; its answer follows the setting. */
let reducedMotion: MediaQueryList | null | undefined;

function prefersReducedMotion(): boolean {
  reducedMotion ??= typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  return reducedMotion?.matches ?? false;
}

// Making the query costs a few milliseconds on a slow phone: it is made while the page is idle,
// not in the tap that opens the first sheet.
if (typeof window !== 'undefined') afterIdle(() => void prefersReducedMotion(), REDUCED_MOTION_QUERY_LATEST_MS);

function sheetTransform(progress: number): string {
  return `translateY(${(1 - progress) * 100}%)`;
}

/** How far the sheet has risen along `curve`: fully at once without motion. */
function sheetProgress(route: ModalBottomSheetRoute<unknown>, curve: Curve): number {
  return curve.transform(prefersReducedMotion() ? 1 : route.animationController.value);
}

/** Puts the sheet at `progress` (0 below the screen edge, 1 fully risen). */
function placeSheet(el: HTMLElement, progress: number): void {
  el.dataset.progress = String(progress);
  el.style.transform = sheetTransform(progress);
}

/** The route's label for assistive technology: none on iOS, "Dialog" elsewhere. */
function sheetRouteLabel(): string {
  return GlobalConfig.osType === 0 ? '' : 'Dialog';
}

interface ModalBottomSheetViewProps extends ModalBottomSheetProps {
  /** The element that moves; laid out by the route's page. */
  sheet: RefObject<HTMLDivElement | null>;
}

export class ModalBottomSheetState extends State<ModalBottomSheetViewProps> {
  animationCurve: Curve = Curves.sheetSettle;
  private _unlisten: (() => void) | null = null;

  override initState(): void {
    // Each frame of the controller moves the sheet directly, without a build.
    this._unlisten = this.widget.route.animationController.addListener(() => this._place());
    this._place();
  }

  override dispose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  /** While a finger drags, the sheet follows it exactly. */
  handleDragStart(): void {
    this.animationCurve = Curves.linear;
    this._place();
  }

  handleDragEnd(_details: DragEndDetails, _isClosing: boolean): void {
    const value = this.widget.route.animationController.value;
    this.animationCurve = new BottomSheetSuspendedCurve(value, Curves.sheetSettle);
    this._place();
  }

  private _place(): void {
    const el = this.widget.sheet.current;
    if (el) placeSheet(el, this.progress);
  }

  /** The route's label for assistive technology: none on iOS, "Dialog" elsewhere. */
  get routeLabel(): string {
    return sheetRouteLabel();
  }

  get progress(): number {
    return sheetProgress(this.widget.route, this.animationCurve);
  }

  build(context: BuildContext): ReactNode {
    const route = this.widget.route;
    return (
      <BottomSheet
        animationController={route.animationController}
        enableDrag={route.enableDrag}
        onDragStart={() => this.handleDragStart()}
        onDragEnd={(details, isClosing) => this.handleDragEnd(details, isClosing)}
        backgroundColor={route.backgroundColor}
        builder={route.builder}
        onClosing={() => {
          if (route.isCurrent) context.navigator?.pop();
        }}
      />
    );
  }
}

function ModalBottomSheetView(props: ModalBottomSheetViewProps): ReactNode {
  return useSheetState(() => new ModalBottomSheetState(), props);
}
ModalBottomSheetView.displayName = 'ModalBottomSheet';

/**
 * Runs the controller with the route: in when it enters, back out from wherever it is on a pop.
 * Lays out the sheet, which starts below the screen edge; what it holds is built after the first
 * frame (see `AfterFirstFrame`).
 */
function ModalBottomSheet({ route }: ModalBottomSheetProps): ReactNode {
  const animation = useRouteAnimation();
  const status = animation?.status ?? 'shown';
  const started = useRef(false);
  const sheet = useRef<HTMLDivElement | null>(null);
  // Where the sheet stands before its state takes over: the controller's start.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      sheet.current = el;
      if (el) placeSheet(el, sheetProgress(route, Curves.sheetSettle));
    },
    [route],
  );
  useLayoutEffect(() => {
    const controller = route.animationController;
    if (status === 'exiting' || status === 'leaving') {
      controller.reverse();
    } else if (!started.current) {
      started.current = true;
      controller.forward();
    }
  }, [route, status]);
  useLayoutEffect(() => () => route.animationController.stop(), [route]);
  const layout = new ModalBottomSheetLayout(0, route.isScrollControlled, route.height);
  // 9/16 of the area the sheet lives in (the clip is a size container).
  const maxHeight = layout.hasOwnHeight ? `${route.height}px` : `${(9 / 16) * 100}cqh`;
  return (
    <div className="vb-sheet-clip" role="dialog" aria-modal="true" aria-label={sheetRouteLabel() || undefined}>
      <div ref={attach} className="vb-sheet" data-testid="bottom-sheet" style={{ maxHeight, ['--vb-sheet-max-height' as string]: maxHeight }}>
        <AfterFirstFrame>
          <ModalBottomSheetView route={route} sheet={sheet} />
        </AfterFirstFrame>
      </div>
    </div>
  );
}

/**
 * Pushes a modal bottom sheet on the navigator that encloses `context`. Resolves with the value
 * the sheet's route is popped with, null when it is dismissed (barrier, drag, back).
 */
export function showMyModalBottomSheet<T = unknown>({
  builder,
  context,
  height,
}: {
  builder: SheetContentBuilder;
  context: BuildContext;
  height?: number | null;
}): Promise<T | null> {
  const navigator = context.navigator;
  if (!navigator) return Promise.reject(new Error('No navigator encloses this context'));
  const route = new ModalBottomSheetRoute<T>(builder, height ?? null);
  return navigator.push(route).then((value) => (value === undefined ? null : value));
}
