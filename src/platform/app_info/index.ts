import { Settings } from '../../framework/settings';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isMobile } from '../host';

export interface PackageInfo {
  version: string;
  build: string;
}

export interface DeviceInfo {
  manufacturer: string;
  model: string;
  /** Android SDK level. */
  sdk?: number;
  systemName: string;
  systemVersion: string;
}

/** The app's version and build, and the device it runs on. */
export interface AppInfoService {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

/** Phones: the app and device plugins. */
export const capacitorAppInfo = {
  async packageInfo() {
    const i = await App.getInfo();
    return { version: i.version, build: i.build };
  },
  async deviceInfo() {
    const d = await Device.getInfo();
    return { manufacturer: d.manufacturer, model: d.model, sdk: d.androidSDKVersion, systemName: d.operatingSystem === 'ios' ? 'iOS' : d.operatingSystem, systemVersion: d.osVersion };
  },
} satisfies AppInfoService;

const webVersion = Settings.appVersion;

/** Browsers: the build's own version, no build number. */
export const webAppInfo = {
  async packageInfo() {
    return { version: webVersion, build: '' };
  },
  async deviceInfo() {
    return { manufacturer: '', model: navigator.userAgent, systemName: 'web', systemVersion: '' };
  },
} satisfies AppInfoService;

let active: AppInfoService = isMobile ? capacitorAppInfo : webAppInfo;

export function appInfo(): AppInfoService {
  return active;
}

export function setAppInfo(service: AppInfoService): AppInfoService {
  const previous = active;
  active = service;
  return previous;
}

export function fakeAppInfo(p: PackageInfo, d: DeviceInfo) {
  return {
    async packageInfo() {
      return p;
    },
    async deviceInfo() {
      return d;
    },
  } satisfies AppInfoService;
}
