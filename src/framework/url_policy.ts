import { Settings } from './settings';

/**
 * Which addresses the app opens or shows as links: http and https only on the
 * hosts of the settings and on outside hosts explicitly allowed, plus the
 * store and payment schemes the app builds itself. Everything else
 * (javascript:, data:, file:, unknown hosts, addresses with credentials) is
 * refused, whatever sent it (a notice, the meta document, an API answer).
 */
const STORE_SCHEMES: Record<string, readonly string[]> = {
  'itms-apps:': ['apps.apple.com', 'itunes.apple.com'],
  'market:': ['details'],
  'upi:': ['pay'],
};

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

const ownHosts = new Set<string>();
const outsideHosts = new Set<string>();

function initOwnHosts(): void {
  if (ownHosts.size) return;
  for (const h of [
    Settings.apiHost,
    Settings.staticHost,
    Settings.webHost,
    Settings.tradingHost,
    Settings.paymentHost,
    Settings.upiWebPage,
    Settings.learningHost,
    Settings.makerSite,
    Settings.referralArticle,
    Settings.supportHost,
    Settings.backOfficeHost,
    Settings.assetHost,
    Settings.webSearchHost,
  ]) {
    const host = hostOf(h);
    if (host) ownHosts.add(host);
  }
  for (const link of [Settings.androidUpdateLink, Settings.iosUpdateLink]) {
    const host = hostOf(link.replace(/^[a-z-]+:/i, 'https:'));
    if (host) outsideHosts.add(host);
  }
}

export const UrlPolicy = {
  /**
   * Allows outside hosts (https only). A leading "." allows every subdomain
   * of the name ("." + "example.com" allows "www.example.com").
   */
  allowHosts(...hosts: string[]): void {
    for (const h of hosts) outsideHosts.add(h.toLowerCase());
  },
  /** The host is one of the settings' hosts (http allowed for them). */
  isOwnHost(host: string): boolean {
    initOwnHosts();
    return ownHosts.has(host.toLowerCase());
  },
  isAllowedOutside(host: string): boolean {
    initOwnHosts();
    const h = host.toLowerCase();
    if (outsideHosts.has(h)) return true;
    for (const entry of outsideHosts) if (entry.startsWith('.') && h.endsWith(entry)) return true;
    return false;
  },
};

/** The parsed address when the app may open or link it; null otherwise. */
export function safeUrl(address: string): URL | null {
  if (typeof address !== 'string' || address.length === 0 || address.length > 8192) return null;
  // Control characters and spaces hide schemes from a reader; refuse them.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const scheme = url.protocol.toLowerCase();
  if (scheme === 'https:' || scheme === 'http:') {
    if (UrlPolicy.isOwnHost(url.host)) return url;
    if (scheme === 'https:' && UrlPolicy.isAllowedOutside(url.host)) return url;
    return null;
  }
  const hosts = STORE_SCHEMES[scheme];
  if (hosts && hosts.includes(url.host.toLowerCase())) return url;
  return null;
}
