// Build step: the start's lower layers (settings up to the route names) go in a file of their own,
// which the entry evaluates before the rest of the start's code. The engine writes a module tree's
// code cache in one task after the tree has run: for the whole start's code that was a task of
// about 60 ms on a slow phone at the second start; split, each part is about half of it. Only
// modules the start imports statically go there: one reached only on demand stays out of the start.
import type { ManualChunkMeta } from 'rollup';

/** Name of the chunk of the start's lower layers. */
export const START_LAYERS_CHUNK = 'start_layers';

const LOWER_LAYERS = /\/src\/(settings\.ts$|(platform|xlog|networking|model|toolkit|i10n|routes)\/)/;

/** Modules the start module imports statically, directly or through others; none when it is absent. */
function staticallyFrom(startModule: string, meta: ManualChunkMeta): Set<string> {
  const root = [...meta.getModuleIds()].find((id) => id.endsWith(startModule));
  const seen = new Set<string>(root ? [root] : []);
  const queue = [...seen];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    for (const next of meta.getModuleInfo(id)?.importedIds ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return seen;
}

/** For `manualChunks`: whether the module goes in the chunk of the start's lower layers. */
export function startLayers(startModule: string): (id: string, meta: ManualChunkMeta) => boolean {
  // One set per build: each build asks with a lookup of its own.
  const reached = new WeakMap<ManualChunkMeta, Set<string>>();
  return (id, meta) => {
    if (!LOWER_LAYERS.test(id)) return false;
    let modules = reached.get(meta);
    if (!modules) {
      modules = staticallyFrom(startModule, meta);
      reached.set(meta, modules);
    }
    return modules.has(id);
  };
}
