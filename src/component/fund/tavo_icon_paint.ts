/*
 * Fund icons drawn straight onto a 2D canvas, with no SVG document.
 *
 * The archive's fund icons are plain drawings: a few circles, rounded
 * rectangles, lines, polylines and paths, and the fund house's initials as
 * one line of text, in groups that scale and move them. The browser draws an
 * SVG image by building a document for it, styling and laying it out (its
 * text above all) on the page's own thread, tens of milliseconds on a phone;
 * these few shapes drawn with the canvas's own calls cost a fraction of a
 * millisecond, and can be drawn where the page's thread is not (a worker's
 * OffscreenCanvas).
 *
 * Only that plain form is read, strictly: any element, attribute, value,
 * entity or instruction outside it leaves the icon to the browser's own
 * drawing (`readIcon` gives null), so that nothing is drawn otherwise than
 * the browser would draw it. The text is outside input: it is only read,
 * never run or put into a page.
 */

/** A 2D transform as the canvas takes it: a, b, c, d, e, f. */
export type Matrix = readonly [number, number, number, number, number, number];

/** One shape (as SVG path data) or one line of text, with its paint, in the icon's own pixels. */
export type IconPart =
  | {
      kind: 'shape';
      path: string;
      m: Matrix;
      fill: string;
      stroke: string;
      strokeWidth: number;
      lineCap: CanvasLineCap;
      lineJoin: CanvasLineJoin;
    }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      m: Matrix;
      fill: string;
      /** The font less its size: weight and families. */
      weight: string;
      family: string;
      size: number;
      align: CanvasTextAlign;
    };

/** An icon of `w` by `h` (its own size), its parts in drawing order. */
export interface IconDrawing {
  w: number;
  h: number;
  parts: IconPart[];
}

