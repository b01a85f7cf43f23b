/*
 * Runs the navigator against a real browser's history, computed styles and text selection. Each
 * test calls mount, which replaces the shared clock and root, then drives the stack through the
 * returned key. Transitions end only when the fake clock is advanced. Pops go through traverse, so
 * the popstate they cause is handled before the checks that follow and before the next test
 * starts.
 */
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/memory';
import { GlobalKey } from './global_key';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { ToolkitConfig } from './toolkit_config';

// Real browsers fire popstate after history.go returns; the stack must still move one step per back.

let clock = new FakeClock();
let root: Root | null = null;

// React is driven here without a testing library, so the flag that tells it act is in use has to
// be set by hand.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  ToolkitConfig.routeTransitions = true;
});

// Unmounting comes before the body is emptied, so that effect cleanups still find their elements
// and history listeners do not reach into the next test.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function Broken(): never {
  throw new Error('bad build');
}

function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

function Scroller(): ReactNode {
  return (
    <div data-testid="scroller" style={{ height: 200, overflow: 'auto' }}>
      <div style={{ height: 5000 }}>long page</div>
    </div>
  );
}

/**
 * Builds a fresh clock for each navigator so that time advanced by one test does not carry over.
 * The render runs inside act, which is why callers can read currentState as soon as this returns.
 */
function mount(home: () => ReactNode = () => <Counter />): GlobalKey<NavigatorState> {
  clock = new FakeClock();
  const host = document.createElement('div');
  host.style.height = '400px';
  document.body.appendChild(host);
  const key = new GlobalKey<NavigatorState>();
  const page = (name: string) => (): ReactNode => <p>{name}</p>;
  root = createRoot(host);
  act(() =>
    root!.render(
      <Navigator
        navigatorKey={key}
        clock={clock}
        home={home}
        routes={{ '/a': page('a'), '/b': page('b'), '/broken': () => <Broken /> }}
      />,
    ),
  );
  return key;
}

/** Runs `move` and waits for the popstate it causes, inside act. */
async function traverse(move: () => void): Promise<void> {
  // The listener is added before the move so the event cannot be missed. The zero timeout lets the
  // other popstate listeners finish first. A move that causes no popstate would leave this waiting
  // until the test times out.
  await act(async () => {
    const popped = new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
    move();
    await popped;
  });
}

const names = (key: GlobalKey<NavigatorState>) => key.currentState!.routes.map((r) => r.settings.name);

