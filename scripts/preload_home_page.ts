// Build step: index.html preloads the app's and the home page's code, so the browser fetches it
// alongside the entry instead of after the entry has run and asked for it, and links the app's
// style sheets in the head as a statically imported app would have them. The browser sides of the
// plugins the start calls before the home page are preloaded too: each is imported on demand at
// its first call, and the start waited for their fetches one after another.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

const HOME_PAGE_MODULE = '/src/widgets/checker/home_checker_page.tsx';
/** The app's own modules, which the entry imports once the UI library has been evaluated. */
const APP_MODULE = '/src/app/launcher.tsx';

function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | null {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && !c.isEntry && c.moduleIds.some((id) => id.endsWith(moduleId)));
  return chunk?.type === 'chunk' ? chunk : null;
}

/** The chunk's file and the files of the chunks it imports, short of the entry itself. */
function withImports(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const chunks: OutputChunk[] = [];
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || chunks.includes(chunk)) return;
    chunks.push(chunk);
    chunk.imports.forEach(visit);
  };
  visit(start.fileName);
  return chunks;
}

/**
 * `browserSides`: modules (paths from the project root) the start imports on demand in a browser
 * before the home page; their chunks are preloaded with the rest. Inside the phone shell they are
 * fetched from the app's own files and not run.
 */
export function preloadHomePage(options: { browserSides?: readonly string[] } = {}): Plugin {
  let base = '/';
  return {
    name: 'preload-home-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const app = chunkOf(bundle, APP_MODULE);
        const home = chunkOf(bundle, HOME_PAGE_MODULE);
        const appChunks = app ? withImports(bundle, app) : [];
        const sides = (options.browserSides ?? []).map((path) => {
          const chunk = chunkOf(bundle, `/${path.replace(/^\//, '')}`);
          // A module that moved would silently go back to being fetched at its first call.
          if (!chunk) throw new Error(`preload-home-page: no module ${path} in the build`);
          return chunk;
        });
        const files = [...appChunks, ...(home ? withImports(bundle, home) : []), ...sides.flatMap((c) => withImports(bundle, c))].map(
          (c) => c.fileName,
        );
        const styles = appChunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);
        return [
          ...[...new Set(styles)].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...new Set(files)].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
