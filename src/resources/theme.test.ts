/*
 * Checks the colour helpers first, then the light theme built with them. Colours stay ARGB numbers
 * until a style needs CSS text, so the text roles are compared as "#RRGGBB" while the theme's own
 * colour fields are compared as numbers.
 */
import { describe, expect, test } from 'vitest';
import { AppColors, cssColor, signedColor, textTheme, Themes, withAlpha } from './theme';

describe('cssColor', () => {
  // Alpha is divided by 255 and rounded to three decimals: 0x80 is 128, and 128 / 255 becomes
  // 0.502.
  test.each([
    [0xff0054c6, '#0054C6'],
    [0xff222222, '#222222'],
    [0xff10b983, '#10B983'],
    [0xfff35631, '#F35631'],
    [0xff000000, '#000000'],
    [0x1a0054c6, 'rgba(0, 84, 198, 0.102)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80f35631, 'rgba(243, 86, 49, 0.502)'],
  ])('%s → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // 0x100000000 is one above the largest ARGB value; 1.5 and NaN fail the integer check.
  test.each([-1, 0x100000000, 1.5, NaN])('rejects %s', (bad) => {
    expect(() => cssColor(bad)).toThrow(RangeError);
  });
});

test('withAlpha replaces only the alpha', () => {
  expect(withAlpha(0xff392396, 30)).toBe(0x1e392396);
  expect(withAlpha(0x00392396, 255)).toBe(0xff392396);
  expect(() => withAlpha(0xff392396, 256)).toThrow(RangeError);
});

// NaN is neither above nor below 0, so it falls through to the dark colour.
test.each([
  [1, AppColors.green],
  [-0.01, AppColors.red],
  [0, AppColors.dark],
  [NaN, AppColors.dark],
])('signed figure %s has colour %s', (x, colour) => {
  expect(signedColor(x)).toBe(colour);
});

describe('light theme', () => {
  test('text roles: Inter, sizes, weights and colours', () => {
    const t = Themes.light.textTheme;
    // Keeps only the first face of the font list; letter spacing is not compared here.
    const brief = Object.fromEntries(
      Object.entries(t).map(([k, s]) => [k, [String(s.fontFamily).split(',')[0], s.fontSize, s.fontWeight, s.color]]),
    );
    expect(brief).toEqual({
      headline5: ['Inter', 24, 600, '#222222'],
      headline6: ['Inter', 18, 600, '#222222'],
      subtitle2: ['Inter', 17, 600, '#222222'],
      bodyText1: ['Inter', 15, 600, '#222222'],
      bodyText2: ['Inter', 15, 400, '#222222'],
      caption: ['Inter', 14, 400, '#9B9B9B'],
      overline: ['Inter', 12, 400, '#9B9B9B'],
    });
    // Until Inter has loaded, or where it lacks a glyph, a sans-serif face stands in.
    for (const s of Object.values(t)) expect(String(s.fontFamily)).toMatch(/, sans-serif$/);
  });

  // Reading Themes.light builds a new object, whereas textTheme() goes through the one shared
  // theme and so keeps its identity.
  test('primary colour, divider and a fresh theme on each read', () => {
    const a = Themes.light;
    expect(a.primaryColor).toBe(0xff2196f3);
    expect(a.primarySwatch[900]).toBe(0xff0d47a1);
    expect(a.dividerColor).toBe(0xffe7e7e7);
    expect(Themes.light).not.toBe(a);
    expect(textTheme()).toBe(textTheme());
  });
});
