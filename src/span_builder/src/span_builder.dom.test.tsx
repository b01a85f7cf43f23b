/*
 * Renders the widget into a DOM and checks tapping and recognizer ownership. Each test gets its
 * builder from `linked`, which marks one tappable word inside a sentence. The lifecycle test sees
 * recognizers only through the debug prints, so it captures `console.log` and compares the order
 * of the lines.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpanBuilder, SpanBuilderWidget, TextSpan } from './span_builder';

afterEach(cleanup);

function linked(text: string, onTap: () => void): SpanBuilder {
  return new SpanBuilder(`Open ${text} now`).apply(new TextSpan({ text }), { onTap });
}

describe('SpanBuilderWidget', () => {
  it('runs a range tap and draws plain text without links', () => {
    const onTap = vi.fn();
    render(<SpanBuilderWidget builder={linked('terms', onTap)} />);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.click(screen.getByRole('link', { name: 'terms' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toBe('Open terms now');
  });

  it('keeps its recognizers for the same builder and replaces them, disposing the old, for a new one', () => {
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    SpanBuilderWidget.debugPrint = true;
    try {
      const first = linked('terms', () => {});
      const view = render(<SpanBuilderWidget builder={first} />);
      // Only the style differs here; the state rebuilds its spans when the builder object changes,
      // so the recognizer count stays at one.
      act(() => view.rerender(<SpanBuilderWidget builder={first} style={{ color: 'red' }} />));
      expect(lines.filter((l) => l.startsWith('CREATE'))).toHaveLength(1);
      const second = linked('policy', () => {});
      act(() => view.rerender(<SpanBuilderWidget builder={second} />));
      const created = lines.filter((l) => l.startsWith('CREATE'));
      expect(created).toHaveLength(2);
      // The hash is the last word of the line and comes from a module-wide counter, so it is read
      // rather than hard-coded.
      const oldHash = created[0].split(' ').pop();
      // The old recognizer goes before the new one is made.
      expect(lines.indexOf(`DISPOSE RECOGNIZER for ${oldHash}`)).toBeLessThan(lines.indexOf(created[1]));
      view.unmount();
      // One disposal from the swap, one from the unmount.
      expect(lines.filter((l) => l.startsWith('DISPOSE'))).toHaveLength(2);
    } finally {
      // The flag is static and would outlast this test.
      SpanBuilderWidget.debugPrint = false;
      log.mockRestore();
    }
  });
});
