// A short animated scroll of a scroll controller along the ease curve, on the app's clock.
import type { ScrollController } from '../../../base';
import { platform } from '../../../platform';
import type { TimerHandle } from '../../../platform/ports';

const FRAME_MS = 16;

/** The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at time t in [0, 1]. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find s with x(s) = t by bisection; the curve is monotonic in x.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

/** Moves `controller` to `target` over `durationMs`; the returned function stops the move. */
export function animateScroll(controller: ScrollController, target: number, durationMs: number): () => void {
  const clock = platform().clock;
  const from = controller.offset;
  const start = clock.now();
  let handle: TimerHandle | null = null;
  let stopped = false;
  const step = () => {
    if (stopped) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
    controller.jumpTo(from + (target - from) * ease(t));
    if (t < 1) handle = clock.setTimeout(step, Math.min(FRAME_MS, start + durationMs - clock.now()));
  };
  step();
  return () => {
    stopped = true;
    clock.clearTimeout(handle);
  };
}
