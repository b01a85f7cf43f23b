import { describe, expect, it } from 'vitest';
import { emittedImageReference } from './prefetch_ahead';

describe('emittedImageReference', () => {
  it.each([
    ['an emitted file', 'export default "__VITE_ASSET__Bx9_3k__"', 'Bx9_3k'],
    ['an emitted file, with a semicolon', 'export default "__VITE_ASSET__Bx9_3k__";\n', 'Bx9_3k'],
    ['an inlined image', `export default "data:image/svg+xml,%3csvg%20a='1'%3e%3c/svg%3e"`, null],
    ['other code', 'export default "__VITE_ASSET__Bx9_3k__"; export const x = 1;', null],
    ['no code', undefined, null],
  ])('reads %s', (_name, code, expected) => {
    expect(emittedImageReference(code)).toBe(expected);
  });
});
