/*
 * Calls the hooks of the two plugins from prefetchAhead by hand, without running a Vite build.
 * Each plugin test first passes a base and root to configResolved, then hands the later hooks a
 * stub context, a small module graph or a made-up bundle. The first plugin yields the list of
 * inlined images and the page element that lists files to fetch; the second marks chunks for
 * compiling. The helpers that read or mark a piece of code are tested on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_FILES_ATTRIBUTE } from '../src/app/prefetch_list';
import { emittedImageReference, inlinedImage, markedForCompiling, prefetchAhead } from './prefetch_ahead';

describe('emittedImageReference', () => {
  // Only a module that is nothing but the default export counts. The reference keeps its own
  // underscore, as in Bx9_3k, and one more statement after the export turns the answer into null.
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

describe('marking a chunk to be compiled whole', () => {
  // A compile hint for V8, which looks for it at the head of a script and then compiles the
  // functions at load instead of at their first call. Below other code it would have no effect,
  // hence the checks that it comes first.
  const MARK = '//# allFunctionsCalledOnLoad';

  it.each([
    ['plain code', 'export const a = 1;', `${MARK}\nexport const a = 1;`],
    ['code the build opened with its own line', 'const __vite__mapDeps=(i)=>i;\nimport "./a.js";', `${MARK}\nconst __vite__mapDeps=(i)=>i;\nimport "./a.js";`],
    ['code marked already', `${MARK}\nexport const a = 1;`, `${MARK}\nexport const a = 1;`],
  ])('puts the mark first, once: %s', (_name, code, expected) => {
    expect(markedForCompiling(code)).toBe(expected);
  });

  it('marks the chunk that holds a module named to be compiled whole, and no other, once the bundle is complete', () => {
    const [list, mark] = prefetchAhead({ from: [], compileWhole: ['src/app/launcher.tsx'] });
    // Only the first plugin is given the config, although the second does the marking. With root
    // /app, src/app/launcher.tsx has to match the module id /app/src/app/launcher.tsx.
    (list.configResolved as (config: unknown) => void)({ base: '/', root: '/app' });
    const chunk = (fileName: string, moduleIds: string[], code: string) => ({ type: 'chunk', fileName, moduleIds, facadeModuleId: null, code });
    const bundle = {
      'assets/launcher.js': chunk('assets/launcher.js', ['/app/src/app/launcher.tsx', '/app/src/toolkit/index.ts'], 'const __vite__mapDeps=(i)=>i;\nexport {};'),
      'assets/other.js': chunk('assets/other.js', ['/app/src/other.ts'], 'export {};'),
    };
    const hook = mark.generateBundle as { order: string; handler: (options: unknown, bundle: unknown) => void };
    // With order post the hook runs after the ordinary generateBundle hooks, so a line they put at
    // the front of a chunk, such as __vite__mapDeps, is already there and the mark still lands
    // above it.
    expect(hook.order).toBe('post');
    hook.handler({}, bundle);
    expect(bundle['assets/launcher.js'].code).toBe(`${MARK}\nconst __vite__mapDeps=(i)=>i;\nexport {};`);
    expect(bundle['assets/other.js'].code).toBe('export {};');
  });

  it('stops the build when a module named to be compiled whole is in no chunk', () => {
    // One name is in the bundle and one is not, so a match for the first must not hide the miss of
    // the second.
    const [list, mark] = prefetchAhead({ from: [], compileWhole: ['src/app/launcher.tsx', 'node_modules/gone/index.js'] });
    (list.configResolved as (config: unknown) => void)({ base: '/', root: '/app' });
    const bundle = {
      'assets/launcher.js': { type: 'chunk', fileName: 'assets/launcher.js', moduleIds: ['/app/src/app/launcher.tsx'], facadeModuleId: null, code: 'export {};' },
    };
    const hook = mark.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void };
    const context = {
      // Rollup's own error() never returns, so the stub throws as well; the hook cannot run on
      // past it.
      error: (message: string) => {
        throw new Error(message);
      },
    };
    expect(() => hook.handler.call(context, {}, bundle)).toThrow('node_modules/gone/index.js');
  });
});

describe('inlinedImage', () => {
  const svg = "data:image/svg+xml,%3csvg%20a='1'%3e%3c/svg%3e";
  // The escaped quote shows that the string literal is decoded and not merely cut out: \" in the
  // code comes back as a bare quote. Data addresses that are not images give null.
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

describe('prefetchAhead inlined images', () => {
  // The route table imports two pages on demand; both show a.svg, the settings page s.svg as well,
  // the home page a picture too large to be inlined.
  const modules: Record<string, { dynamicallyImportedIds?: string[]; importedIds?: string[]; code?: string }> = {
    '/app/src/routes.tsx': { dynamicallyImportedIds: ['/app/src/home.tsx', '/app/src/settings.tsx'] },
    '/app/src/home.tsx': { importedIds: ['/app/src/a.svg', '/app/src/big.png'] },
    '/app/src/big.png': { code: 'export default "__VITE_ASSET__Bx9_3k__"' },
    '/app/src/settings.tsx': { importedIds: ['/app/src/s.svg', '/app/src/a.svg'] },
    '/app/src/a.svg': { code: 'export default "data:image/svg+xml,a"' },
    '/app/src/s.svg': { code: 'export default "data:image/svg+xml,s"' },
  };

  // Takes the first plugin through configResolved, buildEnd and generateBundle in build order. It
  // returns the parsed JSON of the emitted file or, if there were errors, their messages, so a
  // table row can expect either.
  function inlineList(openedFirst?: string[], picturesAhead?: string[], pictureSizes?: Record<string, number[]>): unknown {
    const [list] = prefetchAhead({ from: ['src/routes.tsx'], openedFirst, picturesAhead, pictureSizes });
    (list.configResolved as (config: unknown) => void)({ base: '/', root: '/app' });
    const errors: string[] = [];
    const context = {
      getModuleIds: () => Object.keys(modules)[Symbol.iterator](),
      // The empty lists go first so that a module's own entries replace them; a.svg, which has
      // neither list, still answers with arrays.
      getModuleInfo: (id: string) => ({ dynamicallyImportedIds: [], importedIds: [], ...modules[id] }),
      // Collects instead of throwing, so the hooks run on after an error; the return below then
      // prefers the messages to anything emitted.
      error: (message: string) => errors.push(message),
    };
    (list.buildEnd as (this: unknown) => void).call(context);
    let source: unknown = null;
    const bundleContext = {
      ...context,
      getFileName: () => 'assets/inline-images-x.json',
      emitFile: (file: { source: string }) => {
        source = JSON.parse(file.source);
        return 'ref';
      },
    };
    (list.generateBundle as { handler: (this: unknown) => void }).handler.call(bundleContext);
    return errors.length > 0 ? errors : source;
  }

  // By default home.tsx comes first and gives a, then settings.tsx adds s; a is listed once though
  // both pages show it, and big.png is left out as a file of its own. With settings.tsx opened
  // first, its import order leads: s, then a.
  it.each<[string, string[] | undefined, unknown]>([
    ['in the pages\' order', undefined, ['data:image/svg+xml,a', 'data:image/svg+xml,s']],
    ['those of the pages opened first first', ['src/settings.tsx'], ['data:image/svg+xml,s', 'data:image/svg+xml,a']],
    ['those of the pages opened first in the order given', ['src/home.tsx', 'src/settings.tsx'], ['data:image/svg+xml,a', 'data:image/svg+xml,s']],
    ['none, with an error, for a page opened first that is not fetched ahead', ['src/gone.tsx'], ['prefetch-ahead: no page src/gone.tsx among those fetched ahead']],
  ])('lists the images %s', (_name, openedFirst, expected) => {
    expect(inlineList(openedFirst)).toEqual(expected);
  });

  // The names choose pictures but do not order them: a.svg is named before s.svg, yet with the
  // settings page opened first the result is s, a.
  it.each<[string, string[] | undefined, string[], unknown]>([
    ['only those named', undefined, ['src/s.svg'], ['data:image/svg+xml,s']],
    ['those named, those of the pages opened first first', ['src/settings.tsx'], ['src/a.svg', 'src/s.svg'], ['data:image/svg+xml,s', 'data:image/svg+xml,a']],
    ['none, with an error, for a named picture no page fetched ahead shows', undefined, ['src/a.svg', 'src/gone.svg'], ['prefetch-ahead: no inlined picture src/gone.svg among those of the pages fetched ahead']],
    ['none, with an error, for a named picture that is a file of its own', undefined, ['src/big.png'], ['prefetch-ahead: no inlined picture src/big.png among those of the pages fetched ahead']],
  ])('lists of the images named to be built ahead %s', (_name, openedFirst, picturesAhead, expected) => {
    expect(inlineList(openedFirst, picturesAhead)).toEqual(expected);
  });

  // An entry is a bare address, or an array of the address and its sizes: [14, 20] for s.svg gives
  // [address, 14, 20], while an empty size list gives the bare address again.
  it.each<[string, string[] | undefined, Record<string, number[]>, unknown]>([
    ['with the sizes they are drawn at', undefined, { 'src/s.svg': [14, 20] }, ['data:image/svg+xml,a', ['data:image/svg+xml,s', 14, 20]]],
    ['without sizes where none are given', ['src/a.svg', 'src/s.svg'], { 'src/s.svg': [] }, ['data:image/svg+xml,a', 'data:image/svg+xml,s']],
    ['none, with an error, for sizes of a picture not built ahead', ['src/a.svg'], { 'src/s.svg': [14] }, ['prefetch-ahead: no inlined picture src/s.svg built ahead to draw at its sizes']],
  ])('lists the images %s', (_name, picturesAhead, pictureSizes, expected) => {
    expect(inlineList(undefined, picturesAhead, pictureSizes)).toEqual(expected);
  });
});

describe('prefetchAhead list', () => {
  // The route table imports two pages on demand; the home page imports a shared chunk.
  const modules: Record<string, { dynamicallyImportedIds?: string[] }> = {
    '/app/src/routes.tsx': { dynamicallyImportedIds: ['/app/src/home.tsx', '/app/src/settings.tsx'] },
    '/app/src/home.tsx': {},
    '/app/src/settings.tsx': {},
  };
  // A page's chunk is tied to its module by facadeModuleId. The shared chunk has null there, so it
  // can be reached only through the imports of home.js.
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[]) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    isEntry: false,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });

  // Returns the first element the HTML hook adds. The html argument matters because files the page
  // already links are left out of the count of first files.
  function listElement(openedFirst?: string[], html = '<html></html>'): { attrs: Record<string, string>; children: string } {
    const [list] = prefetchAhead({ from: ['src/routes.tsx'], openedFirst });
    (list.configResolved as (config: unknown) => void)({ base: '/', root: '/app' });
    const context = {
      getModuleIds: () => Object.keys(modules)[Symbol.iterator](),
      getModuleInfo: (id: string) => ({ dynamicallyImportedIds: [], importedIds: [], ...modules[id] }),
      // No case in this group expects an error, so one fails the test at once.
      error: (message: string) => {
        throw new Error(message);
      },
    };
    (list.buildEnd as (this: unknown) => void).call(context);
    const bundle = {
      'assets/home.js': chunk('assets/home.js', '/app/src/home.tsx', ['assets/shared.js'], ['assets/home.css']),
      'assets/settings.js': chunk('assets/settings.js', '/app/src/settings.tsx', [], ['assets/settings.css']),
      'assets/shared.js': chunk('assets/shared.js', null, [], []),
    };
    const hook = list.transformIndexHtml as { handler: (html: string, ctx: unknown) => { attrs: Record<string, string>; children: string }[] };
    return hook.handler(html, { bundle })[0];
  }

  function listed(openedFirst?: string[]): unknown {
    return JSON.parse(listElement(openedFirst).children);
  }

  // Each page's code is followed by its style and then the chunks it imports, before the next page
  // starts. Moving settings.tsx to the front therefore moves its two files together, and the base
  // / leads every address.
  it.each<[string, string[] | undefined, string[]]>([
    ['in the pages\' order', undefined, ['/assets/home.js', '/assets/home.css', '/assets/shared.js', '/assets/settings.js', '/assets/settings.css']],
    ['with the pages opened first and what they import first', ['src/settings.tsx'], ['/assets/settings.js', '/assets/settings.css', '/assets/home.js', '/assets/home.css', '/assets/shared.js']],
  ])('lists the code and styles %s', (_name, openedFirst, expected) => {
    expect(listed(openedFirst)).toEqual(expected);
  });

  // The attribute must be absent, not 0.
  it('says nothing of pages opened first when there are none', () => {
    expect(listElement().attrs).not.toHaveProperty(FIRST_FILES_ATTRIBUTE);
  });

  // The home page has three files, but in the last case the HTML already preloads shared.js, so
  // the count falls to two.
  it.each<[string, string[] | undefined, string, string[]]>([
    ['a page\'s code and style', ['src/settings.tsx'], '<html></html>', ['/assets/settings.js', '/assets/settings.css']],
    ['a page\'s code, style and shared chunk', ['src/home.tsx'], '<html></html>', ['/assets/home.js', '/assets/home.css', '/assets/shared.js']],
    [
      'none of those the page fetches already',
      ['src/home.tsx'],
      '<html><link rel="modulepreload" href="/assets/shared.js"></html>',
      ['/assets/home.js', '/assets/home.css'],
    ],
  ])('says how many of the listed files are those of the pages opened first: %s', (_name, openedFirst, html, first) => {
    const element = listElement(openedFirst, html);
    // A missing attribute turns into NaN here, which equals no length, so it cannot pass for a
    // count.
    const count = Number(element.attrs[FIRST_FILES_ATTRIBUTE]);
    expect(count).toBe(first.length);
    // The count is the length of a leading run, so the right number is not enough: the files it
    // covers must also stand at the head of the list, in order.
    expect((JSON.parse(element.children) as string[]).slice(0, count)).toEqual(first);
  });
});
