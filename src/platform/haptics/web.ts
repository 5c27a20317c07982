import type { HapticsService } from '.';

/** Browsers: no feedback. */
export const webHaptics = {
  async vibrate() {},
  async longPress() {},
} satisfies HapticsService;
