import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, lazyView } from './lazy_page';

function Page(): ReactNode {
  return <p data-testid="page">loaded</p>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <button type="button" onClick={() => this.setState({ failed: false })}>
        retry
      </button>
    );
  }
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyPage', () => {
  it('shows an empty page until the code is there, fetches it once, and renders at once after a preload', async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyPage(load);
    const first = render(<Lazy />);
    expect(screen.queryByTestId('page')).toBeNull();
    expect(await screen.findByTestId('page')).toBeTruthy();
    first.unmount();
    await Lazy.preload();
    render(<Lazy />);
    // No suspension once loaded: the page is in the document in the same render.
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows its placeholder until the code is there, then the view with its props, without suspending', async () => {
    let arrive: (view: (props: { name: string }) => ReactNode) => void = () => {};
    const Lazy = lazyView<{ name: string }>(
      () => new Promise((done) => (arrive = done)),
      <p data-testid="placeholder">wait</p>,
    );
    render(<Lazy name="Ada" />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    await act(async () => arrive(({ name }) => <p data-testid="view">{name}</p>));
    // Rendered in the update after the code arrived, not after a fallback's hold-back.
    expect(screen.getByTestId('view').textContent).toBe('Ada');
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('draws the view in the task its code arrives in, without waiting for a frame or a scheduled render', async () => {
    // The arrival is left outside act on purpose: act would flush any scheduled render itself.
    const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const saved = actFlag.IS_REACT_ACT_ENVIRONMENT;
    let arrive: (view: () => ReactNode) => void = () => {};
    const code = new Promise<() => ReactNode>((done) => (arrive = done));
    const Lazy = lazyPage(() => code);
    render(<Lazy />);
    actFlag.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      arrive(Page);
      // The code's promise and the view's own hand-over, then nothing else.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(screen.getByTestId('page')).toBeTruthy();
    } finally {
      actFlag.IS_REACT_ACT_ENVIRONMENT = saved;
    }
  });

  it('fetches again after a failed fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    await expect(Lazy.preload()).rejects.toThrow('chunk lost');
    render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    expect(await screen.findByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands a failure while shown to the error boundary, whose retry loads the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    const retry = await screen.findByRole('button', { name: 'retry' });
    act(() => retry.click());
    expect(await screen.findByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
