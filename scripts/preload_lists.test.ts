/*
 * Checks what is left of an on-demand import's preload list once the files its importer has loaded
 * are taken out. A hand-written bundle goes through the plugin's `generateBundle` hook, which
 * keeps it for `resolveDependencies`; the two share that state, so the hook has to run first. Each
 * row of the table then gives an importer, an imported file and a list, and compares the result,
 * order included.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rollup';
import { loadedWith, preloadLists } from './preload_lists';

/**
 * There is no `isEntry` here: the closure follows an entry like any other chunk, which is how
 * `index.js` counts `helper.js` as loaded.
 */
function chunk(fileName: string, imports: string[] = [], css: string[] = []) {
  return { type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css) } };
}

// index → helper; index ⇢ launcher → client, helper; launcher ⇢ settings → base → client;
// settings ⇢ dialog → base, shared; launcher ⇢ catalogue → client, helper; launcher ⇢ home
// (styled) → launcher; settings ⇢ note → base (styled); home ⇢ tip → home, client.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/helper.js']),
  'assets/helper.js': chunk('assets/helper.js'),
  'assets/launcher.js': chunk('assets/launcher.js', ['assets/client.js', 'assets/helper.js']),
  'assets/client.js': chunk('assets/client.js'),
  'assets/settings.js': chunk('assets/settings.js', ['assets/base.js', 'assets/launcher.js']),
  'assets/base.js': chunk('assets/base.js', ['assets/client.js'], ['assets/base.css']),
  'assets/dialog.js': chunk('assets/dialog.js', ['assets/base.js', 'assets/shared.js']),
  'assets/shared.js': chunk('assets/shared.js'),
  'assets/catalogue.js': chunk('assets/catalogue.js', ['assets/client.js', 'assets/helper.js']),
  'assets/home.js': chunk('assets/home.js', ['assets/launcher.js'], ['assets/home.css']),
  'assets/note.js': chunk('assets/note.js', ['assets/base.js']),
  'assets/tip.js': chunk('assets/tip.js', ['assets/home.js', 'assets/client.js']),
  'assets/launcher.css': { type: 'asset', fileName: 'assets/launcher.css' },
} as unknown as OutputBundle;

/**
 * Makes a new plugin at each call, so no closure kept for one case reaches the next.
 */
function lists() {
  const made = preloadLists();
  const hook = made.plugin.generateBundle as { handler: (options: unknown, output: OutputBundle) => void };
  hook.handler({}, bundle);
  return made.resolveDependencies;
}

describe('preload lists of on-demand imports', () => {
  it('counts a chunk with its imports, through theirs, once each', () => {
    expect([...loadedWith(bundle, 'assets/settings.js')].sort()).toEqual(
      ['assets/base.js', 'assets/client.js', 'assets/helper.js', 'assets/launcher.js', 'assets/settings.js'],
    );
    // A name the bundle lacks gives an empty set, without the name itself. That is why an unknown
    // host filters nothing out of its list.
    expect([...loadedWith(bundle, 'assets/gone.js')]).toEqual([]);
  });

  // Columns: title, importer, imported file, list given, list expected. For settings opened from
  // the launcher, the launcher's closure is launcher, client and helper, so four files shrink to
  // settings and base. When the imported file alone is left, styles decide: `note.js` has none,
  // but its import `base.js` brings `base.css`, so it stays; `tip.js` reaches styles only through
  // `home.js`, the importer itself, so its list ends up empty.
  it.each([
    ['the start fetching the launcher keeps what it has not loaded', 'assets/index.js', 'assets/launcher.js',
      ['assets/launcher.js', 'assets/client.js', 'assets/helper.js'], ['assets/launcher.js', 'assets/client.js']],
    ['a page drops the start\'s own chunks and keeps what only it brings', 'assets/launcher.js', 'assets/settings.js',
      ['assets/settings.js', 'assets/base.js', 'assets/client.js', 'assets/helper.js'], ['assets/settings.js', 'assets/base.js']],
    ['a dialog of the page drops what the page has loaded', 'assets/settings.js', 'assets/dialog.js',
      ['assets/dialog.js', 'assets/base.js', 'assets/shared.js', 'assets/client.js'], ['assets/dialog.js', 'assets/shared.js']],
    ['a list left with the imported file alone is dropped', 'assets/launcher.js', 'assets/catalogue.js',
      ['assets/catalogue.js', 'assets/client.js', 'assets/helper.js'], []],
    ['the imported file alone stays when styles come with it, its own', 'assets/launcher.js', 'assets/home.js',
      ['assets/home.js', 'assets/client.js'], ['assets/home.js']],
    ['the imported file alone stays when styles come with it, an import\'s', 'assets/settings.js', 'assets/note.js',
      ['assets/note.js', 'assets/base.js', 'assets/client.js'], ['assets/note.js']],
    ['the importer\'s own styles do not keep the imported file alone', 'assets/home.js', 'assets/tip.js',
      ['assets/tip.js', 'assets/client.js'], []],
    ['a host the bundle does not know keeps its list', 'assets/gone.js', 'assets/catalogue.js',
      ['assets/catalogue.js', 'assets/client.js'], ['assets/catalogue.js', 'assets/client.js']],
  ])('%s', (_name, host, file, deps, expected) => {
    expect(lists()(file, deps, { hostId: host, hostType: 'js' })).toEqual(expected);
  });

  it('leaves the page\'s own lists and those made before the bundle is known as they are', () => {
    const deps = ['assets/launcher.js', 'assets/client.js', 'assets/helper.js'];
    expect(lists()('assets/launcher.js', deps, { hostId: 'index.html', hostType: 'html' })).toEqual(deps);
    // `generateBundle` has not run for this plugin, so the list comes back whole; with the bundle
    // known, `helper.js` would be dropped for this importer.
    expect(preloadLists().resolveDependencies('assets/launcher.js', deps, { hostId: 'assets/index.js', hostType: 'js' })).toEqual(deps);
  });
});
