// The connection client of the HTTP client when it runs in Node: keep-alive agents and the debug
// proxy rule. Node's modules are loaded at run time so that the browser build never sees them.
import type * as HttpModule from 'node:http';
import type * as HttpsModule from 'node:https';
import type { Duplex } from 'node:stream';
import type * as TlsModule from 'node:tls';
import { DIRECT, type ProxyRule } from './node_runtime';

export { DIRECT, isNodeRuntime, type ProxyRule } from './node_runtime';

export interface ProxyTarget {
  host: string;
  port: number;
}

/** The host and port of a "PROXY host:port" rule; null for "DIRECT" or anything unreadable. */
export function proxyTargetOf(rule: ProxyRule): ProxyTarget | null {
  const match = /^PROXY (.+):(\d{1,5})$/.exec(rule);
  if (!match) return null;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return null;
  return { host: match[1], port };
}

interface NodeModules {
  http: typeof HttpModule;
  https: typeof HttpsModule;
  tls: typeof TlsModule;
}

async function loadNodeModules(): Promise<NodeModules> {
  const load = (name: string) => import(/* @vite-ignore */ name);
  const [http, https, tls] = await Promise.all([load('node:http'), load('node:https'), load('node:tls')]);
  return { http, https, tls };
}

/** The options of one request that route it in Node. */
export interface NodeRouting {
  httpAgent?: HttpModule.Agent;
  httpsAgent?: HttpsModule.Agent;
  proxy?: false | { protocol: string; host: string; port: number };
}

export class NodeConnectionClient {
  /** Answers the route for a URL; replaced by the proxy set-up. */
  findProxy: (url: string) => ProxyRule = () => DIRECT;
  /** Time allowed to open a proxy tunnel. */
  connectTimeoutMs = 10_000;

  private readonly httpAgent: HttpModule.Agent;
  private readonly httpsAgent: HttpsModule.Agent;
  private readonly tunnels = new Map<string, HttpsModule.Agent>();

  constructor(private readonly node: NodeModules) {
    this.httpAgent = new node.http.Agent({ keepAlive: true });
    this.httpsAgent = new node.https.Agent({ keepAlive: true });
  }

  /** Puts the agents and the route of the current rule on one request's options. */
  apply(config: NodeRouting, url: string): void {
    const target = proxyTargetOf(this.findProxy(url));
    config.httpAgent = this.httpAgent;
    config.httpsAgent = this.httpsAgent;
    config.proxy = false;
    if (!target) return;
    if (url.toLowerCase().startsWith('https:')) {
      // TLS runs end to end through a CONNECT tunnel, so certificates are checked as usual.
      config.httpsAgent = this.tunnelAgent(target);
    } else {
      config.proxy = { protocol: 'http', host: target.host, port: target.port };
    }
  }

  private tunnelAgent(target: ProxyTarget): HttpsModule.Agent {
    const key = `${target.host}:${target.port}`;
    const known = this.tunnels.get(key);
    if (known) return known;
    const { http, https, tls } = this.node;
    const connectTimeout = () => this.connectTimeoutMs;
    class TunnelAgent extends https.Agent {
      createConnection(
        requestOptions: HttpsModule.RequestOptions,
        callback?: (err: Error | null, stream: Duplex) => void,
      ): Duplex | null | undefined {
        const options = requestOptions as TlsModule.ConnectionOptions & { host?: string; port?: number };
        let settled = false;
        const done = (err: Error | null, socket?: Duplex) => {
          if (settled) return;
          settled = true;
          callback?.(err, socket as Duplex);
        };
        const destination = `${options.host}:${options.port ?? 443}`;
        const connect = http.request({
          host: target.host,
          port: target.port,
          method: 'CONNECT',
          path: destination,
          headers: { host: destination },
          agent: false,
        });
        connect.setTimeout(connectTimeout(), () => connect.destroy(new Error('proxy tunnel timed out')));
        connect.once('connect', (res, socket) => {
          if (res.statusCode !== 200) {
            socket.destroy();
            done(new Error(`proxy refused the tunnel with status ${res.statusCode}`));
            return;
          }
          const servername = options.servername || (options.host && !/^[\d.:]+$/.test(options.host) ? options.host : undefined);
          done(null, tls.connect({ ...options, socket, servername }));
        });
        connect.once('error', (err) => done(err));
        connect.end();
        return undefined;
      }
    }
    const agent = new TunnelAgent({ keepAlive: true });
    this.tunnels.set(key, agent);
    return agent;
  }
}

export async function createNodeConnectionClient(): Promise<NodeConnectionClient> {
  return new NodeConnectionClient(await loadNodeModules());
}
