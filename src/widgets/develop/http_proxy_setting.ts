// The debug HTTP proxy as typed on the developer page and as stored: "host:port". The host is a
// whole IPv4 address or host name; the port is empty (8888) or 1-65535.

export const DEFAULT_PROXY_PORT = 8888;

export interface ProxyTarget {
  readonly host: string;
  /** The port as typed; empty means the default port. */
  readonly port: string;
}

const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`);
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export class HttpProxySetting {
  static isIpv4(text: string): boolean {
    return IPV4.test(text);
  }

  /** A whole IPv4 address, or a host name whose labels are not all numbers. */
  static isValidHost(text: string): boolean {
    if (text === '' || text.length > 253) return false;
    if (HttpProxySetting.isIpv4(text)) return true;
    const labels = text.split('.');
    if (!labels.every((label) => LABEL.test(label))) return false;
    // Numbers only is an address attempt, and not a valid one.
    return !labels.every((label) => /^\d+$/.test(label));
  }

  /** Empty (the default port), or a decimal number from 1 to 65535 without leading zeros. */
  static isValidPort(text: string): boolean {
    if (text === '') return true;
    return /^[1-9]\d{0,4}$/.test(text) && Number(text) <= 65535;
  }

  /** The stored form. */
  static join(host: string, port: string): string {
    return `${host}:${port}`;
  }

  /**
   * Host and port of a stored text, split at the first colon; null unless there is exactly one
   * colon and both parts are valid.
   */
  static parse(text: string | null | undefined): ProxyTarget | null {
    if (!text) return null;
    const pieces = text.split(':');
    if (pieces.length !== 2) return null;
    const [host, port] = pieces;
    if (!HttpProxySetting.isValidHost(host) || !HttpProxySetting.isValidPort(port)) return null;
    return { host, port };
  }

  /** The text before the first colon and up to the next one, as the fields show a stored value. */
  static fields(text: string): ProxyTarget {
    const pieces = text.split(':');
    return { host: pieces[0] ?? '', port: pieces[1] ?? '' };
  }
}
