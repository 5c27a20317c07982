import { pluginLoader } from '../plugin_loader';
import type { UrlLauncherService } from './types';

const appLauncher = pluginLoader(() => import('@capacitor/app-launcher').then((m) => m.AppLauncher));
const browser = pluginLoader(() => import('@capacitor/browser').then((m) => m.Browser));

/**
 * Phones: the system's handler through the app launcher, and the in-app tab
 * (Custom Tabs on Android, Safari view on iOS) with a white toolbar. The tab's
 * colour scheme follows the system; the plugin offers no further options.
 */
export const capacitorUrlLauncher = {
  async canOpen(url: string) {
    return (await (await appLauncher()).canOpenUrl({ url })).value;
  },
  async open(url: string) {
    return (await (await appLauncher()).openUrl({ url })).completed;
  },
  async openInAppTab(url: string) {
    await (await browser()).open({ url, toolbarColor: '#FFFFFF', presentationStyle: 'fullscreen' });
  },
} satisfies UrlLauncherService;
