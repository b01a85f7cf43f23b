/*
 * Checks which module ids the predicate from `startLayers` accepts, using a hand-written import
 * graph in place of a real Rollup build. `meta` turns such a graph into the two lookups the
 * predicate calls, so a test can also pass a reduced graph. An id is accepted when its path
 * matches a lower layer and static imports lead to it from the start module; the table has ids
 * that fail either condition.
 */
import { describe, expect, it } from 'vitest';
import type { ManualChunkMeta, ModuleInfo } from 'rollup';
import { startLayers } from './start_layers';

// launcher → toolkit → platform; launcher → common → model; launcher ⇢ catalogue (on demand);
// catalogue → settings; networking is imported by nothing; launcher → react.
const graph: Record<string, string[]> = {
  '/app/src/app/launcher.tsx': ['/app/src/toolkit/index.ts', '/app/src/common/util.ts', '/app/node_modules/react/index.js'],
  '/app/src/toolkit/index.ts': ['/app/src/platform/ports.ts'],
  '/app/src/platform/ports.ts': [],
  '/app/src/common/util.ts': ['/app/src/model/user.ts'],
  '/app/src/model/user.ts': [],
  '/app/src/i10n/messages_de.ts': ['/app/src/settings.ts'],
  '/app/src/settings.ts': [],
  '/app/src/networking/unused.ts': [],
  '/app/node_modules/react/index.js': [],
};

function meta(modules: Record<string, string[]>): ManualChunkMeta {
  return {
    getModuleIds: () => Object.keys(modules)[Symbol.iterator](),
    // Holds static imports only: the launcher's on-demand import has no edge, so neither the
    // catalogue nor the settings behind it can be reached.
    getModuleInfo: (id) => (id in modules ? ({ id, importedIds: modules[id] } as unknown as ModuleInfo) : null),
  };
}

describe('the start lower layers chunk', () => {
  const inChunk = startLayers('/src/app/launcher.tsx');
  // Shared by the rows below, because the predicate keeps its reachable set per meta object.
  const built = meta(graph);

  it.each([
    ['a lower layer the start imports', '/app/src/toolkit/index.ts', true],
    ['a lower layer reached through it', '/app/src/platform/ports.ts', true],
    ['a lower layer reached through an upper one', '/app/src/model/user.ts', true],
    ['an upper layer of the start', '/app/src/common/util.ts', false],
    ['the start module itself', '/app/src/app/launcher.tsx', false],
    ['a lower layer reached only on demand', '/app/src/i10n/messages_de.ts', false],
    ['a lower layer that module imports', '/app/src/settings.ts', false],
    ['a lower layer nothing imports', '/app/src/networking/unused.ts', false],
    ['a package', '/app/node_modules/react/index.js', false],
  ])('%s', (_what, id, expected) => {
    expect(inChunk(id, built)).toBe(expected);
  });

  it('takes nothing when the build has no start module', () => {
    const { ['/app/src/app/launcher.tsx']: _start, ...rest } = graph;
    // Without a root the reachable set is empty, so even `toolkit/index.ts`, whose path matches,
    // is refused.
    expect(Object.keys(rest).filter((id) => inChunk(id, meta(rest)))).toEqual([]);
  });
});
