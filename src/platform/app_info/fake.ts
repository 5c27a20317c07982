/*
 * Hands back the very objects it was given, uncopied, on each call.
 */
import type { AppInfoService, DeviceInfo, PackageInfo } from './types';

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
