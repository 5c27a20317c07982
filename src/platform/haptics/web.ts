/*
 * Both methods resolve at once, so callers can await them regardless.
 */
import type { HapticsService } from './types';

/** Browsers: no feedback. */
export const webHaptics = {
  async vibrate() {},
  async longPress() {},
} satisfies HapticsService;
