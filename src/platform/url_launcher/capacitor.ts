import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlLauncherService } from './types';

/**
 * Phones: the system's handler through the app launcher, and the in-app tab
 * (Custom Tabs on Android, Safari view on iOS) with a white toolbar. The tab's
 * colour scheme follows the system; the plugin offers no further options.
 */
export const capacitorUrlLauncher = {
  async canOpen(url: string) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url: string) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
  async openInAppTab(url: string) {
    await Browser.open({ url, toolbarColor: '#FFFFFF', presentationStyle: 'fullscreen' });
  },
} satisfies UrlLauncherService;
