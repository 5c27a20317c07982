import { BLANK_SVG, SVGStore, svgDataUrl } from '../../framework/svgs';
import { BitmapQueue, canRasterise, untilInputQuiet, workerPainter, type Bitmap } from './tavo_icon_bitmaps';

/*
 * The archive's icons as CSS backgrounds: one class per icon, whose rule
 * draws the icon as an image (never as markup). A list shows the same few
 * icons many times over; every element of one icon shares its rule, its
 * computed style and its decoded picture, and carries no long address of its
 * own.
 *
 * Where the browser can, the picture is a bitmap of the SVG at the largest
 * size the icon has been asked for (tavo_icon_bitmaps.ts): an SVG picture
 * costs a document's build in the task that first uses it, and its paint
 * recorded again at every paint; a bitmap costs neither. A rule gets its
 * bitmap a frame or so after its first use, as an image decoded
 * asynchronously would: a row shows at once and its icon fills in. Elsewhere
 * the rule draws the SVG text itself. When the archive loads, the rules of
 * icons drawn before it change in place, so that rows built earlier show
 * their icons without a redraw.
 */

interface IconRule {
  cls: string;
  /** The text the rule draws or is about to draw ("" before the first). */
  svg: string;
  /** The largest size asked for, in device pixels: the bitmap's. */
  px: number;
  /** Counts the rule's drawings: a bitmap that arrives after a newer drawing was asked for is dropped. */
  turn: number;
  /** The class's rule, once it has had a picture. */
  rule: CSSStyleRule | null;
  /** The image that read the rule's data address ahead of its first use (aheadOfUse), kept while the rule has it. */
  ahead: HTMLImageElement | null;
}

const rules = new Map<string, IconRule>();

/** The classes of the elements that draw an icon: the icon boxes, and the rows that draw theirs as their own `::before`. */
const ICON_ELEMENTS = ['tv-icon', 'tv-row-icon'];

/** The elements under `root` that draw an icon, as live collections. */
function iconElements(root: Document | Element): HTMLCollectionOf<Element>[] {
  return ICON_ELEMENTS.map((c) => root.getElementsByClassName(c));
}
let sheet: CSSStyleSheet | null | undefined;
let bitmaps: BitmapQueue | null | undefined;

/** How many icons the page's first drawing takes (a whole sheet). */
const FIRST_SHEET = 8;

/** The largest bitmap made: an icon shown larger is scaled up from it. */
const MAX_PX = 1024;

function styleSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    sheet = null;
    if (typeof document !== 'undefined') {
      const el = document.createElement('style');
      el.setAttribute('data-tavo-icons', '');
      document.head.appendChild(el);
      sheet = el.sheet;
      SVGStore.listen(refresh);
    }
  }
  return sheet;
}

function bitmapQueue(): BitmapQueue | null {
  // The first drawing takes as many icons as a sheet holds: a screen of
  // rows shows a few fund houses, and the document a drawing builds costs
  // much the same for one icon as for eight, so their icons come in one
  // drawing and reach their rules in one change of the style sheet rather
  // than several, each of which has the page restyled and painted again.
  // Drawings that prove dear shrink from there.
  if (bitmaps === undefined) bitmaps = canRasterise() ? new BitmapQueue(undefined, { firstSheet: FIRST_SHEET, painter: workerPainter() }) : null;
  if (bitmaps) watchDrawnParts();
  return bitmaps;
}

/** Tests: the bitmaps' maker (null: the rules draw the SVG texts). */
export function setIconBitmaps(queue: BitmapQueue | null): void {
  changes++;
  bitmaps = queue;
}

/** A CSS url() of an address, its quote, backslash and line breaks escaped. */
export function cssUrl(url: string): string {
  return 'url("' + url.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")';
}

/**
 * A rule's picture: a CSS image, and where it is a cell of a sprite, the
 * size and place that show that cell alone in the element's square.
 */
interface Picture {
  image: string;
  cell?: { size: string; position: string };
  /** The bitmap's address where it is a data address, read ahead of the rule's first use. */
  data?: string;
}

/** The picture of a bitmap. */
function picture(b: Bitmap): Picture {
  const url = typeof b === 'string' ? b : b.url;
  const data = url.startsWith('data:image/') ? url : undefined;
  if (typeof b === 'string') return { image: cssUrl(b), data };
  // The sprite as wide as its cells in squares of the element's, moved so
  // that the element's square shows cell `b.cell`.
  return { image: cssUrl(b.url), cell: { size: `${b.cells * 100}% 100%`, position: `${(b.cell / (b.cells - 1)) * 100}% 0%` }, data };
}

