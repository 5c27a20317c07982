import { Settings } from '../../framework/settings';
import { safeUrl } from '../../framework/url_policy';
import type { UrlLauncherService } from './types';

const webOpenable = (url: string) => /^https?:/i.test(url);

/**
 * A browser has no payment app to hand a `upi://pay` link to: the link goes
 * to the configured web page that plays one, with the link's parameters as
 * its query (each one encoded again). Null for anything but a `upi://pay`
 * link, and when the configured page is not an address the app may open.
 */
export function upiWebAddress(link: string): string | null {
  const upi = safeUrl(link);
  if (upi === null || upi.protocol !== 'upi:' || upi.host.toLowerCase() !== 'pay') return null;
  const page = safeUrl(Settings.upiWebPage);
  if (page === null || !webOpenable(page.href)) return null;
  const query = new URLSearchParams(page.search);
  for (const [key, value] of new URLSearchParams(upi.search)) query.append(key, value);
  page.search = query.toString();
  page.hash = '';
  return page.href;
}

function openWindow(url: string): void {
  // noopener: the opened page gets no handle on this one.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Browsers: a new tab, without a reference back to the app. A UPI link opens
 * the page that plays the payment app (`upiWebAddress`) in a tab of its own,
 * as a phone leaves the app for the payment app; coming back to the app's
 * tab is the return to the foreground.
 */
export const webUrlLauncher = {
  async canOpen(url: string) {
    return webOpenable(url) || upiWebAddress(url) !== null;
  },
  async open(url: string) {
    const target = webOpenable(url) ? url : upiWebAddress(url);
    if (target === null) return false;
    openWindow(target);
    return true;
  },
  async openInAppTab(url: string) {
    if (!webOpenable(url)) throw new Error('not a web address');
    openWindow(url);
  },
} satisfies UrlLauncherService;
