/*
 * Checks that a click inside the region blurs a focused text field only when the click lands
 * outside the controls the region recognises.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TapUnfocusRegion } from './focus_scope';

afterEach(cleanup);

describe('TapUnfocusRegion', () => {
  it('a tap on plain content takes the focus from a text field; a tap on a control does not', () => {
    render(
      <TapUnfocusRegion>
        <input aria-label="box" />
        <button>send</button>
        <p>plain</p>
      </TapUnfocusRegion>,
    );
    const box = screen.getByLabelText('box');
    box.focus();
    // fireEvent.click moves no focus by itself, so a blur here could only come from the region's
    // handler.
    fireEvent.click(screen.getByText('send'));
    expect(document.activeElement).toBe(box);
    fireEvent.click(screen.getByText('plain'));
    expect(document.activeElement).not.toBe(box);
  });
});
