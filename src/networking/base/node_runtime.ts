// What the pipeline needs to know of Node before it loads Node's transport (on its first exchange there).

export const DIRECT = 'DIRECT';

/** "DIRECT", or "PROXY host:port". */
export type ProxyRule = string;

export function isNodeRuntime(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}
