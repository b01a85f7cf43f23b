import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from './text_editing_controller';

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

describe('FocusNode.unfocus', () => {
  it.each<[string, 'box' | 'words', boolean]>([
    ["the document's caret in the box", 'box', true],
    ['a selection of words elsewhere on the page', 'words', false],
  ])('lets go of %s: %s', (_label, where, released) => {
    document.body.innerHTML = '<div><textarea>hello world</textarea></div><p>plain words</p>';
    const box = document.querySelector('textarea')!;
    const node = new FocusNode();
    node.attach(box);
    box.focus();
    box.setSelectionRange(3, 8);
    const selection = document.getSelection()!;
    // A browser shows a box's caret as a place in the box's parent, just before the box.
    if (where === 'box') selection.collapse(box.parentNode!, 0);
    else selection.selectAllChildren(document.querySelector('p')!);
    node.unfocus();
    expect(document.activeElement).not.toBe(box);
    expect(selection.rangeCount).toBe(released ? 0 : 1);
    // The box keeps its own selection for its next focus.
    expect([box.selectionStart, box.selectionEnd]).toEqual([3, 8]);
  });
});
