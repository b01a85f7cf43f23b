import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { Utils } from '../../../common/utils/utils';
import { Movable } from '../../../model/movable';
import { detachedContext } from '../../../toolkit';
import { MovablePopPage } from './movable_pop_page';

afterEach(() => vi.restoreAllMocks());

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
    expect([movable.btn_background, movable.btn_text_colour]).toEqual(['4D6EFF', 'ffffff']);
  });

  it('shows the picture only without button text; a tap on it still follows the link after closing', () => {
    const jump = vi.spyOn(Utils, 'jump').mockImplementation(() => {});
    const events = vi.spyOn(DataTrack, 'track').mockImplementation(() => {});
    const { context } = show({ btn_text: '' });
    expect(screen.queryByTestId('movable-button')).toBeNull();
    fireEvent.click(screen.getByTestId('movable-card'));
    expect(events).toHaveBeenCalledWith('homePagePopupAction', { popup_id: 12, action_type: 'Click Botton' });
    expect(jump).toHaveBeenCalledWith(context, null, 'https://example.com/go', { isMovablePop: true });
  });

  it('a colour that is not hexadecimal falls back to the default', () => {
    show({ btn_text: 'Go', btn_background: 'blue!', btn_text_colour: 'zz' });
    const button = screen.getByTestId('movable-button');
    expect(button.style.background).toBe('rgba(77, 110, 255, 1)');
    expect(button.style.color).toBe('rgba(255, 255, 255, 1)');
  });
});
