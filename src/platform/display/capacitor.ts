import { Capacitor, registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DisplayService, OrientationLock } from './types';

// The refresh-rate request needs a small native plugin of the app's own
// Android project ("DisplayMode"); without it the call is skipped.
const DisplayMode = registerPlugin<{ setHighestRefreshRate(): Promise<void> }>('DisplayMode');

/** Phones: screen-orientation and status-bar plugins. */
export const capacitorDisplay = {
  async lockOrientation(lock: OrientationLock) {
    if (lock === 'any') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  },
  async setLightStatusBar() {
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  },
  async requestHighRefreshRate() {
    if (Capacitor.getPlatform() !== 'android' || !Capacitor.isPluginAvailable('DisplayMode')) return;
    await DisplayMode.setHighestRefreshRate();
  },
} satisfies DisplayService;
