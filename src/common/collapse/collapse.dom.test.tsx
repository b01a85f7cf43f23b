/*
 * Renders the collapse panel into a simulated DOM and checks the inline styles that its open flag
 * produces. Nothing is measured or animated here: the tests read the target values and the
 * transition settings.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Collapse } from './collapse';

// Without this, panels of earlier tests would stay in the document and the test id lookups would
// find several matches.
afterEach(cleanup);

const panel = (value: boolean) => <Collapse title={<span>Grammar</span>} body={<p>details</p>} value={value} icon={<span>v</span>} />;

function shown() {
  const body = screen.getByTestId('collapse-body');
  const rotate = screen.getByTestId('animated-rotate');
  return { open: body.style.gridTemplateRows === '1fr', hidden: body.getAttribute('aria-hidden'), turn: rotate.style.transform, transition: rotate.style.transition };
}

describe('Collapse', () => {
  it('built closed shows only its header, the icon upright', () => {
    render(panel(false));
    // Closed means 1.0 turns, so 360 degrees, which looks the same as 0; opening goes to 0.5
    // turns, 180 degrees.
    expect(shown()).toMatchObject({ open: false, hidden: 'true', turn: 'rotate(360deg)' });
  });

  it('rebuilt open grows the body while the icon turns half a turn, both in 120 ms', () => {
    const { rerender } = render(panel(false));
    rerender(panel(true));
    const now = shown();
    expect(now).toMatchObject({ open: true, hidden: 'false', turn: 'rotate(180deg)' });
    expect(now.transition).toContain('120ms');
    expect(screen.getByTestId('collapse-body').style.transitionDuration).toBe('120ms');
  });

  it('built open shows the body at once with the icon at half a turn', () => {
    render(panel(true));
    expect(shown()).toMatchObject({ open: true, turn: 'rotate(180deg)' });
  });

  it('a tap on the header leaves it as it is', () => {
    render(panel(false));
    fireEvent.click(screen.getByTestId('collapse-header'));
    // Only the owner's `value` opens the panel.
    expect(shown().open).toBe(false);
  });
});
