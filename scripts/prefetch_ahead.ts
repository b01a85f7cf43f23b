// Build step: index.html lists the code of the pages and dialogs a user can open from the home
// page (what the given modules import on demand, with the chunks and styles those import), so the app can
// fetch it ahead of the first tap once the home page is interactive. The list is data, not a
// preload: the browser fetches nothing of it on its own. It starts with a file of the addresses of
// the images inlined into their code (or of those named), which need no fetch but are built ahead all the same, and
// ends with the image files those pages import (directly or through their imports). The listed
// code is marked to be compiled whole.
import type { Plugin } from 'vite';
import { FIRST_FILES_ATTRIBUTE, IMAGE_FILE, INLINE_IMAGE, INLINE_IMAGE_LIST, PREFETCH_LIST_ID } from '../src/app/prefetch_list';


/** Asks the engine to compile every function of a file when it compiles the file. */
export const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad';

/** The reference of the file an image module exports, or null when the image is inlined (or the code is other code). */
export function emittedImageReference(code: string | null | undefined): string | null {
  return /^\s*export default "__VITE_ASSET__(\w+)__"\s*;?\s*$/.exec(code ?? '')?.[1] ?? null;
}

/** The chunk's code with the mark as its first line, where the engine reads it. */
export function markedForCompiling(code: string): string {
  return code.startsWith(COMPILE_AHEAD) ? code : `${COMPILE_AHEAD}\n${code}`;
}

