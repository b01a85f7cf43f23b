/*
 * Renders MarkedText into a DOM and checks the nodes it makes, where clicks and keys end up, and
 * what survives a double mount or a change of selection. The shared fixture builds six spans with
 * two kinds of recognizer and returns the mocks behind them, so a test can tell which one fired.
 * Events go to an element found by its data-entry number and bubble to the paragraph's handlers,
 * which look up the recognizer by element.
 */
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapGestureRecognizer } from '../../../span_builder/src/span_builder';
import { MarkedTextSpan, WordTapRecognizer } from '../util/marked_text_span';
import { MarkedText } from './marked_text';

// Unmounts after each test, because getByTestId throws when two paragraphs carry the id "text".
afterEach(cleanup);

const PLAIN = { fontSize: 16, color: '#000000' };
/**
 * Font size 16 counts as the paragraph's own and is dropped, leaving color:#EB4150, a key of the
 * class table, so these runs get vb-run-red and no inline style.
 */
const RED = { fontSize: 16, color: '#EB4150' };

/** "He go home." with "go" a card word, "home" a whole-text word and the rest plain. */
function runs() {
  const onWord = vi.fn();
  const onTap = vi.fn();
  const word = new WordTapRecognizer();
  word.onTapUp = onWord;
  const tap = new TapGestureRecognizer();
  tap.onTap = onTap;
  const spans = [
    new MarkedTextSpan(0, 'He', PLAIN),
    new MarkedTextSpan(1, ' ', PLAIN),
    new MarkedTextSpan(2, 'go', RED, word),
    new MarkedTextSpan(3, ' ', PLAIN),
    new MarkedTextSpan(4, 'home', RED, tap),
    new MarkedTextSpan(5, '.', RED),
  ];
  return { spans, onWord, onTap };
}

function run(entry: number): HTMLElement {
  // Holds for entries 2, 4 and 5 only: the plain runs 0, 1 and 3 become text nodes without a
  // data-entry.
  return screen.getByTestId('text').querySelector<HTMLElement>(`[data-entry="${entry}"]`)!;
}

describe('MarkedText', () => {
  it('draws tap targets as links, styled runs with their class and plain neighbours as one text', () => {
    render(<MarkedText spans={runs().spans} testId="text" />);
    const text = screen.getByTestId('text');
    expect(text.textContent).toBe('He go home.');
    expect([...text.childNodes].map((n) => (n.nodeType === 3 ? `text:${n.textContent}` : (n as HTMLElement).outerHTML))).toEqual([
      'text:He ',
      '<span role="link" tabindex="0" class="vb-marked-run vb-run-red" data-entry="2">go</span>',
      'text: ',
      '<span role="link" tabindex="0" class="vb-marked-run vb-run-red" data-entry="4">home</span>',
      '<span class="vb-run-red" data-entry="5">.</span>',
    ]);
  });

  it.each<[string, (el: HTMLElement) => void, 'word' | 'tap' | 'paragraph']>([
    ['a click on a card word', (el) => fireEvent.click(el, { clientX: 12, clientY: 34 }), 'word'],
    ['Enter on a card word', (el) => fireEvent.keyDown(el, { key: 'Enter' }), 'word'],
    ['a click on a whole-text word', (el) => fireEvent.click(el), 'tap'],
    ['space on a whole-text word', (el) => fireEvent.keyDown(el, { key: ' ' }), 'tap'],
    ['a click on a run without a recognizer', (el) => fireEvent.click(el), 'paragraph'],
  ])('%s reaches %s', (_label, act, reaches) => {
    const { spans, onWord, onTap } = runs();
    const onParagraph = vi.fn();
    render(
      <div onClick={onParagraph}>
        <MarkedText spans={spans} testId="text" />
      </div>,
    );
    // Entry 5 is styled but has no recognizer, so its click bubbles on to the outer div; a hit on
    // 2 or 4 stops there.
    act(run(reaches === 'word' ? 2 : reaches === 'tap' ? 4 : 5));
    expect(onWord).toHaveBeenCalledTimes(reaches === 'word' ? 1 : 0);
    expect(onTap).toHaveBeenCalledTimes(reaches === 'tap' ? 1 : 0);
    expect(onParagraph).toHaveBeenCalledTimes(reaches === 'paragraph' ? 1 : 0);
  });

  it('hands a card word the release point of the tap', () => {
    const { spans, onWord } = runs();
    render(<MarkedText spans={spans} testId="text" />);
    fireEvent.click(run(2), { clientX: 12, clientY: 34 });
    expect(onWord).toHaveBeenCalledWith({ globalPosition: { x: 12, y: 34 } });
  });

  it('keeps its runs, and their taps, when its paragraph is set up twice', () => {
    // Development mode mounts, unmounts and mounts again with the runs already made.
    const { spans, onWord } = runs();
    // The layout effect runs twice with the same drawn nodes. The first placing empties the
    // fragment, so the second must append from the kept node list or the paragraph would end up
    // blank.
    const view = render(
      <StrictMode>
        <MarkedText spans={spans} testId="text" />
      </StrictMode>,
    );
    expect(screen.getByTestId('text').textContent).toBe('He go home.');
    fireEvent.click(run(2), { clientX: 1, clientY: 2 });
    expect(onWord).toHaveBeenCalledTimes(1);
    // The sliced array is a new object, so the runs are drawn again, and the deferred value has
    // caught up once rerender returns.
    view.rerender(
      <StrictMode>
        <MarkedText spans={spans.slice(0, 3)} testId="text" />
      </StrictMode>,
    );
    expect(screen.getByTestId('text').textContent).toBe('He go');
  });

  it('draws the selected word over its run and back again', () => {
    const { spans } = runs();
    const view = render(<MarkedText spans={spans} selectedEntry={2} selectedText="go" selectedStyle={{ fontSize: 16, color: '#FFFFFF', backgroundColor: '#019A53' }} testId="text" />);
    const selected = run(2);
    expect(selected.dataset.selected).toBe('true');
    expect(selected.className).toBe('vb-marked-run');
    // This style matches no class key, so it is written inline; only non-emptiness is checked, as
    // the DOM may give a colour back in another notation.
    expect(selected.style.color).not.toBe('');
    expect(selected.style.backgroundColor).not.toBe('');
    // Without the selection props the entry falls back to -1 and new elements are made, so the run
    // is queried again.
    view.rerender(<MarkedText spans={spans} testId="text" />);
    expect(run(2).dataset.selected).toBeUndefined();
    expect(run(2).getAttribute('style')).toBeNull();
  });
});
