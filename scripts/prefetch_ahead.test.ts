import { describe, expect, it } from 'vitest';
import { emittedImageReference, inlinedImage } from './prefetch_ahead';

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

describe('inlinedImage', () => {
  const svg = "data:image/svg+xml,%3csvg%20a='1'%3e%3c/svg%3e";
  it.each([
    ['an inlined SVG', `export default "${svg}"`, svg],
    ['an inlined PNG, with a semicolon', 'export default "data:image/png;base64,iVBORw0KGgo=";\n', 'data:image/png;base64,iVBORw0KGgo='],
    ['an escaped quote', 'export default "data:image/svg+xml,%3ctext%3e\\"a\\"%3c/text%3e"', 'data:image/svg+xml,%3ctext%3e"a"%3c/text%3e'],
    ['an emitted file', 'export default "__VITE_ASSET__Bx9_3k__"', null],
    ['a data address of another kind', 'export default "data:text/html,%3cscript%3e"', null],
    ['other code', `export default "${svg}"; export const x = 1;`, null],
    ['no code', undefined, null],
  ])('reads %s', (_name, code, expected) => {
    expect(inlinedImage(code)).toBe(expected);
  });
});
