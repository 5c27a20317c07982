import { isMobile } from '../platform/host';
import { display } from '../platform/display';

export type Axis = 'vertical' | 'horizontal';

/** The screen orientations the app allows; phones only. */
export class AppOrientation {
  static allowed: Axis[] = ['vertical'];
  /** Whether the calls reach the platform; replaceable in tests. */
  static enabled = isMobile;

  static async setPortrait(): Promise<void> {
    if (AppOrientation.enabled) await display().lockOrientation('portrait');
  }

  static async setLandscape(): Promise<void> {
    if (AppOrientation.enabled) await display().lockOrientation('landscape');
  }

  static async reset(): Promise<void> {
    if (!AppOrientation.enabled) return;
    const a = AppOrientation.allowed;
    if (a.length === 1 && a[0] === 'vertical') return AppOrientation.setPortrait();
    if (a.length === 1 && a[0] === 'horizontal') return AppOrientation.setLandscape();
    const h = a.includes('horizontal');
    const v = a.includes('vertical');
    await display().lockOrientation(h && v ? 'any' : h ? 'landscape' : 'portrait');
  }
}

/** Start-up: dark status-bar icons over a transparent bar, for the light screens. */
export async function setStatusBarStyle(): Promise<void> {
  if (AppOrientation.enabled) await display().setLightStatusBar();
}
