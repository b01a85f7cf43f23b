// Its own file: the engine's binary is one per process, and here none has loaded yet.
import { createBinaryModuleFromUrl } from 'harper.js';
import { describe, expect, it } from 'vitest';
import { startServices } from '../server';
import { checkAt } from '../test_helpers';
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

  // The HTTP server swaps the process's Request and Response for its own; a load that started only
  // after it listens must not depend on them.
  it('loads at the first check of services started without loading it first', async () => {
    const running = await startServices({ port: 0 });
    try {
      const reply = await checkAt(running.url, 'He go home.');
      expect({ http: reply.http, status: reply.status, msg: reply.msg }).toEqual({ http: 200, status: 0, msg: expect.any(String) });
      expect(reply.data.split_analysis.map((s: { trans: string }) => s.trans)).toEqual(['He goes home.']);
    } finally {
      await running.close();
    }
  }, 60_000);
});