/**
 * An image reading data address `url` now. The first style that uses a
 * picture's address has the browser fetch it, decode its base64 and read
 * the PNG's header (a sprite's address is some 20 KB, a few ms on a phone),
 * in the frame that first draws an element of the rule: often a key
 * press's or a new list's. Read here, in the idle moment that gives the
 * rules their pictures, the element's fetch finds it in the page's memory
 * cache, where it stays while the image is kept.
 */
function aheadOfUse(url: string, read: Map<string, HTMLImageElement>): HTMLImageElement | null {
  let img = read.get(url);
  if (img === undefined) {
    if (typeof Image !== 'function') return null;
    img = new Image();
    img.src = url;
    read.set(url, img);
  }
  return img;
}

/**
 * Gives the icon's rule its picture, adding the rule if it has none yet
 * ('none' needs no rule: without one the class draws nothing).
 */
function setImage(r: IconRule, { image, cell }: Picture): void {
  r.ahead = null;
  if (r.rule === null) {
    const s = styleSheet();
    if (s === null || image === 'none') return;
    r.rule = s.cssRules[s.insertRule(`.${r.cls}::before {}`, s.cssRules.length)] as CSSStyleRule;
  }
  const style = r.rule.style;
  style.backgroundImage = image;
  // A cell's size and place override the element's own (`contain`,
  // centred), whichever style sheet comes later in the page.
  if (cell) {
    style.setProperty('background-size', cell.size, 'important');
    style.setProperty('background-position', cell.position, 'important');
  } else {
    style.removeProperty('background-size');
    style.removeProperty('background-position');
  }
}

/** Runs `fn` once the page is idle, or within `ms` at the latest. */
function whenIdle(fn: () => void, ms: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: ms });
  else setTimeout(fn, 0);
}

/** The longest a made bitmap waits for an idle moment to reach its rule (ms). */
const READY_WAIT_MS = 250;

// Bitmaps made and waiting to reach their rules: one change of the sheet for
// all that have arrived, made in an idle moment. Any change of a stylesheet
// has the browser take up the page's style rules afresh and restyle what they
// may match, a few milliseconds on a phone: done while the user types, it
// would fall in the frame of a key press.
const ready: { r: IconRule; turn: number; image: Picture }[] = [];
let flushQueued = false;

function flushReady(): void {
  // Nor while the user types or touches the page (as no bitmap is drawn
  // then): the restyle would fall in the frame of the next key or tap.
  const wait = untilInputQuiet();
  if (wait > 0) {
    setTimeout(() => whenIdle(flushReady, READY_WAIT_MS), wait);
    return;
  }
  flushQueued = false;
  // A sprite's cells reach their rules together: one image reads it for all.
  const read = new Map<string, HTMLImageElement>();
  for (const { r, turn, image } of ready.splice(0)) {
    if (r.turn !== turn) continue;
    setImage(r, image);
    r.ahead = image.data === undefined ? null : aheadOfUse(image.data, read);
  }
}

function whenReady(r: IconRule, turn: number, image: Picture): void {
  if (r.turn !== turn) return;
  waiting.delete(r.cls);
  ready.push({ r, turn, image });
  if (!flushQueued) {
    flushQueued = true;
    whenIdle(flushReady, READY_WAIT_MS);
  }
}

function draw(r: IconRule, svg: string, px: number): void {
  r.svg = svg;
  r.px = px;
  const turn = ++r.turn;
  if (styleSheet() === null) return;
  const queue = bitmapQueue();
  if (queue === null) {
    setImage(r, { image: cssUrl(svgDataUrl(svg)) });
    return;
  }
  // The blank document draws nothing: no picture at all is the same, for free.
  if (svg === BLANK_SVG) {
    setImage(r, { image: 'none' });
    return;
  }
  // Until the bitmap arrives the rule keeps what it drew (nothing, or the
  // icon at a smaller size). One the browser cannot make is drawn as SVG.
  waiting.add(r.cls);
  queue.bitmap(svg, px, (cheaply) => drawn.has(r.cls) || (!cheaply && onScreen(r.cls))).then(
    (bitmap) => whenReady(r, turn, picture(bitmap)),
    () => whenReady(r, turn, { image: cssUrl(svgDataUrl(svg)) }),
  );
}

