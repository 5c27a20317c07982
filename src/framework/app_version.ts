import { AppConfig } from './app_config';
import { appInfo } from '../platform/app_info';
import { platformName } from '../platform/host';

/** Device text of the user agent: Android "maker model; Android SDKnn", iOS "model; iOS 17.2". */
export function deviceDescription(platform: string, d: { manufacturer: string; model: string; sdk?: number; systemName: string; systemVersion: string }): string | null {
  if (platform === 'android') return `${d.manufacturer} ${d.model}; Android SDK${d.sdk ?? ''}`;
  if (platform === 'ios') return `${d.model}; ${d.systemName} ${d.systemVersion}`;
  return null;
}

/**
 * Start-up: the version, the build number (absent when it is not a number)
 * and the device description into `AppConfig`. A failure keeps what was set.
 */
export async function readAppVersion(platform: string = platformName()): Promise<void> {
  try {
    const p = await appInfo().packageInfo();
    AppConfig.build = /^\d+$/.test(p.build.trim()) ? parseInt(p.build.trim(), 10) : undefined;
    AppConfig.version = p.version;
    if (platform === 'android' || platform === 'ios') {
      const text = deviceDescription(platform, await appInfo().deviceInfo());
      if (text) AppConfig.device = text;
    }
  } catch {
    // Whatever was read stays; the user agent shows the rest as it is.
  }
}
