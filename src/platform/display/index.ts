import { isMobile } from '../host';
import { capacitorScreenOrientation } from './capacitor';

export type OrientationLock = 'portrait' | 'landscape' | 'any';

/** Screen orientation and the status bar's look (phones only). */
export interface DisplayService {
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** Dark icons for a light background, over a fully transparent bar. */
  setLightStatusBar(): Promise<void>;
  /** Asks for the display's highest refresh rate (Android). */
  requestHighRefreshRate(): Promise<void>;
}

/** Browsers: the page cannot lock the screen or style the system bars. */
export const webDisplay = {
  async lockOrientation() {},
  async setLightStatusBar() {},
  async requestHighRefreshRate() {},
} satisfies DisplayService;

let active: DisplayService = isMobile ? capacitorScreenOrientation : webDisplay;

export function display(): DisplayService {
  return active;
}

/** Swaps the service, e.g. for a test fake; returns the previous one. */
export function setDisplay(service: DisplayService): DisplayService {
  const previous = active;
  active = service;
  return previous;
}

export function fakeDisplay() {
  const calls: string[] = [];
  return {
    calls,
    async lockOrientation(lock: OrientationLock) {
      calls.push('lock:' + lock);
    },
    async setLightStatusBar() {
      calls.push('statusBar');
    },
    async requestHighRefreshRate() {
      calls.push('refreshRate');
    },
  } satisfies DisplayService & { calls: string[] };
}