/** The address of an image an image module inlines, or null when it is a file (or other code). */
export function inlinedImage(code: string | null | undefined): string | null {
  const literal = /^\s*export default ("[^"\\]*(?:\\.[^"\\]*)*")\s*;?\s*$/.exec(code ?? '')?.[1];
  if (!literal) return null;
  const address: unknown = JSON.parse(literal);
  return typeof address === 'string' && INLINE_IMAGE.test(address) ? address : null;
}

/**
 * `from`: modules (paths from the project root) whose on-demand imports are listed; `except`:
 * on-demand modules left out (pages shown before the home page, hidden ones); `compileWhole`:
 * modules of the first screen whose chunk (the one that holds them) is compiled whole too when
 * it is fetched; `openedFirst`: pages (among those imported on demand) whose code, styles and images come first, in this order;
 * `picturesAhead`: when given, the only inlined images built ahead (each must be an inlined image of those pages);
 * `pictureSizes`: the sizes (CSS pixels) the pages draw some of those at, where it is not their own: each is
 * drawn ahead at those, since an SVG lays itself out and paints anew at each size.
 */
export function prefetchAhead(options: {
  from: readonly string[];
  except?: readonly string[];
  compileWhole?: readonly string[];
  openedFirst?: readonly string[];
  picturesAhead?: readonly string[];
  pictureSizes?: Readonly<Record<string, readonly number[]>>;
}): Plugin[] {
  let base = '/';
  let root = '';
  /** Modules that the `from` modules import on demand. */
  const wanted = new Set<string>();
  /** Image modules those import, directly or through their static imports. */
  const images = new Set<string>();
  /** Their files, as the bundle names them, and the file that lists the inlined ones. */
  const imageFiles: string[] = [];
  /** Chunks to mark for compiling whole. */
  const toCompile = new Set<string>();
  let inlineList: string | null = null;
  /** The pages opened first, in their order. */
  let firstPages: string[] = [];
  const relativeId = (id: string) => (id.startsWith(root) ? id.slice(root.length).replace(/^\//, '') : id);
  const list: Plugin = {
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
        if (IMAGE_FILE.test(id)) images.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
      };
      // The images of the pages opened first come first: the idle time before a first tap is too
      // short to build them all.
      const openedFirst = options.openedFirst ?? [];
      const first = openedFirst.map((path) => [...wanted].find((id) => relativeId(id) === path));
      const missingFirst = openedFirst.filter((_path, i) => !first[i]);
      if (missingFirst.length > 0) this.error(`prefetch-ahead: no page ${missingFirst.join(', ')} among those fetched ahead`);
      firstPages = first.filter((id): id is string => !!id);
      firstPages.forEach(walk);
      wanted.forEach(walk);
    },
    generateBundle: {
      // Before index.html is written, which lists them.
      order: 'pre',
      handler() {
        /** An address, or an address with the sizes it is drawn at. */
        const inlined: (string | [string, ...number[]])[] = [];
        const addresses = new Set<string>();
        const ahead = options.picturesAhead;
        const found = new Set<string>();
        for (const id of images) {
          const code = this.getModuleInfo(id)?.code;
          const reference = emittedImageReference(code);
          const file = reference && this.getFileName(reference);
          if (file && !imageFiles.includes(file)) imageFiles.push(file);
          const address = inlinedImage(code);
          if (!address || (ahead && !ahead.includes(relativeId(id)))) continue;
          found.add(relativeId(id));
          if (addresses.has(address)) continue;
          addresses.add(address);
          const sizes = options.pictureSizes?.[relativeId(id)];
          inlined.push(sizes && sizes.length > 0 ? [address, ...sizes] : address);
        }
        // A picture moved, or grown past the size that is inlined, would silently be built at its first use again.
        const missing = (ahead ?? []).filter((path) => !found.has(path));
        if (missing.length > 0) this.error(`prefetch-ahead: no inlined picture ${missing.join(', ')} among those of the pages fetched ahead`);
        const unsized = Object.keys(options.pictureSizes ?? {}).filter((path) => !found.has(path));
        if (unsized.length > 0) this.error(`prefetch-ahead: no inlined picture ${unsized.join(', ')} built ahead to draw at its sizes`);
        if (inlined.length > 0) {
          const reference = this.emitFile({ type: 'asset', name: INLINE_IMAGE_LIST, source: JSON.stringify(inlined) });
          inlineList = this.getFileName(reference);
        }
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
        // The pages opened first, with what they import, come first: their code and styles are
        // fetched, and their fonts laid out, before the rest's.
        const rank = (id: string) => (firstPages.includes(id) ? firstPages.indexOf(id) : firstPages.length);
        const pages = Object.values(bundle).filter(
          (chunk): chunk is Extract<typeof chunk, { type: 'chunk' }> => chunk.type === 'chunk' && !!chunk.facadeModuleId && wanted.has(chunk.facadeModuleId),
        );
        pages.sort((a, b) => rank(a.facadeModuleId!) - rank(b.facadeModuleId!));
        pages.filter((chunk) => firstPages.includes(chunk.facadeModuleId!)).forEach((chunk) => visit(chunk.fileName));
        const firstFiles = new Set(files);
        pages.forEach((chunk) => visit(chunk.fileName));
        files.push(...imageFiles);
        // First: its pictures are built one per idle period alongside the rest.
        if (inlineList) {
          files.unshift(inlineList);
          firstFiles.add(inlineList);
        }
        const urls = files.map((file) => `${base}${file}`).filter((url) => !inHead.has(url));
        // The pages opened first can run their code once their own files are asked for (without
        // such pages the list says nothing, and code runs once every file is asked for).
        const firstCount = files.filter((file) => firstFiles.has(file) && urls.includes(`${base}${file}`)).length;
        // Compiled whole when fetched ahead, off the main thread, so a first opening does not
        // compile each function as it first runs (marked once the bundle is complete, below).
        for (const file of files) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk' && urls.includes(`${base}${file}`)) toCompile.add(file);
        }
        return [
          {
            tag: 'script',
            attrs: {
              type: 'application/json',
              id: PREFETCH_LIST_ID,
              ...(firstPages.length > 0 ? { [FIRST_FILES_ATTRIBUTE]: String(firstCount) } : {}),
            },
            children: JSON.stringify(urls),
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
  // After the build has put its own first lines into chunks that import on demand: the mark
  // only counts as the file's first line.
  const mark: Plugin = {
    name: 'prefetch-ahead-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const found = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const named = chunk.moduleIds.map(relativeId).filter((id) => options.compileWhole?.includes(id));
          named.forEach((id) => found.add(id));
          if (named.length > 0 || toCompile.has(chunk.fileName)) chunk.code = markedForCompiling(chunk.code);
        }
        // A module that moved (a library's file renamed) would silently leave its chunk unmarked.
        const missing = (options.compileWhole ?? []).filter((id) => !found.has(id));
        if (missing.length > 0) this.error(`prefetch-ahead: no module ${missing.join(', ')} to compile whole in the build`);
      },
    },
  };
  return [list, mark];
}
