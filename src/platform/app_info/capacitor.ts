import { pluginLoader } from '../plugin_loader';
import type { AppInfoService } from './types';

const app = pluginLoader(() => import('@capacitor/app').then((m) => m.App));
const device = pluginLoader(() => import('@capacitor/device').then((m) => m.Device));

/** Phones: the app and device plugins. */
export const capacitorAppInfo = {
  async packageInfo() {
    const i = await (await app()).getInfo();
    return { version: i.version, build: i.build };
  },
  async deviceInfo() {
    const d = await (await device()).getInfo();
    return { manufacturer: d.manufacturer, model: d.model, sdk: d.androidSDKVersion, systemName: d.operatingSystem === 'ios' ? 'iOS' : d.operatingSystem, systemVersion: d.osVersion };
  },
} satisfies AppInfoService;
