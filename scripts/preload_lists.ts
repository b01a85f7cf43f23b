// The lists of files an on-demand import preloads name every chunk the imported one imports,
// including those its importer imports itself, which are loaded by the time the import runs (the
// UI library and the start's own code, in most lists). Those are dropped from the lists; the
// import still loads them itself if they were not. A list left with the imported file alone is
// dropped, as the bundler does when the imported chunk brings nothing else, unless styles other
// than the importer's own come with it: the import waits for those, and the file's own preload
// fetches it meanwhile.
import type { OutputBundle } from 'rollup';
import type { Plugin } from 'vite';

type Lists = (file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[];

/** The chunk's own file and those of the chunks it imports, directly or through their imports. */
export function loadedWith(bundle: OutputBundle, host: string): Set<string> {
  const loaded = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (loaded.has(name) || !chunk || chunk.type !== 'chunk') return;
    loaded.add(name);
    chunk.imports.forEach(visit);
  };
  visit(host);
  return loaded;
}

function withStyles(bundle: OutputBundle, name: string): boolean {
  const chunk = bundle[name];
  return chunk?.type === 'chunk' && (chunk.viteMetadata?.importedCss.size ?? 0) > 0;
}

/**
 * The plugin that keeps the bundle for `resolveDependencies` (give it as the build's
 * `modulePreload.resolveDependencies`): the importer's own static imports are left out, the
 * imported chunk and what only it brings stay. Styles are never given to it, and stay.
 */
export function preloadLists(): { plugin: Plugin; resolveDependencies: Lists } {
  let bundle: OutputBundle | null = null;
  const closures = new Map<string, Set<string>>();
  const plugin: Plugin = {
    name: 'preload-lists',
    apply: 'build',
    generateBundle: {
      // Before the lists are written.
      order: 'pre',
      handler(_options, output) {
        bundle = output;
        closures.clear();
      },
    },
  };
  const resolveDependencies: Lists = (file, deps, { hostId, hostType }) => {
    if (hostType !== 'js' || !bundle) return deps;
    let loaded = closures.get(hostId);
    if (!loaded) {
      loaded = loadedWith(bundle, hostId);
      closures.set(hostId, loaded);
    }
    const left = deps.filter((dep) => !loaded.has(dep));
    if (left.length !== 1 || left[0] !== file) return left;
    // The import fetches the imported file itself, but only after the styles of the list. The
    // importer's own styles are not in it: they are there before its code runs.
    return [...loadedWith(bundle, file)].some((name) => name !== hostId && withStyles(bundle!, name)) ? left : [];
  };
  return { plugin, resolveDependencies };
}
