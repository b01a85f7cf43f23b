// Its own file: the engine's binary is one per process, and here none has loaded yet.
import { createBinaryModuleFromUrl } from 'harper.js';
import { describe, expect, it } from 'vitest';
import { startServices } from '../server';
import { loadGrammarEngine } from './engine';

describe('grammar engine start', () => {
  it('rejects with a message naming the engine when its binary cannot load', async () => {
    const missing = createBinaryModuleFromUrl('file:///nonexistent/harper_wasm_bg.wasm');
    await expect(loadGrammarEngine(missing)).rejects.toThrow(/^the grammar engine \(harper\.js\) could not load: .*nonexistent/);
  });

  it('keeps the services from listening when the engine fails', async () => {
    const failing = () => Promise.reject(new Error('the grammar engine (harper.js) could not load: no binary'));
    await expect(startServices({ port: 0, loadGrammarEngine: true, grammarEngine: failing })).rejects.toThrow(/could not load: no binary/);
  });
});
