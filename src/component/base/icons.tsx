import { createElement, memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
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
 * Every icon of the app: the line icons named by code point (`IconGlyph`),
 * the toolkit's filled Material icons (`MaterialIcon`), the players' filled
 * icons (`MediaIcon`), and the date picker's chevrons and drop-down triangle
 * (`LineIcon`, `ArrowDropDown`). All are drawn in one frame: a decorative
 * 24-unit SVG box of the given size that never shrinks in a flex row.
 */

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

export interface Shape {
  tag: string;
  attrs: Record<string, string>;
}

const SHAPE_TAGS = new Set(['path', 'polyline', 'polygon', 'line', 'circle', 'rect', 'ellipse']);
const SHAPE_ATTRS = new Set(['d', 'points', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height', 'transform']);

/**
 * The drawing elements of one of the set's SVG files, as tag and attributes.
 * Only plain shapes and their geometry are kept; anything else is dropped.
 */
export function parseShapes(svg: string): Shape[] {
  const shapes: Shape[] = [];
  const tagRe = /<([a-z]+)\b([^>]*)>/g;
  for (let m = tagRe.exec(svg); m; m = tagRe.exec(svg)) {
    if (!SHAPE_TAGS.has(m[1])) continue;
    const attrs: Record<string, string> = {};
    const attrRe = /([a-zA-Z0-9-]+)="([^"]*)"/g;
    for (let a = attrRe.exec(m[2]); a; a = attrRe.exec(m[2])) {
      if (SHAPE_ATTRS.has(a[1])) attrs[a[1]] = a[2];
    }
    shapes.push({ tag: m[1], attrs });
  }
  return shapes;
}

const built = new Map<number, ReactElement[]>();

function shapesOf(glyph: number): ReactElement[] {
  let els = built.get(glyph);
  if (!els) {
    const svg = sources.get(glyph);
    els = svg ? parseShapes(svg).map((s, i) => createElement(s.tag, { key: i, ...s.attrs })) : [];
    built.set(glyph, els);
  }
  return els;
}

interface FrameProps {
  size: number;
  /** Line icons are stroked in the colour; filled icons carry it on their paths. */
  stroke?: string;
  style?: CSSProperties;
  testId?: string;
  /** Extra data attributes that tell the icon apart (glyph, icon name). */
  data?: Record<`data-${string}`, string>;
  children?: ReactNode;
}

function IconFrame({ size, stroke, style, testId, data, children }: FrameProps) {
  const line = stroke === undefined ? {} : { fill: 'none', stroke, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <svg aria-hidden="true" {...data} data-testid={testId} width={size} height={size} viewBox="0 0 24 24" {...line} style={{ display: 'block', flex: 'none', ...style }}>
      {children}
    </svg>
  );
}

export interface IconGlyphProps {
  glyph: number;
  size?: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  style?: CSSProperties;
  testId?: string;
}

/** One glyph of the app's line-icon set, size by size. An unknown code point draws nothing in its box. */
export const IconGlyph = memo(function IconGlyph({ glyph, size = 24, color = 'currentColor', style, testId }: IconGlyphProps) {
  return (
    <IconFrame size={size} stroke={color} style={style} testId={testId} data={{ 'data-glyph': glyph.toString(16) }}>
      {shapesOf(glyph)}
    </IconFrame>
  );
});

const material = { play_arrow: mdiPlay, close: mdiClose } as const;

export type MaterialIconName = keyof typeof material;

/** One of the toolkit's standard (Material) icons, filled. */
export const MaterialIcon = memo(function MaterialIcon({ name, size = 24, color = 'currentColor', style, testId }: { name: MaterialIconName; size?: number; color?: string; style?: CSSProperties; testId?: string }) {
  return (
    <IconFrame size={size} style={style} testId={testId} data={{ 'data-icon': name }}>
      <path d={material[name]} fill={color} />
    </IconFrame>
  );
});

// The toolkit's standard filled icons that the players use.
const media = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  fullscreenExit: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

export type MediaIconName = keyof typeof media;

export function MediaIcon({ name, size = 24, color = 'currentColor' }: { name: MediaIconName; size?: number; color?: string }) {
  return (
    <IconFrame size={size}>
      <path d={media[name]} fill={color} />
    </IconFrame>
  );
}

// The toolkit's own chevrons of the date picker.
const lines = {
  chevronLeft: 'M15 18l-6-6 6-6',
  chevronRight: 'M9 18l6-6-6-6',
} as const;

export type IconName = keyof typeof lines;

export function LineIcon({ name, size = 24, color = 'currentColor', style }: { name: IconName; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <IconFrame size={size} stroke={color} style={style}>
      <path d={lines[name]} />
    </IconFrame>
  );
}

/** The toolkit's filled drop-down triangle. */
export function ArrowDropDown({ size = 20, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <IconFrame size={size}>
      <path d="M7 10l5 5 5-5z" fill={color} />
    </IconFrame>
  );
}
