// Build step: index.html lists the code of the pages and dialogs a user can open from the home
// page (what the given modules import on demand, with the chunks and styles those import), so the app can
// fetch it ahead of the first tap once the home page is interactive. The list is data, not a
// preload: the browser fetches nothing of it on its own. The images those pages import (directly
// or through their imports) are listed in a file of their own, fetched last.
import type { Plugin } from 'vite';

export const PREFETCH_LIST_ID = 'vb-prefetch';

const IMAGE_MODULE = /\.(svg|png|jpe?g|gif|webp|avif)$/i;
const EMITTED_ASSET = /^__VITE_ASSET__(\w+)__$/;

/**
 * The address an image module exports, as the asset step wrote it: an inlined `data:` address, or
 * the reference of an emitted file; null for any other code.
 */
export function exportedImageAddress(code: string | null | undefined): { inline: string } | { reference: string } | null {
  const match = /^\s*export default ("(?:[^"\\]|\\.)*")\s*;?\s*$/.exec(code ?? '');
  if (!match) return null;
  const value = JSON.parse(match[1]) as string;
  const emitted = EMITTED_ASSET.exec(value);
  if (emitted) return { reference: emitted[1] };
  return value.startsWith('data:image/') ? { inline: value } : null;
}

/**
 * `from`: modules (paths from the project root) whose on-demand imports are listed; `except`:
 * on-demand modules left out (pages shown before the home page, hidden ones).
 */
export function prefetchAhead(options: { from: readonly string[]; except?: readonly string[] }): Plugin {
  let base = '/';
  let root = '';
  /** Modules that the `from` modules import on demand. */
  const wanted = new Set<string>();
  /** Image modules those import, directly or through their static imports. */
  const images = new Set<string>();
  /** The emitted list of the images' addresses. */
  let imageListFile: string | null = null;
  const relativeId = (id: string) => (id.startsWith(root) ? id.slice(root.length).replace(/^\//, '') : id);
  return {
    name: 'prefetch-ahead',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    buildEnd() {
      const found = new Set<string>();
      for (const id of this.getModuleIds()) {
        if (!options.from.includes(relativeId(id))) continue;
        found.add(relativeId(id));
        for (const dynamic of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
          if (!options.except?.includes(relativeId(dynamic))) wanted.add(dynamic);
        }
      }
      // A module that moved would silently drop its pages from the list.
      const missing = options.from.filter((path) => !found.has(path));
      if (missing.length > 0) this.error(`prefetch-ahead: no module ${missing.join(', ')} in the build`);
      const seen = new Set<string>();
      const walk = (id: string) => {
        if (seen.has(id)) return;
        seen.add(id);
        if (IMAGE_MODULE.test(id)) images.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
      };
      wanted.forEach(walk);
    },
    generateBundle: {
      // Before index.html is written, which names the list.
      order: 'pre',
      handler() {
        const addresses: string[] = [];
        for (const id of images) {
          const address = exportedImageAddress(this.getModuleInfo(id)?.code);
          if (!address) continue;
          const url = 'inline' in address ? address.inline : `${base}${this.getFileName(address.reference)}`;
          if (!addresses.includes(url)) addresses.push(url);
        }
        if (addresses.length === 0) return;
        const reference = this.emitFile({ type: 'asset', name: 'prefetch_images.json', source: JSON.stringify(addresses) });
        imageListFile = this.getFileName(reference);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const inHead = new Set([...html.matchAll(/href="([^"]+\.js)"/g)].map((m) => m[1]));
        const files: string[] = [];
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.includes(name)) return;
          files.push(name);
          // Its styles too: the import waits for them before it resolves.
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) visit(chunk.fileName);
        }
        if (imageListFile) files.push(imageListFile);
        const urls = files.map((file) => `${base}${file}`).filter((url) => !inHead.has(url));
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: PREFETCH_LIST_ID },
            children: JSON.stringify(urls),
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
}
