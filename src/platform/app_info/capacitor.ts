/*
 * Asks a native plugin afresh on each call and renames its fields to the service's own; nothing is
 * kept between calls.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfoService } from './types';

/** Phones: the app and device plugins. */
export const capacitorAppInfo = {
  async packageInfo() {
    const i = await App.getInfo();
    return { version: i.version, build: i.build };
  },
  async deviceInfo() {
    const d = await Device.getInfo();
    // Only 'ios' is respelled; other names pass through, so Android gives 'android'.
    return { manufacturer: d.manufacturer, model: d.model, sdk: d.androidSDKVersion, systemName: d.operatingSystem === 'ios' ? 'iOS' : d.operatingSystem, systemVersion: d.osVersion };
  },
} satisfies AppInfoService;
