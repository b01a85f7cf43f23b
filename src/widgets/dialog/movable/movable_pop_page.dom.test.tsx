/*
 * Renders the campaign pop-up's page and checks what it draws, logs and sends on a tap. Each test
 * builds a record through one helper, then reads the button's style or clicks the card. The page
 * writes the colour texts it settled on back into the record, so several tests inspect the record
 * or render it a second time. Link jumps, tracking and logging are observed through spies that are
 * removed after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { LinkJump } from '../../../common/utils/link_jump';
import { Movable } from '../../../model/movable';
import { detachedContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { MovablePopPage } from './movable_pop_page';

afterEach(() => vi.restoreAllMocks());

/**
 * Returns the very record and context given to the page, so a test can see the write-back and
 * compare the context that reaches the link jump. The picture and link are defaults that a test
 * may override.
 */
function show(init: Partial<Movable>) {
  const movable = new Movable({ id: 12, image: 'https://example.com/p.png', btn_goto_url: 'https://example.com/go', ...init });
  const context = detachedContext({});
  render(<MovablePopPage movable={movable} context={context} />);
  return { movable, context };
}

describe('MovablePopPage', () => {
  it('gives a button without colours the default blue with white text', () => {
    const { movable } = show({ btn_text: 'Join', btn_background: '', btn_text_colour: null });
    const button = screen.getByTestId('movable-button');
    expect(button.style.background).toBe('rgba(77, 110, 255, 1)');
    expect(button.style.color).toBe('rgba(255, 255, 255, 1)');
    // Both an empty text and null count as missing, and the chosen defaults now stand in the
    // record itself.
    expect([movable.btn_background, movable.btn_text_colour]).toEqual(['4D6EFF', 'ffffff']);
  });

  it('shows the picture only without button text; a tap on it still follows the link after closing', () => {
    const jump = vi.spyOn(LinkJump, 'jump').mockImplementation(() => {});
    const events = vi.spyOn(DataTrack, 'track').mockImplementation(() => {});
    const { context } = show({ btn_text: '' });
    // queryByTestId gives null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('movable-button')).toBeNull();
    // The handler sits on the card and not on the button, so the link works without button text.
    fireEvent.click(screen.getByTestId('movable-card'));
    expect(events).toHaveBeenCalledWith('homePagePopupAction', { popup_id: 12, action_type: 'Click Botton' });
    expect(jump).toHaveBeenCalledWith(context, null, 'https://example.com/go', { isMovablePop: true });
  });

  it.each([
    ['that is not hexadecimal', 'blue!', 'zz'],
    ['of three or of eight digits', 'FFF', '80FF0000'],
  ])('a colour text %s falls back to the default with one log line each', (_label, background, caption) => {
    const log = vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    const { movable } = show({ btn_text: 'Go', btn_background: background, btn_text_colour: caption });
    const button = screen.getByTestId('movable-button');
    expect(button.style.background).toBe('rgba(77, 110, 255, 1)');
    expect(button.style.color).toBe('rgba(255, 255, 255, 1)');
    // Background comes before caption because the page settles the two colours in that order.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      `campaign pop-up 12: btn_background ${JSON.stringify(background)} is not six hexadecimal digits, 4D6EFF used`,
      `campaign pop-up 12: btn_text_colour ${JSON.stringify(caption)} is not six hexadecimal digits, ffffff used`,
    ]);
    // Drawn again, the page logs nothing more.
    render(<MovablePopPage movable={movable} context={detachedContext({})} />);
    // The first render replaced both bad texts with six-digit defaults, so the second finds
    // nothing to report and the total stays at 2.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('six digits in either case are drawn as they are, without a log line', () => {
    const log = vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    show({ btn_text: 'Go', btn_background: '019a53', btn_text_colour: 'FF0000' });
    const button = screen.getByTestId('movable-button');
    // Lower-case digits pass the pattern too: 01 is 1, 9a is 154 and 53 is 83.
    expect(button.style.background).toBe('rgba(1, 154, 83, 1)');
    expect(button.style.color).toBe('rgba(255, 0, 0, 1)');
    expect(log).not.toHaveBeenCalled();
  });
});
