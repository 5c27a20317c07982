import type { UrlLauncherService } from './types';

const webOpenable = (url: string) => /^https?:/i.test(url);

function openWindow(url: string): void {
  // noopener: the opened page gets no handle on this one.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Browsers: a new tab, without a reference back to the app. */
export const webUrlLauncher = {
  async canOpen(url: string) {
    return webOpenable(url);
  },
  async open(url: string) {
    openWindow(url);
    return true;
  },
  async openInAppTab(url: string) {
    if (!webOpenable(url)) throw new Error('not a web address');
    openWindow(url);
  },
} satisfies UrlLauncherService;
