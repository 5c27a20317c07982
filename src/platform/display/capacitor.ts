import { platformName } from '../host';
import { pluginLoader } from '../plugin_loader';
import type { DisplayService, OrientationLock } from './types';

const orientation = pluginLoader(() => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation));
const statusBar = pluginLoader(() => import('@capacitor/status-bar'));

// The refresh-rate request needs a small native plugin of the app's own
// Android project ("DisplayMode"); without it the call is skipped.
const displayMode = pluginLoader(() =>
  import('@capacitor/core').then(({ Capacitor, registerPlugin }) => ({
    Capacitor,
    plugin: registerPlugin<{ setHighestRefreshRate(): Promise<void> }>('DisplayMode'),
  })),
);

/** Phones: screen-orientation and status-bar plugins. */
export const capacitorDisplay = {
  async lockOrientation(lock: OrientationLock) {
    const o = await orientation();
    if (lock === 'any') await o.unlock();
    else await o.lock({ orientation: lock });
  },
  async setLightStatusBar() {
    const { StatusBar, Style } = await statusBar();
    await StatusBar.setStyle({ style: Style.Light });
    if (platformName() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  },
  async requestHighRefreshRate() {
    if (platformName() !== 'android') return;
    const { Capacitor, plugin } = await displayMode();
    if (!Capacitor.isPluginAvailable('DisplayMode')) return;
    await plugin.setHighestRefreshRate();
  },
} satisfies DisplayService;
