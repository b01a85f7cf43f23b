// Which addresses from outside (server data, banners, campaigns) may be opened, and how.

/** Schemes the URL launcher hands on: web pages, mail, and the two app stores' own schemes. */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:', 'market:', 'itms-apps:', 'itms-appss:']);

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : null;
}

/** An absolute http(s) address with a host: the only kind the in-app web view loads. */
export function isWebUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false;
  // "https:/x" would be read as "https://x/": ask for the authority's slashes.
  if (!/^https?:\/\/[^/]/i.test(url)) return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

/** An address the URL launcher may open outside the app. */
export function isLaunchableUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const scheme = schemeOf(url);
  if (scheme === null || !LAUNCHABLE_SCHEMES.has(scheme)) return false;
  if (scheme === 'http:' || scheme === 'https:') return isWebUrl(url);
  return true;
}

/** Whether an address belongs to the maker's chat app: one of the configured schemes. */
export function isChatAppUrl(url: string | null | undefined, schemes: string): url is string {
  if (typeof url !== 'string') return false;
  const scheme = schemeOf(url);
  if (scheme === null) return false;
  return schemes
    .split(',')
    .map((s) => `${s.trim().toLowerCase()}:`)
    .includes(scheme);
}
