// Build step: index.html preloads the home page's code, so the browser fetches it alongside the
// entry instead of after the entry has run and asked for it.
import type { Plugin } from 'vite';

const HOME_PAGE_MODULE = '/src/widgets/checker/home_checker_page.tsx';

export function preloadHomePage(): Plugin {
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
        const home = Object.values(bundle).find((c) => c.type === 'chunk' && !c.isEntry && c.moduleIds.some((id) => id.endsWith(HOME_PAGE_MODULE)));
        if (!home || home.type !== 'chunk') return;
        // The page's chunk and the chunks it imports, short of the entry itself.
        const files: string[] = [];
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.includes(name)) return;
          files.push(name);
          chunk.imports.forEach(visit);
        };
        visit(home.fileName);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
