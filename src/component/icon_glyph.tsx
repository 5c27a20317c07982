/*
 * Turns code points into inline SVG line icons, and draws a few Material icons as filled paths. A
 * line icon's number leads to the raw text of its SVG file, which is cut down to a list of plain
 * shapes, made into React elements and kept for later renders, so the text is parsed once per code
 * point. The icon component adds the outer `<svg>` with size, colour and stroke, which the shapes
 * inherit because their own styling is dropped on the way. The Material icons skip all this: their
 * path data goes straight into a single `<path>`.
 */
import { createElement, memo, type CSSProperties, type ReactElement } from 'react';
import { mdiClose, mdiPlay } from '@mdi/js';
import activitySvg from 'feather-icons/dist/icons/activity.svg?raw';
import alertCircleSvg from 'feather-icons/dist/icons/alert-circle.svg?raw';
import arrowLeftCircleSvg from 'feather-icons/dist/icons/arrow-left-circle.svg?raw';
import arrowRightSvg from 'feather-icons/dist/icons/arrow-right.svg?raw';
import arrowRightCircleSvg from 'feather-icons/dist/icons/arrow-right-circle.svg?raw';
import bellSvg from 'feather-icons/dist/icons/bell.svg?raw';
import bookOpenSvg from 'feather-icons/dist/icons/book-open.svg?raw';
import briefcaseSvg from 'feather-icons/dist/icons/briefcase.svg?raw';
import checkCircleSvg from 'feather-icons/dist/icons/check-circle.svg?raw';
import chevronDownSvg from 'feather-icons/dist/icons/chevron-down.svg?raw';
import chevronLeftSvg from 'feather-icons/dist/icons/chevron-left.svg?raw';
import chevronUpSvg from 'feather-icons/dist/icons/chevron-up.svg?raw';
import chevronsDownSvg from 'feather-icons/dist/icons/chevrons-down.svg?raw';
import chevronsUpSvg from 'feather-icons/dist/icons/chevrons-up.svg?raw';
import clockSvg from 'feather-icons/dist/icons/clock.svg?raw';
import editTwoSvg from 'feather-icons/dist/icons/edit-2.svg?raw';
import filterSvg from 'feather-icons/dist/icons/filter.svg?raw';
import giftSvg from 'feather-icons/dist/icons/gift.svg?raw';
import helpCircleSvg from 'feather-icons/dist/icons/help-circle.svg?raw';
import homeSvg from 'feather-icons/dist/icons/home.svg?raw';
import infoSvg from 'feather-icons/dist/icons/info.svg?raw';
import lockSvg from 'feather-icons/dist/icons/lock.svg?raw';
import moreVerticalSvg from 'feather-icons/dist/icons/more-vertical.svg?raw';
import pauseCircleSvg from 'feather-icons/dist/icons/pause-circle.svg?raw';
import playCircleSvg from 'feather-icons/dist/icons/play-circle.svg?raw';
import powerSvg from 'feather-icons/dist/icons/power.svg?raw';
import rotateCwSvg from 'feather-icons/dist/icons/rotate-cw.svg?raw';
import searchSvg from 'feather-icons/dist/icons/search.svg?raw';
import shoppingCartSvg from 'feather-icons/dist/icons/shopping-cart.svg?raw';
import slidersSvg from 'feather-icons/dist/icons/sliders.svg?raw';
import squareSvg from 'feather-icons/dist/icons/square.svg?raw';
import trashTwoSvg from 'feather-icons/dist/icons/trash-2.svg?raw';
import userSvg from 'feather-icons/dist/icons/user.svg?raw';
import xSvg from 'feather-icons/dist/icons/x.svg?raw';
import xCircleSvg from 'feather-icons/dist/icons/x-circle.svg?raw';

/*
 * The app names its line icons by code point of a Feather-based icon font
 * (0xE900 on, in the set's alphabetical order). The icons are drawn here from
 * the open-source `feather-icons` set instead of a font file: each code point
 * the views use maps to the icon of the same meaning, and its shapes become
 * SVG elements (never markup put into the page).
 */
