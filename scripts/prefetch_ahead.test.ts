import { describe, expect, it } from 'vitest';
import { exportedImageAddress } from './prefetch_ahead';

describe('exportedImageAddress', () => {
  it.each([
    ['an inlined image', `export default "data:image/svg+xml,%3csvg%20a='1'%3e%3c/svg%3e"`, { inline: "data:image/svg+xml,%3csvg%20a='1'%3e%3c/svg%3e" }],
    ['an inlined image with escapes', 'export default "data:image/png;base64,\\u0041B=";', { inline: 'data:image/png;base64,AB=' }],
    ['an emitted file', 'export default "__VITE_ASSET__Bx9_3k__"', { reference: 'Bx9_3k' }],
    ['an address that is no image', 'export default "data:text/plain,hi"', null],
    ['other code', 'export default "data:image/png;base64,AB"; export const x = 1;', null],
    ['no code', undefined, null],
  ])('reads %s', (_name, code, expected) => {
    expect(exportedImageAddress(code)).toEqual(expected);
  });
});
