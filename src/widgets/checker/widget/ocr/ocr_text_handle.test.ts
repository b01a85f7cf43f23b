/*
 * Pins down which line breaks survive the clean-up of recognised text. Each row gives an input and
 * the exact string expected, so a leftover space or carriage return counts as a difference.
 */
import { describe, expect, it } from 'vitest';
import { OcrTextHandle } from './ocr_text_handle';

describe('OcrTextHandle.textHandle', () => {
  // In 'End.\n\nNext' the first break follows the full stop and stays. The second follows a break,
  // not an ender, so it becomes a space: 'End.\n Next'.
  it.each([
    ['a break after a full stop stays, others become spaces', 'He go\nto school.\nShe like it', 'He go to school.\nShe like it'],
    ['a contraction split after its apostrophe is joined', "I don'\nt know", "I don't know"],
    ['an apostrophe followed by a space in the text stays as it is', "the students' books\nare here", "the students' books are here"],
    ['of two breaks after a full stop only the first stays', 'End.\n\nNext', 'End.\n Next'],
    ['a carriage return stays; its break becomes a space', 'one\r\ntwo', 'one\r two'],
    ['both curly quotes and the straight quote end a line', 'He said “\nyes”\nand "\nno', 'He said “\nyes”\nand "\nno'],
    ['full-width enders end a line', '好。\n对！\n吗？\n', '好。\n对！\n吗？\n'],
    ['question and exclamation marks end a line', 'Why?\nYes!\nok', 'Why?\nYes!\nok'],
    ['text without breaks is unchanged', 'Plain text.', 'Plain text.'],
  ])('%s', (_name, input, expected) => {
    expect(OcrTextHandle.textHandle(input)).toBe(expected);
  });
});