/** Classes whose bitmap is being waited for. */
const waiting = new Set<string>();
/** Of those, the ones with an element drawn or about to be, at the last look or in the one going on. */
let seen = new Set<string>();
let lookedAt = -Infinity;
/** How long one look at the page answers for. */
const LOOK_LASTS_MS = 100;
/**
 * The look going on: the page's icons, how far it has got and what it has
 * seen. A look over hundreds of rows takes tens of ms on a phone, so it is
 * done a little at a time (LOOK_STEP_MS), in the idle moments it is asked in.
 */
let look: { icons: HTMLCollectionOf<Element>[]; list: number; at: number; seen: Set<string> } | null = null;
const LOOK_STEP_MS = 2;

/**
 * Whether an element of class `cls` is drawn or about to be: laid out, and
 * not in a part of a list that the browser skips for being far off screen
 * (`content-visibility: auto`). Asked without a layout, and for all waiting
 * classes in one walk over the page's icons; undefined while that walk has
 * not got far enough. Where the browser cannot tell, every element counts.
 */
function onScreen(cls: string): boolean | undefined {
  if (seen.has(cls)) return true;
  if (look === null) {
    if (performance.now() - lookedAt <= LOOK_LASTS_MS) return false;
    look = { icons: iconElements(document), list: 0, at: 0, seen: new Set() };
  }
  const until = performance.now() + LOOK_STEP_MS;
  for (; look.list < look.icons.length; look.list++, look.at = 0) {
    const icons = look.icons[look.list];
    while (look.at < icons.length) {
      const el = icons[look.at++];
      let c = '';
      for (const k of el.classList) if (k.startsWith('tv-ic-')) c = k;
      if (waiting.has(c) && !look.seen.has(c) && (typeof el.checkVisibility !== 'function' || el.checkVisibility({ contentVisibilityAuto: true }))) {
        look.seen.add(c);
        seen.add(c);
      }
      if (look.at % 16 === 0 && performance.now() > until) return seen.has(cls) || undefined;
    }
  }
  seen = look.seen;
  look = null;
  lookedAt = performance.now();
  return seen.has(cls);
}

/**
 * Icon classes of which an element has come into a part of a list that the
 * browser has started to draw: known from the browser's own notice, with no
 * look at the rest of the page.
 */
const drawn = new Set<string>();
let watching = false;

function watchDrawnParts(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'contentvisibilityautostatechange',
    (e) => {
      if ((e as Event & { skipped?: boolean }).skipped !== false || !(e.target instanceof Element)) return;
      for (const icons of iconElements(e.target)) {
        for (const el of icons) for (const c of el.classList) if (c.startsWith('tv-ic-')) drawn.add(c);
      }
      bitmaps?.wake();
    },
    true,
  );
}

/**
 * Counts the changes that may give an icon a new picture (an archive load,
 * another bitmap maker): a class worked out at an earlier count may need
 * `iconClass` again, a class at this count does not.
 */
let changes = 0;

/** Where the icons' pictures are at: unchanged while nothing has loaded since. */
export function iconChanges(): number {
  return changes;
}

function refresh(): void {
  changes++;
  for (const [name, r] of rules) {
    const svg = SVGStore.read(name);
    if (svg !== r.svg) draw(r, svg, r.px);
  }
}

/**
 * The class that draws archive entry `name` as the background of an
 * element's `::before`, at least `px` device pixels square (the blank
 * document until the archive has it).
 */
export function iconClass(name: string, px: number): string {
  let r = rules.get(name);
  if (r === undefined) {
    // The rule itself comes with the icon's first picture: a class without
    // one draws nothing, as an empty rule would, and a row that shows a new
    // fund house while the user types changes no stylesheet in its frame.
    r = { cls: 'tv-ic-' + String(rules.size), svg: '', px: 0, turn: 0, rule: null, ahead: null };
    rules.set(name, r);
  }
  const svg = SVGStore.read(name);
  const size = Math.min(MAX_PX, Math.ceil(px));
  if (svg !== r.svg || size > r.px) draw(r, svg, Math.max(size, r.px));
  return r.cls;
}

/** Device pixels of `cssPx` CSS pixels on this screen. */
export function devicePx(cssPx: number): number {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return cssPx * ratio;
}