/** The inherited paint and font of the element being read. */
interface Paint {
  fill: string;
  stroke: string;
  strokeWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  family: string;
  size: number;
  weight: string;
  anchor: string;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** A colour as the archive writes them: hex, or no paint at all. */
const COLOR = /^(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6}|none)$/;
const FAMILY = /^[A-Za-z0-9 ,-]+$/;
const WEIGHT = /^(normal|bold|[1-9]00)$/;
const PATH_DATA = /^[MmLlHhVvCcSsQqTtAaZz0-9eE.,+\-\s]*$/;
/** A name, its attributes (double or single quoted, no entities, no markup) and whether it closes itself. */
const TAG = /^<([a-zA-Z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:"[^"<&]*"|'[^'<&]*'))*)\s*(\/?)>/;
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const TRANSFORM = /^\s*(translate|scale|matrix)\s*\(([^()]*)\)\s*,?/;

class NotPlain extends Error {}

function fail(): never {
  throw new NotPlain();
}

function num(v: string | undefined, fallback?: number): number {
  if (v === undefined) return fallback ?? fail();
  const t = v.trim();
  if (!NUMBER.test(t)) fail();
  return Number(t);
}

/** A length in user units: a plain number, or one in px. */
function length(v: string | undefined, fallback?: number): number {
  return num(v?.replace(/px\s*$/, ''), fallback);
}

function numbers(v: string): number[] {
  const t = v.trim();
  return t === '' ? [] : t.split(/\s*,\s*|\s+/).map((n) => num(n));
}

function times(a: Matrix, b: Matrix): Matrix {
  return [a[0] * b[0] + a[2] * b[1], a[1] * b[0] + a[3] * b[1], a[0] * b[2] + a[2] * b[3], a[1] * b[2] + a[3] * b[3], a[0] * b[4] + a[2] * b[5] + a[4], a[1] * b[4] + a[3] * b[5] + a[5]];
}

function transform(v: string): Matrix {
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  let rest = v;
  while (rest.trim() !== '') {
    const t = TRANSFORM.exec(rest);
    if (!t) fail();
    const n = numbers(t[2]);
    let step: Matrix;
    if (t[1] === 'translate' && (n.length === 1 || n.length === 2)) step = [1, 0, 0, 1, n[0], n[1] ?? 0];
    else if (t[1] === 'scale' && (n.length === 1 || n.length === 2)) step = [n[0], 0, 0, n[1] ?? n[0], 0, 0];
    else if (t[1] === 'matrix' && n.length === 6) step = [n[0], n[1], n[2], n[3], n[4], n[5]];
    else fail();
    m = times(m, step);
    rest = rest.slice(t[0].length);
  }
  return m;
}

/** Attributes each element may have beyond the paint ones. */
const OWN: Record<string, readonly string[]> = {
  g: ['transform'],
  circle: ['cx', 'cy', 'r'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  polyline: ['points'],
  path: ['d'],
  text: ['x', 'y', 'dy'],
};
const PAINT = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'font-family', 'font-size', 'font-weight', 'text-anchor'];

function paintOf(a: Map<string, string>, inherited: Paint): Paint {
  const p = { ...inherited };
  const color = (v: string) => (COLOR.test(v.trim()) ? v.trim() : fail());
  for (const [k, v] of a) {
    if (k === 'fill') p.fill = color(v);
    else if (k === 'stroke') p.stroke = color(v);
    else if (k === 'stroke-width') p.strokeWidth = length(v) >= 0 ? length(v) : fail();
    else if (k === 'stroke-linecap') p.lineCap = v === 'butt' || v === 'round' || v === 'square' ? v : fail();
    else if (k === 'stroke-linejoin') p.lineJoin = v === 'miter' || v === 'round' || v === 'bevel' ? v : fail();
    else if (k === 'font-family') p.family = FAMILY.test(v) ? v.trim() : fail();
    else if (k === 'font-size') p.size = length(v) > 0 ? length(v) : fail();
    else if (k === 'font-weight') p.weight = WEIGHT.test(v.trim()) ? v.trim() : fail();
    else if (k === 'text-anchor') p.anchor = v === 'start' || v === 'middle' || v === 'end' ? v : fail();
  }
  return p;
}

function shape(tag: string, a: Map<string, string>): string | null {
  const n = (k: string) => length(a.get(k), 0);
  switch (tag) {
    case 'circle': {
      const [cx, cy, r] = [n('cx'), n('cy'), n('r')];
      if (r < 0) fail();
      return r === 0 ? null : `M${cx + r} ${cy}A${r} ${r} 0 1 1 ${cx - r} ${cy}A${r} ${r} 0 1 1 ${cx + r} ${cy}Z`;
    }
    case 'rect': {
      const [x, y, w, h] = [n('x'), n('y'), n('width'), n('height')];
      if (w < 0 || h < 0) fail();
      if (w === 0 || h === 0) return null;
      // A radius given alone stands for both; each is at most half the side.
      let rx = a.has('rx') ? n('rx') : a.has('ry') ? n('ry') : 0;
      let ry = a.has('ry') ? n('ry') : rx;
      if (rx < 0 || ry < 0) fail();
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (rx === 0 || ry === 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
      return (
        `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}V${y + h - ry}A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}` +
        `H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`
      );
    }
    case 'line':
      return `M${n('x1')} ${n('y1')}L${n('x2')} ${n('y2')}`;
    case 'polyline': {
      const p = numbers(a.get('points') ?? '');
      if (p.length % 2 === 1) fail();
      if (p.length < 4) return null;
      return 'M' + p.join(' ');
    }
    case 'path': {
      const d = a.get('d') ?? '';
      // Path data is only numbers and commands; anything else is not plain.
      if (!PATH_DATA.test(d)) fail();
      return d.trim() === '' ? null : d;
    }
  }
  return fail();
}

/**
 * The icon `svg` as canvas parts, or null where it is not of the plain form
 * read here (then the browser draws it).
 */
export function readIcon(svg: string): IconDrawing | null {
  try {
    return read(svg);
  } catch (e) {
    if (e instanceof NotPlain) return null;
    throw e;
  }
}

function read(svg: string): IconDrawing {
  let rest = svg.replace(/^\s*<\?xml[^<>]*\?>/, '');
  const parts: IconPart[] = [];
  // The open elements: their names, paints and transforms.
  const open: Array<{ tag: string; paint: Paint; m: Matrix }> = [];
  let size: { w: number; h: number } | null = null;
  let text: { x: number; y: number; chars: string | null; m: Matrix; paint: Paint } | null = null;
  let ended = false;
  while (rest.length > 0) {
    const lt = rest.indexOf('<');
    const chars = lt < 0 ? rest : rest.slice(0, lt);
    rest = rest.slice(chars.length);
    if (chars.trim() !== '') {
      // Characters only as a text's one line: no entities, no spaces at its ends.
      if (text === null || text.chars !== null || chars.includes('&') || chars !== chars.trim() || /[\t\n\r]/.test(chars)) fail();
      text.chars = chars;
    }
    if (rest.length === 0) break;
    if (rest.startsWith('<!--')) {
      const end = rest.indexOf('-->', 4);
      if (end < 0) fail();
      rest = rest.slice(end + 3);
      continue;
    }
    if (ended) fail();
    const close = /^<\/([a-zA-Z][\w:-]*)\s*>/.exec(rest);
    if (close) {
      const top = open.pop();
      if (!top || top.tag !== close[1]) fail();
      if (top.tag === 'text') {
        const t = text!;
        if (t.chars !== null && t.paint.fill !== 'none') {
          if (t.paint.stroke !== 'none') fail();
          const align = t.paint.anchor === 'middle' ? 'center' : t.paint.anchor === 'end' ? 'end' : 'start';
          parts.push({ kind: 'text', text: t.chars, x: t.x, y: t.y, m: t.m, fill: t.paint.fill, weight: t.paint.weight, family: t.paint.family, size: t.paint.size, align });
        }
        text = null;
      }
      if (open.length === 0) ended = true;
      rest = rest.slice(close[0].length);
      continue;
    }
    const tag = TAG.exec(rest);
    if (!tag) fail();
    rest = rest.slice(tag[0].length);
    const name = tag[1];
    const a = new Map<string, string>();
    for (const at of tag[2].matchAll(ATTRIBUTE)) {
      if (a.has(at[1])) fail();
      a.set(at[1], at[2] ?? at[3]);
    }
    const selfClosing = tag[3] === '/';
    if (size === null) {
      // The root: an SVG of a plain size, its drawing fitted to it.
      if (name !== 'svg' || a.get('xmlns') !== SVG_NS || selfClosing) fail();
      for (const k of a.keys()) if (!['xmlns', 'version', 'width', 'height', 'viewBox', 'x', 'y'].includes(k)) fail();
      if (length(a.get('x'), 0) !== 0 || length(a.get('y'), 0) !== 0) fail();
      const w = length(a.get('width'));
      const h = length(a.get('height'));
      if (!(w > 0 && h > 0)) fail();
      size = { w, h };
      let m: Matrix = [1, 0, 0, 1, 0, 0];
      if (a.has('viewBox')) {
        const vb = numbers(a.get('viewBox')!);
        if (vb.length !== 4 || !(vb[2] > 0 && vb[3] > 0)) fail();
        // As preserveAspectRatio's default: the whole box, centred.
        const k = Math.min(w / vb[2], h / vb[3]);
        m = [k, 0, 0, k, (w - vb[2] * k) / 2 - vb[0] * k, (h - vb[3] * k) / 2 - vb[1] * k];
      }
      const paint: Paint = { fill: '#000', stroke: 'none', strokeWidth: 1, lineCap: 'butt', lineJoin: 'miter', family: 'serif', size: 16, weight: 'normal', anchor: 'start' };
      open.push({ tag: 'svg', paint, m });
      continue;
    }
    const own = OWN[name];
    const parent = open.at(-1);
    if (own === undefined || parent === undefined || text !== null) fail();
    for (const k of a.keys()) if (!own.includes(k) && !PAINT.includes(k)) fail();
    const paint = paintOf(a, parent.paint);
    const m = name === 'g' && a.has('transform') ? times(parent.m, transform(a.get('transform')!)) : parent.m;
    if (name === 'g' || name === 'text') {
      if (!selfClosing) open.push({ tag: name, paint, m });
      if (name === 'text') {
        const dy = a.get('dy')?.trim();
        const em = dy?.endsWith('em') ? num(dy.slice(0, -2)) * paint.size : length(dy, 0);
        // Text is drawn at its size on the screen, as the browser lays it out:
        // only under a plain scale and move.
        if (m[1] !== 0 || m[2] !== 0 || m[0] !== m[3] || !(m[0] > 0)) fail();
        const t = { x: length(a.get('x'), 0), y: length(a.get('y'), 0) + em, chars: null, m, paint };
        if (!selfClosing) text = t;
      }
      continue;
    }
    if (!selfClosing) {
      // A shape has no content but comments and spaces.
      const end = new RegExp(`^(\\s|<!--[\\s\\S]*?-->)*</${name}\\s*>`).exec(rest);
      if (!end) fail();
      rest = rest.slice(end[0].length);
    }
    const path = shape(name, a);
    if (path !== null) parts.push({ kind: 'shape', path, m, fill: paint.fill, stroke: paint.stroke, strokeWidth: paint.strokeWidth, lineCap: paint.lineCap, lineJoin: paint.lineJoin });
  }
  if (!ended || size === null) fail();
  return { ...size, parts };
}

/** The part of a 2D context the icons are drawn with (a page's canvas or a worker's OffscreenCanvas). */
export type IconContext = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'fill' | 'stroke' | 'fillText' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'miterLimit' | 'font' | 'textAlign' | 'textBaseline'
>;

/**
 * Draws `icon` into a `px` by `px` bitmap, fitted whole and centred as
 * `background-size: contain` would, with `path` making the canvas's path of
 * SVG path data (`new Path2D(d)`).
 */
export function drawIcon(ctx: IconContext, icon: IconDrawing, px: number, path: (d: string) => Path2D): void {
  const k = Math.min(px / icon.w, px / icon.h);
  const fit: Matrix = [k, 0, 0, k, (px - icon.w * k) / 2, (px - icon.h * k) / 2];
  // SVG's default; the canvas's own is 10.
  ctx.miterLimit = 4;
  ctx.textBaseline = 'alphabetic';
  for (const part of icon.parts) {
    const m = times(fit, part.m);
    if (part.kind === 'text') {
      // The glyphs at their size on the bitmap, as the browser draws an SVG
      // text (its font scaled, not its outlines), placed where the scaled
      // drawing puts them.
      const q = part.m;
      ctx.setTransform(fit[0], 0, 0, fit[3], fit[4], fit[5]);
      ctx.font = `${part.weight} ${part.size * q[0]}px ${part.family}`;
      ctx.textAlign = part.align;
      ctx.fillStyle = part.fill;
      ctx.fillText(part.text, q[0] * part.x + q[4], q[3] * part.y + q[5]);
      continue;
    }
    ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    const p = path(part.path);
    if (part.fill !== 'none') {
      ctx.fillStyle = part.fill;
      ctx.fill(p);
    }
    if (part.stroke !== 'none' && part.strokeWidth > 0) {
      ctx.strokeStyle = part.stroke;
      ctx.lineWidth = part.strokeWidth;
      ctx.lineCap = part.lineCap;
      ctx.lineJoin = part.lineJoin;
      ctx.stroke(p);
    }
  }
}