describe('Navigator in a browser', () => {
  it('pops once per back press and keeps the history in step with pops made in code', async () => {
    const key = mount();
    act(() => {
      key.currentState!.pushNamed('/a');
      key.currentState!.pushNamed('/b');
    });
    // The history goes from depth 2 to depth 1, so the navigator is told of one step back and pops
    // only '/b'.
    await traverse(() => history.back());
    expect(names(key)).toEqual(['/', '/a']);

    // The pop already took '/a' off the stack. Its popstate only ends the traversal; were it taken
    // for a back press, it would ask for a second pop.
    await traverse(() => key.currentState!.pop());
    expect(names(key)).toEqual(['/']);
    expect((history.state as { depth: number }).depth).toBe(0);

    // A pop and a push in one go: the push waits for the traversal, nothing is popped twice.
    act(() => {
      key.currentState!.pushNamed('/a');
    });
    // The pop starts a move from depth 1 to 0. When its popstate arrives, the stack wants depth 1
    // again, so a new entry is pushed for '/b' and the history ends at 1.
    await traverse(() => {
      key.currentState!.pop();
      key.currentState!.pushNamed('/b');
    });
    expect(names(key)).toEqual(['/', '/b']);
    expect((history.state as { depth: number }).depth).toBe(1);
  });

  it('animates a pushed page in, hides the page below once it is shown', () => {
    const key = mount();
    act(() => {
      key.currentState!.pushNamed('/a');
    });
    const layer = document.querySelector('[data-route="/a"] .vb-tr') as HTMLElement;
    expect(getComputedStyle(layer).animationName).toBe('vb-slide-in');
    const home = document.querySelector('[data-route="/"]') as HTMLElement;
    // The page below must stay visible while the new one slides in, since it is not covered yet.
    expect(getComputedStyle(home).visibility).toBe('visible');
    act(() => clock.advance(300));
    expect(getComputedStyle(home).visibility).toBe('hidden');
  });

  it('skips a covered page in style and layout, and shows it again where it was scrolled to', async () => {
    const key = mount(() => <Scroller />);
    const home = document.querySelector('[data-route="/"]') as HTMLElement;
    const scroller = document.querySelector('[data-testid="scroller"]') as HTMLElement;
    // The scroller can move by up to 4800 pixels (5000 of content in a 200 box), so 1234 is kept
    // as set and not clamped.
    scroller.scrollTop = 1234;
    act(() => {
      key.currentState!.pushNamed('/a');
    });
    expect(getComputedStyle(home).contentVisibility).toBe('visible');
    act(() => clock.advance(300));
    expect(getComputedStyle(home).contentVisibility).toBe('hidden');
    // Measuring an element inside skipped content makes the browser lay it out, so the size is
    // still right while the page is hidden.
    expect(scroller.getBoundingClientRect().height).toBe(200);
    // The pop's traversal ends within the test: a late popstate would reach the next test's stack.
    await traverse(() => key.currentState!.pop());
    expect(getComputedStyle(home).contentVisibility).toBe('visible');
    act(() => clock.advance(300));
    expect(scroller.scrollTop).toBe(1234);
  });

  it.each<[string, 'area' | 'line' | 'words', boolean]>([
    ['a caret left in a text area', 'area', true],
    ['a selection left in a text input', 'line', true],
    ["a selection of the page's own words", 'words', false],
  ])('holds no selection of a covered page but %s, which comes back as it was', async (_label, testId, released) => {
    const key = mount(() => (
      <div>
        <textarea data-testid="area" defaultValue="hello world text" />
        <input data-testid="line" defaultValue="hello world" />
        <p data-testid="words">plain words on the page</p>
        <button type="button" data-testid="go">go</button>
      </div>
    ));
    const target = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
    const field = target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement ? target : null;
    if (field) {
      field.focus();
      // Characters 3 to 8 of "hello world" are "lo wo", a range unlike a field's default caret, so
      // a lost selection would show up below.
      field.setSelectionRange(3, 8);
      // As a tap on a button of the page takes the focus from the field.
      (document.querySelector('[data-testid="go"]') as HTMLButtonElement).focus();
    } else {
      getSelection()!.selectAllChildren(target);
    }
    // Read before the push and checked later: without a range to begin with, a count of 0 after
    // the cover would prove nothing.
    const before = getSelection()!.rangeCount;
    act(() => {
      key.currentState!.pushNamed('/a');
    });
    act(() => clock.advance(300));
    expect(before).toBe(1);
    expect(getSelection()!.rangeCount).toBe(released ? 0 : 1);
    await traverse(() => key.currentState!.pop());
    act(() => clock.advance(300));
    if (field) {
      // The field kept its own selection, and shows it again with its focus.
      field.focus();
      expect([field.selectionStart, field.selectionEnd]).toEqual([3, 8]);
    } else {
      expect(getSelection()!.toString()).toBe('plain words on the page');
    }
  });

  it('shows the notice on a page that throws while rendering only; back leaves the home page usable', async () => {
    const key = mount();
    const counter = () => document.querySelector('[data-testid="counter"]') as HTMLButtonElement;
    // Takes the count to 1 before the failure. The last click can only reach 2 if the home page
    // kept its state throughout.
    act(() => counter().click());
    act(() => {
      key.currentState!.pushNamed('/broken');
    });
    act(() => clock.advance(300));
    const alert = document.querySelector('[role="alert"]') as HTMLElement;
    // The notice has to sit in the layer of the broken route, not replace the whole navigator.
    expect(alert.closest('[data-route]')!.getAttribute('data-route')).toBe('/broken');
    expect(alert.getBoundingClientRect().height).toBeGreaterThan(0);
    await traverse(() => history.back());
    act(() => clock.advance(300));
    expect(names(key)).toEqual(['/']);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    act(() => counter().click());
    expect(counter().textContent).toBe('2');
  });
});