const table: ReadonlyArray<readonly [number, string, string]> = [
  [0xE900, 'activity', activitySvg],
  [0xE902, 'alert-circle', alertCircleSvg],
  [0xE911, 'arrow-left-circle', arrowLeftCircleSvg],
  [0xE912, 'arrow-right', arrowRightSvg],
  [0xE913, 'arrow-right-circle', arrowRightCircleSvg],
  [0xE91F, 'bell', bellSvg],
  [0xE923, 'book-open', bookOpenSvg],
  [0xE926, 'briefcase', briefcaseSvg],
  [0xE92C, 'check-circle', checkCircleSvg],
  [0xE92E, 'chevron-down', chevronDownSvg],
  [0xE92F, 'chevron-left', chevronLeftSvg],
  [0xE931, 'chevron-up', chevronUpSvg],
  [0xE932, 'chevrons-down', chevronsDownSvg],
  [0xE935, 'chevrons-up', chevronsUpSvg],
  [0xE939, 'clock', clockSvg],
  [0xE95C, 'edit-2', editTwoSvg],
  [0xE96A, 'filter', filterSvg],
  [0xE971, 'gift', giftSvg],
  [0xE97E, 'help-circle', helpCircleSvg],
  [0xE980, 'home', homeSvg],
  [0xE983, 'info', infoSvg],
  [0xE98F, 'lock', lockSvg],
  [0xE9A5, 'more-vertical', moreVerticalSvg],
  [0xE9AF, 'pause-circle', pauseCircleSvg],
  [0xE9BB, 'play-circle', playCircleSvg],
  [0xE9C0, 'power', powerSvg],
  [0xE9C8, 'rotate-cw', rotateCwSvg],
  [0xE9CC, 'search', searchSvg],
  [0xE9D5, 'shopping-cart', shoppingCartSvg],
  [0xE9DC, 'sliders', slidersSvg],
  [0xE9E0, 'square', squareSvg],
  [0xE9EF, 'trash-2', trashTwoSvg],
  [0xEA02, 'user', userSvg],
  [0xEA0F, 'x', xSvg],
  [0xEA12, 'x-circle', xCircleSvg],
];

/** Code point → Feather icon name. */
export const glyphNames: ReadonlyMap<number, string> = new Map(table.map(([cp, name]) => [cp, name]));

/**
 * Raw SVG text by code point. Like the name map it comes from the table's rows, so a new row feeds
 * both; if two rows had the same code point, the later one would win.
 */
const sources = new Map(table.map(([cp, , svg]) => [cp, svg]));

/** The code points by what they show, for the views' readability. */
export const Glyph = Object.freeze({
  activity: 0xe900,
  alert: 0xe902,
  backCircle: 0xe911,
  arrowRight: 0xe912,
  link: 0xe913,
  bell: 0xe91f,
  book: 0xe923,
  briefcase: 0xe926,
  checked: 0xe92c,
  chevronDown: 0xe92e,
  back: 0xe92f,
  chevronUp: 0xe931,
  chevronsDown: 0xe932,
  chevronsUp: 0xe935,
  clock: 0xe939,
  edit: 0xe95c,
  filter: 0xe96a,
  gift: 0xe971,
  help: 0xe97e,
  home: 0xe980,
  info: 0xe983,
  lock: 0xe98f,
  more: 0xe9a5,
  pause: 0xe9af,
  play: 0xe9bb,
  power: 0xe9c0,
  rotate: 0xe9c8,
  search: 0xe9cc,
  cart: 0xe9d5,
  sort: 0xe9dc,
  unchecked: 0xe9e0,
  trash: 0xe9ef,
  user: 0xea02,
  close: 0xea0f,
  clear: 0xea12,
});

/**
 * One drawing element in plain data, ready to be passed to `createElement`: `tag` is the element
 * name and `attrs` holds its geometry as the strings found in the SVG.
 */
export interface Shape {
  tag: string;
  attrs: Record<string, string>;
}

/**
 * The root `svg` tag is not listed, so it is skipped, while the shapes inside it are still found
 * because the scan ignores nesting.
 */
const SHAPE_TAGS = new Set(['path', 'polyline', 'polygon', 'line', 'circle', 'rect', 'ellipse']);
/**
 * Stroke, fill and class are left out on purpose of inheritance: a shape that kept its own stroke
 * would ignore the `color` given to the icon. These names are also spelled the same in SVG and in
 * React, so they need no renaming.
 */
