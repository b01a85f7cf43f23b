// Curves and a clock-driven animation controller for the sheets and overlays of this folder.
// Frames are ticks of the platform clock, so tests run the animations on fake time.
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/ports';

export interface Curve {
  /** Maps animation time 0..1 to progress (0 at 0, 1 at 1). */
  transform(t: number): number;
}

/** A cubic Bézier easing from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(a: number, b: number, m: number): number {
    return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    // Bisection on x; 1e-3 is finer than any pixel the curve moves.
    for (;;) {
      const mid = (start + end) / 2;
      const estimate = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - estimate) < 0.001) return Cubic.evaluate(this.b, this.d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
  }

  toString(): string {
    return `Cubic(${this.a.toFixed(2)}, ${this.b.toFixed(2)}, ${this.c.toFixed(2)}, ${this.d.toFixed(2)})`;
  }
}

class Linear implements Curve {
  transform(t: number): number {
    return t;
  }
  toString(): string {
    return 'Linear';
  }
}

export const Curves = {
  linear: new Linear() as Curve,
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0) as Curve,
  /** The settling curve of sheets: quick start, long gentle end. */
  sheetSettle: new Cubic(0.0, 0.0, 0.2, 1.0) as Curve,
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for a full run forward. */
  duration: number;
  /** Milliseconds for a full run backward; the forward duration when not given. */
  reverseDuration?: number;
  value?: number;
  debugLabel?: string;
}

/** About 60 frames a second. */
const FRAME_MS = 16;

interface Run {
  from: number;
  to: number;
  start: number;
  ms: number;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A value between 0 and 1 that runs toward a target over time, telling listeners at each frame. */
export class AnimationController {
  readonly duration: number;
  readonly reverseDuration: number;
  readonly debugLabel: string | undefined;
  private _value: number;
  private _status: AnimationStatus;
  private _direction: 'forward' | 'reverse' = 'forward';
  private _run: Run | null = null;
  private _timer: TimerHandle | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.debugLabel = options.debugLabel;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Setting the value stops a running animation (a finger drags the sheet). */
  set value(v: number) {
    this.stop();
    this._setValue(clamp01(v));
    this._setStatus(this._value >= 1 ? 'completed' : this._value <= 0 ? 'dismissed' : this._direction);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  /** Moving toward 0 (or resting there after a reverse run). */
  get isReversing(): boolean {
    return this._status === 'reverse';
  }

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  addStatusListener(fn: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(fn);
    return () => this._statusListeners.delete(fn);
  }

  /** Runs to 1 in the part of `duration` that is left. */
  forward(): void {
    this._direction = 'forward';
    this._animate(1, this.duration * (1 - this._value));
  }

  /** Runs to 0 in the part of `reverseDuration` that is left. */
  reverse(): void {
    this._direction = 'reverse';
    this._animate(0, this.reverseDuration * this._value);
  }

  /**
   * Runs toward 1 (positive velocity) or 0 (negative) at `velocity` units per second, at least as
   * fast as a plain run.
   */
  fling(velocity: number): void {
    const to = velocity < 0 ? 0 : 1;
    this._direction = to === 0 ? 'reverse' : 'forward';
    const distance = Math.abs(to - this._value);
    const plain = (to === 0 ? this.reverseDuration : this.duration) * distance;
    const speed = Math.abs(velocity);
    const ms = speed > 0 ? Math.min(plain, (distance / speed) * 1000) : plain;
    this._animate(to, ms);
  }

  stop(): void {
    this._run = null;
    if (this._timer !== null) {
      platform().clock.clearInterval(this._timer);
      this._timer = null;
    }
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _animate(to: number, ms: number): void {
    this.stop();
    if (this._disposed) return;
    if (ms <= 0 || this._value === to) {
      this._setValue(to);
      this._setStatus(to === 1 ? 'completed' : 'dismissed');
      return;
    }
    const clock = platform().clock;
    this._run = { from: this._value, to, start: clock.now(), ms };
    this._setStatus(this._direction);
    this._timer = clock.setInterval(() => this._tick(), FRAME_MS);
  }

  private _tick(): void {
    const run = this._run;
    if (!run) return;
    const t = Math.min(1, (platform().clock.now() - run.start) / run.ms);
    this._setValue(run.from + (run.to - run.from) * t);
    if (t >= 1) {
      this.stop();
      this._setStatus(run.to === 1 ? 'completed' : 'dismissed');
    }
  }

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const fn of [...this._listeners]) fn();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const fn of [...this._statusListeners]) fn(status);
  }
}
