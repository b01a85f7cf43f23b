/*
 * Runs stateful widgets and change notifiers in a real React tree and checks the order of their
 * lifecycle calls. The widget tests pass a plain `log` array in as a prop; the state writes to it
 * from its lifecycle methods, so the test can still read the sequence after the widget is gone.
 * The notifier tests look at what is rendered after a notify, at listener cleanup, and at how one
 * notification round copes with listeners that throw or are removed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildContext } from './build_context';
import { ChangeNotifier, useChangeNotifier } from './change_notifier';
import { ChangeNotifierProvider, useProvided } from './change_notifier_provider';
import { GlobalKey } from './global_key';
import { State, defineStatefulWidget } from './widget_state';

interface CounterProps {
  label: string;
  log: string[];
}

class CounterState extends State<CounterProps> {
  count = 0;
  /**
   * Filled only by `initState`, so the word "ready" in the button's text proves that `initState`
   * ran before that build.
   */
  ready = '';

  override initState(): void {
    this.widget.log.push(`init ${this.widget.label}`);
    this.ready = 'ready';
  }

  override didUpdateWidget(old: CounterProps): void {
    // A rerender hands over a new props object even when the label is equal, so the labels are
    // compared to log real changes only.
    if (old.label !== this.widget.label) this.widget.log.push(`update ${old.label}->${this.widget.label}`);
  }

  override dispose(): void {
    this.widget.log.push('dispose');
  }

  increment(): void {
    this.setState(() => this.count++);
  }

  build(_context: BuildContext): ReactNode {
    return (
      <button onClick={() => this.increment()}>
        {this.widget.label} {this.ready} {this.count}
      </button>
    );
  }
}

// Unmounts what a test left rendered, such as the parent widget below; otherwise
// `getByRole('button')` could find several buttons in the next test.
afterEach(cleanup);

const Counter = defineStatefulWidget<CounterProps, CounterState>(() => new CounterState(), 'Counter');

describe('useWidgetState', () => {
  it('runs initState once before the first build, rebuilds on setState, tells of new props, disposes', () => {
    const log: string[] = [];
    const key = new GlobalKey<CounterState>();
    const { rerender, unmount } = render(<Counter label="a" log={log} stateKey={key} />);
    expect(screen.getByRole('button').textContent).toBe('a ready 0');
    act(() => screen.getByRole('button').click());
    // Reaches the state through its key instead of the DOM; with the click before it the count
    // goes from 0 to 2.
    act(() => key.currentState!.increment());
    expect(screen.getByRole('button').textContent).toBe('a ready 2');
    rerender(<Counter label="b" log={log} stateKey={key} />);
    // New label, old count: the state object survived the change of props.
    expect(screen.getByRole('button').textContent).toBe('b ready 2');
    // Kept in a variable because the key lets go of the state on unmount.
    const state = key.currentState!;
    unmount();
    expect(log).toEqual(['init a', 'update a->b', 'dispose']);
    expect(state.mounted).toBe(false);
    expect(key.currentState).toBeNull();
    // A late setState (an answer arriving after the page closed) is harmless.
    state.increment();
    // The function given to `setState` still runs after `dispose`, taking the count from 2 to 3;
    // only the rebuild is left out.
    expect(state.count).toBe(3);
  });

  it('under StrictMode still runs initState once and dispose once', async () => {
    const log: string[] = [];
    const { unmount } = render(
      <StrictMode>
        <Counter label="s" log={log} />
      </StrictMode>,
    );
    // Disposal after StrictMode's trial unmount may be put off by a microtask. Waiting here gives
    // it time to run, so a wrong `dispose` would show up in the log below.
    await act(async () => {});
    expect(screen.getByRole('button').textContent).toBe('s ready 0');
    act(() => screen.getByRole('button').click());
    // One click gives 1, not 2: `setState` calls its function directly, not as a React updater,
    // which StrictMode would run twice.
    expect(screen.getByRole('button').textContent).toBe('s ready 1');
    expect(log).toEqual(['init s']);
    unmount();
    await act(async () => {});
    expect(log).toEqual(['init s', 'dispose']);
  });

  // React runs a child's layout effects before its parent's, so a child built in the parent's
  // first render would log first. The parent renders null until its own `initState` has run, and
  // the child mounts only in the build after that.
  it('runs the parent initState before the child one', () => {
    const log: string[] = [];
    class ParentState extends State<{ log: string[] }> {
      override initState(): void {
        this.widget.log.push('parent');
      }
      build(): ReactNode {
        return <Counter label="child" log={this.widget.log} />;
      }
    }
    const Parent = defineStatefulWidget<{ log: string[] }, ParentState>(() => new ParentState());
    render(<Parent log={log} />);
    expect(log).toEqual(['parent', 'init child']);
  });
});

class Flag extends ChangeNotifier {
  on = false;
  toggle(): void {
    this.on = !this.on;
    // Comes after the change, because listeners read `on` when they are told.
    this.notifyListeners();
  }
}

describe('ChangeNotifier hooks', () => {
  it('re-renders on notify and removes its listener on unmount', () => {
    const flag = new Flag();
    function View() {
      useChangeNotifier(flag);
      return <span>{flag.on ? 'on' : 'off'}</span>;
    }
    const { unmount } = render(<View />);
    expect(flag.hasListeners).toBe(true);
    act(() => flag.toggle());
    expect(screen.getByText('on')).toBeTruthy();
    unmount();
    expect(flag.hasListeners).toBe(false);
  });

  it('the provider creates the notifier at its first read and disposes it when it goes', async () => {
    const created: Flag[] = [];
    function Reader() {
      const flag = useProvided(Flag);
      return <button onClick={() => flag.toggle()}>{flag.on ? 'on' : 'off'}</button>;
    }
    function App() {
      const [show, setShow] = useState(false);
      return (
        <>
          <button onClick={() => setShow(true)}>show</button>
          {show && <Reader />}
        </>
      );
    }
    const { unmount } = render(
      <ChangeNotifierProvider type={Flag} create={() => (created.push(new Flag()), created.at(-1)!)}>
        <App />
      </ChangeNotifierProvider>,
    );
    // `Reader` is not mounted yet, so nothing has asked for the notifier.
    expect(created).toHaveLength(0);
    act(() => screen.getByText('show').click());
    act(() => screen.getByText('off').click());
    expect(screen.getByText('on')).toBeTruthy();
    expect(created).toHaveLength(1);
    unmount();
    await act(async () => {});
    expect(created[0].isDisposed).toBe(true);
  });

  it('notifying goes on past a throwing listener and skips listeners removed meanwhile', async () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const errors: unknown[] = [];
    const late = () => calls.push('late');
    n.addListener(() => {
      calls.push('first');
      // Removes a listener that is registered but not yet reached in the running round.
      n.removeListener(late);
    });
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(late);
    n.addListener(() => calls.push('last'));
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      // Keeps the expected error from also being reported by the window's default handling.
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    const handler = (e: unknown) => errors.push(e);
    // The error may surface on the window or on the process, so both are watched.
    process.on('uncaughtException', handler);
    n.notifyListeners();
    // Lets an error rethrown in a later task arrive before the handlers are taken off.
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', handler);
    window.removeEventListener('error', onError);
    expect(calls).toEqual(['first', 'last']);
    expect(errors.length).toBeGreaterThan(0);
  });
});
