/**
 * The app's colours and its one theme (light), as CSS-in-JS for React.
 *
 * Colours are kept as 0xAARRGGBB numbers, the form the design uses, and turned
 * into CSS text with `cssColor` where a style needs them.
 */

import { createContext, useContext, type CSSProperties } from 'react';

/** 0xAARRGGBB → "#RRGGBB" when opaque, else "rgba(r, g, b, a)" with a to 3 decimals. */
export function cssColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000);
  const rgb = argb % 0x1000000;
  if (a === 255) return '#' + rgb.toString(16).toUpperCase().padStart(6, '0');
  const r = rgb >> 16;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced (0 to 255), e.g. a status colour at alpha 30. */
export function withAlpha(argb: number, alpha: number): number {
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) {
    throw new RangeError(`Not an alpha value: ${alpha}`);
  }
  return alpha * 0x1000000 + (argb % 0x1000000);
}

/** The app's named colours (ARGB). */
export const AppColors = Object.freeze({
  /** The app's blue (links, buttons, selections). */
  blue: 0xff0054c6,
  /** Dark text. */
  dark: 0xff222222,
  /** A figure above 0. */
  green: 0xff10b983,
  /** A figure below 0; failure snack bars. */
  red: 0xfff35631,
  /** Captions and overlines. */
  grey: 0xff9b9b9b,
  divider: 0xffe7e7e7,
  white: 0xffffffff,
  /** The theme's primary colour (shade 500 of the swatch). */
  primary: 0xff2196f3,
});

/** The primary swatch (blue), by shade. */
export const primarySwatch = Object.freeze({
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
});

/** Colour of a signed figure (P&L, CAGR): green above 0, red below 0, dark at 0 or when not a number. */
export function signedColor(x: number): number {
  if (x > 0) return AppColors.green;
  if (x < 0) return AppColors.red;
  return AppColors.dark;
}

/**
 * The app's typeface, then the platform's own sans-serif faces for a moment
 * before it has loaded or for a glyph it lacks: never the browser's serif default.
 */
export const fontFamily = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

export interface TextRoles {
  readonly headline5: CSSProperties;
  readonly headline6: CSSProperties;
  readonly subtitle2: CSSProperties;
  readonly bodyText1: CSSProperties;
  readonly bodyText2: CSSProperties;
  readonly caption: CSSProperties;
  readonly overline: CSSProperties;
}

export interface AppTheme {
  readonly primarySwatch: typeof primarySwatch;
  /** ARGB */
  readonly primaryColor: number;
  readonly fontFamily: string;
  readonly appBarBrightness: 'light';
  /** ARGB */
  readonly dividerColor: number;
  readonly textTheme: TextRoles;
}

// Line height stays the font's own ("normal"). The two letter spacings are the
// type scale's defaults for those roles, which the theme does not override.
function role(fontSize: number, fontWeight: number, color: number, letterSpacing?: number): CSSProperties {
  const style: CSSProperties = { fontFamily, fontSize, fontWeight, color: cssColor(color) };
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return Object.freeze(style);
}

function buildLight(): AppTheme {
  return Object.freeze({
    primarySwatch,
    primaryColor: primarySwatch[500],
    fontFamily,
    appBarBrightness: 'light' as const,
    dividerColor: AppColors.divider,
    textTheme: Object.freeze({
      headline5: role(24, 600, AppColors.dark),
      headline6: role(18, 600, AppColors.dark),
      subtitle2: role(17, 600, AppColors.dark, 0.1),
      bodyText1: role(15, 600, AppColors.dark),
      bodyText2: role(15, 400, AppColors.dark),
      caption: role(14, 400, AppColors.grey),
      overline: role(12, 400, AppColors.grey, 1.5),
    }),
  });
}

export const Themes = {
  /** Builds the light theme afresh on each read; views should use `ThemeContext`/`useTextTheme`. */
  get light(): AppTheme {
    return buildLight();
  },
};

let shared: AppTheme | undefined;

/** One light theme shared by every view that does not get another through `ThemeContext`. */
export function defaultTheme(): AppTheme {
  return (shared ??= buildLight());
}

/** The theme in force below a provider; the root view provides `Themes.light`. */
export const ThemeContext = createContext<AppTheme>(defaultTheme());

/** The text roles of the theme in force where the calling component renders (a hook). */
export function useTextTheme(): TextRoles {
  return useContext(ThemeContext).textTheme;
}

/** The text roles of the app's theme, for code outside components. */
export function textTheme(): TextRoles {
  return defaultTheme().textTheme;
}
