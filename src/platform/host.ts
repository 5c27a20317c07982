import { Capacitor } from '@capacitor/core';

/** The operating system the app runs on, as Capacitor names it. */
export type PlatformName = 'android' | 'ios' | 'web';

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** True only when the app runs natively on an Android or iOS phone. */
export const isMobile: boolean = Capacitor.isNativePlatform() && platformName() !== 'web';
