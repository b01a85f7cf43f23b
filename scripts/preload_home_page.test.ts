/*
 * Calls the plugin's hooks by hand on a small made-up bundle and checks the link tags that come
 * back, so no real build is run. `tags` configures the plugin, calls its HTML hook and hands over
 * the tag descriptors; `preloaded` reduces them to the addresses of the module preloads. Arrays
 * are compared in order, so changing the order in which chunks are visited fails here too.
 */
import { describe, expect, it } from 'vitest';
import { preloadHomePage } from './preload_home_page';

type Tag = { tag: string; attrs: Record<string, unknown> };

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry: false, viteMetadata: { importedCss: new Set(css) } };
}

/**
 * Module ids carry an `/app` root because the plugin finds a chunk by the end of an id.
 * `log_web.js` imports `log_files.js` and the launcher, which is listed already, so it adds two
 * files, not three.
 */
const bundle = {
  'assets/index.js': { ...chunk('assets/index.js', ['/app/src/app/main.tsx'], ['assets/launcher.js']), isEntry: true },
  'assets/launcher.js': chunk('assets/launcher.js', ['/app/src/app/launcher.tsx'], ['assets/client.js'], ['assets/launcher.css']),
  'assets/client.js': chunk('assets/client.js', ['/app/node_modules/react-dom/client.js']),
  'assets/home.js': chunk('assets/home.js', ['/app/src/widgets/checker/home_checker_page.tsx'], ['assets/launcher.js']),
  'assets/prefs_web.js': chunk('assets/prefs_web.js', ['/app/node_modules/@capacitor/preferences/dist/esm/web.js'], ['assets/launcher.js']),
  'assets/log_web.js': chunk('assets/log_web.js', ['/app/src/xlog/src/web.ts'], ['assets/log_files.js', 'assets/launcher.js']),
  'assets/log_files.js': chunk('assets/log_files.js', ['/app/src/platform/log_file_system.ts']),
  'assets/later.js': chunk('assets/later.js', ['/app/src/widgets/setting/setting_main_page.tsx']),
};

function tags(browserSides?: string[]): Tag[] {
  const plugin = preloadHomePage({ browserSides });
  (plugin.configResolved as (config: unknown) => void)({ base: '/' });
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => Tag[] };
  return hook.handler('', { bundle });
}

const preloaded = (list: Tag[]) => list.filter((t) => t.attrs.rel === 'modulepreload').map((t) => t.attrs.href);

describe('preloading the start', () => {
  it.each([
    ['no browser sides', undefined, ['/assets/launcher.js', '/assets/client.js', '/assets/home.js']],
    [
      'browser sides of the start, with the chunks they import',
      ['node_modules/@capacitor/preferences/dist/esm/web.js', 'src/xlog/src/web.ts'],
      ['/assets/launcher.js', '/assets/client.js', '/assets/home.js', '/assets/prefs_web.js', '/assets/log_web.js', '/assets/log_files.js'],
    ],
  ])('preloads the app, the home page and %s, each once, never the entry or a later page', (_name, sides, expected) => {
    const list = tags(sides);
    expect(preloaded(list)).toEqual(expected);
    // Styles are gathered from the app's chunks, and `launcher.css` is linked once although other
    // chunks import the launcher as well.
    expect(list.filter((t) => t.attrs.rel === 'stylesheet').map((t) => t.attrs.href)).toEqual(['/assets/launcher.css']);
  });

  it('stops the build when a browser side is in no chunk', () => {
    expect(() => tags(['src/gone/web.ts'])).toThrow('src/gone/web.ts');
  });
});
