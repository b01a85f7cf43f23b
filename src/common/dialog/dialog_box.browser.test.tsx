import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { DialogBoxWidget } from './dialog_box';

beforeAll(() => installPlatform(createMemoryPlatform()));
afterEach(cleanup);

describe('DialogBoxWidget', () => {
  it('cuts a content longer than ten lines after the tenth', () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
    render(<DialogBoxWidget content={lines(10)} />);
    const ten = screen.getByTestId('dialog-box-content').getBoundingClientRect().height;
    cleanup();
    render(<DialogBoxWidget content={lines(25)} />);
    const many = screen.getByTestId('dialog-box-content').getBoundingClientRect().height;
    expect(many).toBeCloseTo(ten, 0);
    cleanup();
    render(<DialogBoxWidget content={lines(5)} />);
    expect(screen.getByTestId('dialog-box-content').getBoundingClientRect().height).toBeLessThan(ten);
  });
});
