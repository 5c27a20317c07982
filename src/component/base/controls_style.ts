import type { CSSProperties } from 'react';
import { lightText } from './text_roles';

// Colours and text roles the input, picker and list views share.
export const BLUE = '#0054C6';
export const DARK = '#222222';
export const GREY_9B = '#9B9B9B';
export const LABEL_GREY = '#9B9BAF';
export const BORDER_GREY = '#E7E7E7';
export const DIVIDER = '#E7E7E7';
export const LIGHT_GREY = '#F7F7F8';
export const PILL_GREY = '#F2F2F2';
export const GAIN_GREEN = '#10B983';
export const LOSS_RED = '#F35631';
/** The faint blue of picked ranges: the blue at alpha 26 of 255. */
export const FAINT_BLUE = 'rgba(0, 84, 198, 0.102)';
export const DISABLED_TEXT = 'rgba(0, 0, 0, 0.38)';
export const SPLASH_50 = 'rgba(200, 200, 200, 0.196)';

export const textRoles = {
  ...lightText,
  // The toolkit's default subtitle1, for the picker's month title.
  subtitle1: { fontFamily: lightText.bodyText2.fontFamily, fontSize: 16, fontWeight: 400, color: DARK },
} as const satisfies Record<string, CSSProperties>;
