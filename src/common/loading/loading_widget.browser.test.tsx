/*
 * Reads computed colours of the error page's back icon inside `vb-app`, so it needs the app's
 * stylesheet and an environment that applies it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../../app/app.css';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { LoadingStatus, LoadingWidget } from './loading_widget';

beforeAll(() => installPlatform(createMemoryPlatform()));
afterEach(cleanup);

describe('back icon', () => {
  it('is tinted with the app accent 0xFF019A53 inside the app, not with the theme accent', () => {
    render(
      <div className="vb-app">
        <LoadingWidget status={LoadingStatus.failed} />
      </div>,
    );
    // The button's first child is the masked span that carries the tint; the button itself does
    // not.
    const icon = screen.getByRole('button', { name: 'Back' }).firstElementChild!;
    // 0xFF019A53 is alpha FF, then 01, 9A and 53, which is 1, 154 and 83 in decimal.
    expect(getComputedStyle(icon).backgroundColor).toBe('rgb(1, 154, 83)');
    // The text cursor keeps the theme's colour.
    expect(getComputedStyle(document.querySelector('.vb-app')!).caretColor).toBe('rgb(109, 224, 136)');
  });
});
