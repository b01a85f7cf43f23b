/*
 * Drives the modal bottom sheet through a real navigator on a hand-moved clock, checking its
 * slide, drag release, barrier tap and dismissal result. A test opens a sheet, advances the clock,
 * sends pointer events and reads back the position the sheet writes to its own element. The
 * navigator is shared through a variable that is refilled before each test, so a sheet can be
 * opened only once that set-up has run. The last group loads the sheet's module afresh to watch
 * what it does on import.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { GlobalKey, Navigator, ToolkitConfig, detachedContext, type NavigatorState } from '../../toolkit';
import { showMyModalBottomSheet } from './custom_bottom_sheet';

const SHEET_HEIGHT = 400;
const advance = (ms: number) => act(() => memoryPlatform().clock.advance(ms));

let nav: NavigatorState;

beforeEach(() => {
  ToolkitConfig.routeTransitions = true;
  const key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} home={() => <p>home</p>} history={false} />);
  nav = key.currentState!;
});

afterEach(() => cleanup());

/**
 * Returns the pop result and a `settled` probe, so a test can ask whether the sheet has closed
 * without awaiting a promise that may still be pending.
 */
function open(height: number | null = null): { result: Promise<unknown>; settled: () => boolean } {
  let result!: Promise<unknown>;
  let done = false;
  act(() => {
    result = showMyModalBottomSheet({
      context: detachedContext({ navigator: nav }),
      height,
      builder: (context) => (
        <div>
          <p>sheet content</p>
          <button onClick={() => context.navigator?.pop('picked')}>pick</button>
        </div>
      ),
    });
  });
  // The flag flips in a promise callback, so `settled()` can turn true only after microtasks have
  // run; see `flush`.
  void result.then(() => (done = true));
  // The surface measures the sheet; happy-dom has no layout.
  const surface = document.querySelector('[data-key="BottomSheet child"]') as HTMLElement;
  // Drag distance is divided by this height. A measured height of 0 would fall back to 1, and a
  // single pixel would then cover the whole range; with 400, a 100 px drag moves the sheet by
  // 0.25.
  surface.getBoundingClientRect = () => ({ height: SHEET_HEIGHT, width: 360, top: 0, left: 0, bottom: SHEET_HEIGHT, right: 360, x: 0, y: 0, toJSON: () => ({}) });
  return { result, settled: () => done };
}

const sheet = () => screen.queryByTestId('bottom-sheet');
/**
 * Reads the position after the curve was applied, not the controller's raw value. Throws when no
 * sheet is present.
 */
const progress = () => Number(sheet()!.dataset.progress);
const surface = () => document.querySelector('[data-key="BottomSheet child"]') as HTMLElement;

function pointer(type: string, y: number, time: number): void {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, clientY: y, pointerType: 'touch' });
  // Release speed is worked out from event time stamps, so they are set by hand to make it
  // independent of how fast the test runs.
  Object.defineProperty(event, 'timeStamp', { value: time });
  act(() => void surface().dispatchEvent(event));
}

/** Drags down by `dy` in steps over `ms`, then lifts the finger. */
function drag(dy: number, ms: number): void {
  // Event times must not be 0, which React reads as "no time".
  const t0 = 1000;
  pointer('pointerdown', 100, t0);
  // These 20 px pass the 18 px touch slop and start the drag. The sheet measures movement from
  // this point on, so it moves by exactly `dy`.
  pointer('pointermove', 120, t0 + 1);
  const steps = 10;
  for (let i = 1; i <= steps; i++) pointer('pointermove', 120 + (dy * i) / steps, t0 + 1 + (ms * i) / steps);
  pointer('pointerup', 120 + dy, t0 + 1 + ms);
}

const flush = () => act(async () => {});

