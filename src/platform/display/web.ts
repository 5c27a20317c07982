import type { DisplayService } from './types';

/** Browsers: the page cannot lock the screen or style the system bars. */
export const webDisplay = {
  async lockOrientation() {},
  async setLightStatusBar() {},
  async requestHighRefreshRate() {},
} satisfies DisplayService;
