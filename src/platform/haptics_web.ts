/*
 * Fills the haptics interface with async methods that resolve without acting.
 */
import type { HapticsService } from './haptics';

/** Browsers: no feedback. */
export const webHaptics = {
  async vibrate() {},
  async longPress() {},
} satisfies HapticsService;