const SHAPE_ATTRS = new Set(['d', 'points', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height', 'transform']);

/**
 * The drawing elements of one of the set's SVG files, as tag and attributes.
 * Only plain shapes and their geometry are kept; anything else is dropped.
 */
export function parseShapes(svg: string): Shape[] {
  const shapes: Shape[] = [];
  // Matches opening tags only, since a closing tag has a slash right after `<`. The slash of a
  // self-closing tag lands in the second group, where the attribute pattern passes over it.
  const tagRe = /<([a-z]+)\b([^>]*)>/g;
  // With the `g` flag, `exec` resumes from the pattern's `lastIndex`, so the same RegExp object
  // must serve the whole loop; a literal written in the loop's condition would find the first tag
  // forever.
  for (let m = tagRe.exec(svg); m; m = tagRe.exec(svg)) {
    if (!SHAPE_TAGS.has(m[1])) continue;
    const attrs: Record<string, string> = {};
    // The hyphen in the name's class matters: without it `stroke-width="2"` would match from
    // `width` on and pass the filter as a width of 2.
    const attrRe = /([a-zA-Z0-9-]+)="([^"]*)"/g;
    for (let a = attrRe.exec(m[2]); a; a = attrRe.exec(m[2])) {
      if (SHAPE_ATTRS.has(a[1])) attrs[a[1]] = a[2];
    }
    // For `<circle cx="12" cy="12" r="10" stroke="red">` this adds tag `circle` with cx, cy and r;
    // the stroke is gone. Document order is kept, so later shapes paint over earlier ones.
    shapes.push({ tag: m[1], attrs });
  }
  return shapes;
}

/**
 * Elements by code point, shared by every icon on the page that shows the same glyph. React
 * elements are immutable, so one array can be rendered in many places.
 */
const built = new Map<number, ReactElement[]>();

function shapesOf(glyph: number): ReactElement[] {
  let els = built.get(glyph);
  // An empty array is truthy, so a code point without a source is also looked up only once.
  if (!els) {
    const svg = sources.get(glyph);
    // The index is a sound key here because a glyph's shapes never change order or number. No
    // attribute can replace it, as `key` is not among the names kept.
    els = svg ? parseShapes(svg).map((s, i) => createElement(s.tag, { key: i, ...s.attrs })) : [];
    built.set(glyph, els);
  }
  return els;
}

export interface IconGlyphProps {
  glyph: number;
  /**
   * Width and height in CSS pixels, 24 by default. The drawing scales with it, stroke included: at
   * 48 the 2-unit stroke comes out 4 pixels wide.
   */
  size?: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  /**
   * Spread after the defaults, so it can override `display` and `flex`.
   */
  style?: CSSProperties;
  testId?: string;
}

/** One glyph of the app's line-icon set, size by size. An unknown code point draws nothing in its box. */
export const IconGlyph = memo(function IconGlyph({ glyph, size = 24, color = 'currentColor', style, testId }: IconGlyphProps) {
  // `data-glyph` holds the code point in lower-case hex without a prefix, so 0xE92C becomes
  // `e92c`. `memo` compares props shallowly: a `style` object built anew on each parent render
  // makes the icon render again.
  return (
    <svg
      aria-hidden="true"
      data-glyph={glyph.toString(16)}
      data-testid={testId}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {shapesOf(glyph)}
    </svg>
  );
});

/**
 * The keys are the names callers pass, and `MaterialIconName` is derived from them, so adding an
 * entry here is enough to make a new icon available.
 */
const material = { play_arrow: mdiPlay, close: mdiClose } as const;

export type MaterialIconName = keyof typeof material;

/** One of the toolkit's standard (Material) icons, filled. */
export const MaterialIcon = memo(function MaterialIcon({ name, size = 24, color = 'currentColor', style, testId }: { name: MaterialIconName; size?: number; color?: string; style?: CSSProperties; testId?: string }) {
  // `color` goes to the path's fill and no stroke is set, unlike the line icons, because these
  // paths are closed outlines.
  return (
    <svg aria-hidden="true" data-icon={name} data-testid={testId} width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block', flex: 'none', ...style }}>
      <path d={material[name]} fill={color} />
    </svg>
  );
});
