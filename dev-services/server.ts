import type { AddressInfo } from 'node:net';
import type { ServicesOptions } from './context';
import { sharedGrammarEngine } from './grammar/engine';
import type { ServicesState } from './state';

export interface StartOptions extends ServicesOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Only loopback addresses are accepted. */
  host?: string;
  /**
   * Loads the grammar engine before the port opens, and does not start without it (as
   * `npm run services` does). Otherwise the engine loads at the first check.
   */
  loadGrammarEngine?: boolean;
}

export interface RunningServices {
  url: string;
  port: number;
  state: ServicesState;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`the stand-in services listen on loopback only, not on ${host}`);
  }
  // The engine's load starts first: its binary is read and compiled off the main thread while the
  // services' own modules load.
  const engine = options.loadGrammarEngine ? (options.grammarEngine ?? sharedGrammarEngine)() : null;
  const [{ serve }, { createServicesApp }] = await Promise.all([import('@hono/node-server'), import('./app'), engine]);
  const { app, state } = createServicesApp(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({
        url: `http://${shownHost}:${info.port}`,
        port: info.port,
        state,
        close: () =>
          new Promise<void>((done, fail) => {
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close((err?: Error) => (err ? fail(err) : done()));
          }),
      });
    });
    server.once('error', reject);
  });
}