describe('showMyModalBottomSheet', () => {
  it('slides in over 250 ms and resolves with the value it is popped with', async () => {
    const { result } = open();
    expect(progress()).toBe(0);
    advance(128);
    expect(progress()).toBeGreaterThan(0.5);
    expect(progress()).toBeLessThan(1);
    advance(130);
    expect(progress()).toBe(1);
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
  });

  it('moves the sheet at each frame without building its content again', () => {
    let builds = 0;
    act(() => {
      void showMyModalBottomSheet({
        context: detachedContext({ navigator: nav }),
        builder: () => {
          builds++;
          return <p>counted content</p>;
        },
      });
    });
    expect(screen.getByText('counted content')).toBeTruthy();
    const before = builds;
    // Fifteen steps of 16 ms end at 240 ms, just inside the 250 ms slide; the set counts distinct
    // positions, so a sheet that stood still would fail.
    const seen = new Set<number>();
    // Frames of the slide, short of its end (where the route itself is shown and builds).
    for (let ms = 16; ms < 250; ms += 16) {
      advance(16);
      seen.add(progress());
    }
    expect(seen.size).toBeGreaterThan(10);
    expect(progress()).toBeGreaterThan(0.9);
    expect(builds).toBe(before);
  });

  it('draws the surface with its content in the one commit after the opening', () => {
    // Removes the tree mounted by `beforeEach`, so that the document queries see only the profiled
    // one.
    cleanup();
    const commits: { sheet: boolean; surface: boolean; content: boolean }[] = [];
    const key = new GlobalKey<NavigatorState>('counted nav');
    render(
      <Profiler
        id="app"
        onRender={() =>
          commits.push({ sheet: sheet() !== null, surface: document.querySelector('[data-key="BottomSheet child"]') !== null, content: screen.queryByText('drawn content') !== null })
        }
      >
        <Navigator navigatorKey={key} home={() => <p>home</p>} history={false} />
      </Profiler>,
    );
    // Drops the commits of the first mount; what follows belongs to the opening alone.
    commits.length = 0;
    act(() => {
      void showMyModalBottomSheet({ context: detachedContext({ navigator: key.currentState! }), builder: () => <p>drawn content</p> });
    });
    const opening = commits.findIndex((c) => c.sheet);
    expect(commits[opening]).toEqual({ sheet: true, surface: false, content: false });
    expect(commits[opening + 1]).toEqual({ sheet: true, surface: true, content: true });
  });

  it('a tap on the dimmed barrier closes it with null', async () => {
    const { result } = open();
    advance(300);
    const barrier = document.querySelector('.vb-barrier') as HTMLElement;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.54)');
    fireEvent.click(barrier);
    await expect(result).resolves.toBeNull();
    // The result has already settled without the clock moving; the element itself stays until the
    // 200 ms exit has run.
    advance(200);
    expect(sheet()).toBeNull();
  });

  it('takes a given height, else up to 9/16 of the screen', () => {
    open(300);
    expect(sheet()!.style.maxHeight).toBe('300px');
    act(() => nav.pop());
    // Lets the first sheet leave the document, since the test id query throws on two matches.
    advance(300);
    // A height of 0 counts as none given, so the limit becomes 9/16 of the container, 56.25cqh.
    open(0);
    expect(sheet()!.style.maxHeight).toBe('56.25cqh');
  });

  it('a fast downward fling closes it from any position', async () => {
    const { result } = open();
    advance(300);
    // Only 40 of 400 px leaves the sheet at 0.9, well above half, so it is the speed that closes
    // it.
    drag(40, 20); // 2000 px/s
    await flush();
    expect(nav.canPop()).toBe(false);
    await expect(result).resolves.toBeNull();
  });

  it('a slow release with less than half shown closes it, with half or more it settles back', async () => {
    const first = open();
    advance(300);
    drag(100, 1000); // a quarter of the sheet, slowly
    advance(300);
    expect(progress()).toBe(1);
    expect(first.settled()).toBe(false);
    // Leaves 1 - 250/400 = 0.375, under the 0.5 threshold, while the last 100 ms cover 25 px, or
    // 250 px/s, too slow for a fling.
    drag(250, 1000);
    await flush();
    expect(first.settled()).toBe(true);
  });

  it('goes on from the released position without a jump', () => {
    open();
    advance(300);
    drag(100, 1000);
    // The release swaps the linear curve for one that starts at the released value, so 1 - 100/400
    // = 0.75 must read the same before and after the swap.
    expect(progress()).toBeCloseTo(0.75, 2);
    advance(16);
    expect(progress()).toBeGreaterThan(0.75);
  });

  it('ignores drags while it is closing', () => {
    open();
    advance(300);
    drag(250, 1000);
    const closing = progress();
    // Upward by 300 px would raise the sheet by 0.75 if the running dismissal did not block drag
    // updates.
    drag(-300, 1000);
    expect(progress()).toBeLessThanOrEqual(closing);
  });

  it('a tap inside the sheet is not a drag', () => {
    open();
    advance(300);
    pointer('pointerdown', 100, 1000);
    // Five pixels stay within the 18 px touch slop, so no drag starts and the release is not
    // judged for closing.
    pointer('pointermove', 105, 1010);
    pointer('pointerup', 105, 1020);
    advance(16);
    expect(progress()).toBe(1);
  });
});

describe('the reduced-motion query', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is made once, while the page is idle after the code has come, not in the tap that opens the first sheet', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const query = vi.spyOn(window, 'matchMedia');
    // The module was already evaluated by the import at the top; resetting makes the next import
    // run its top-level code again, with the stub and spy in place.
    vi.resetModules();
    await import('./custom_bottom_sheet');
    expect(query).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(query.mock.calls).toEqual([['(prefers-reduced-motion: reduce)']]);
  });
});
