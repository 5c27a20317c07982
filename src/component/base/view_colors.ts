import { cssColor } from '../../resources/theme';

// Colours with a meaning in the rows, labels and summaries (CSS text).
export const BLUE = '#0054C6';
export const DARK = '#222222';
export const GAIN_GREEN = '#10B983';
export const LOSS_RED = '#F35631';
export const CARD_GREY = '#F7F7F8';
export const RULE_GREY = '#E7E7E7';
export const BAND_GREY = '#F5F5F7';
export const LIGHT_BLUE = '#E5EAFA';
/** The cards' shadow colour 0x29D5D5D5. */
export const SHADOW = cssColor(0x29d5d5d5);

/** P&L, return or change: green above 0, red below 0, dark at 0 or when not a number. */
export function signColor(x: number): string {
  if (x > 0) return GAIN_GREEN;
  if (x < 0) return LOSS_RED;
  return DARK;
}
