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
