import { monthToString, toFixedText } from '../../utils/format';
import type { NavPoint } from './chart_data';

/** Height kept empty under the curve. */
export const BOTTOM_GAP = 10;

/** One series placed on a drawing box: point i at (xs[i], ys[i]). */
export interface SeriesLayout {
  readonly color: string;
  readonly points: readonly NavPoint[];
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /**
   * The cubic segments, six numbers each (first control point, second
   * control point, end point), one per point; the path starts at
   * (xs[0], ys[0]).
   */
  readonly segments: Float64Array;
}

/** Half the line's width: the room a stroke needs on either side of the curve. */
export const STROKE_ROOM = 1.25;

/**
 * Places every non-empty series on a box `width` × `height`. All series share
 * the NAV scale: the highest NAV lies at the top, the lowest 10 above the
 * bottom; point i of n lies at i·W/n, so the last one is a step short of the
 * right edge. The line is then held off the top edge (and off the bottom,
 * should a swing overshoot that far) by half its width, measured on the
 * smoothed curve, so the stroke is never cut at a peak.
 */
export function layoutSeries(series: ReadonlyMap<string, readonly NavPoint[]>, width: number, height: number): SeriesLayout[] {
  const h = height - BOTTOM_GAP;
  let max = -Infinity;
  let min = Infinity;
  for (const points of series.values()) {
    for (const p of points) {
      const v = Number(p[1]);
      if (v > max) max = v;
      if (v < min) min = v;
    }
  }
  const range = max - min || 1;
  const out: SeriesLayout[] = [];
  let top = 0;
  let bottom = h;
  for (const [color, points] of series) {
    const n = points.length;
    if (n === 0) continue;
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      xs[i] = (i * width) / n;
      ys[i] = h - (h * (Number(points[i][1]) - min)) / range;
    }
    const segments = smoothSegments(xs, ys);
    const [lo, hi] = curveYRange(segments, ys[0]);
    top = Math.min(top, lo);
    bottom = Math.max(bottom, hi);
    out.push({ color, points, xs, ys, segments });
  }
  // y → room + (y − top)·k: the top of the curve to the stroke's room; the
  // lowest point stays where it was unless an overshoot below would be cut.
  let k = h - top > 0 ? (h - STROKE_ROOM) / (h - top) : 1;
  if (STROKE_ROOM + (bottom - top) * k > height - STROKE_ROOM) k = (height - 2 * STROKE_ROOM) / (bottom - top);
  if (k > 0 && (top !== 0 || k !== 1)) {
    for (const s of out) {
      for (let i = 0; i < s.ys.length; i++) s.ys[i] = STROKE_ROOM + (s.ys[i] - top) * k;
      for (let o = 1; o < s.segments.length; o += 2) s.segments[o] = STROKE_ROOM + (s.segments[o] - top) * k;
    }
  }
  return out;
}

/** The lowest and highest y the smoothed path reaches (its true extremes, not its control points). */
export function curveYRange(seg: Float64Array, y0: number): [number, number] {
  let lo = y0;
  let hi = y0;
  let p0 = y0;
  for (let o = 0; o < seg.length; o += 6) {
    const p1 = seg[o + 1];
    const p2 = seg[o + 3];
    const p3 = seg[o + 5];
    lo = Math.min(lo, p3);
    hi = Math.max(hi, p3);
    // Where the derivative of the cubic is 0: qa·t² + qb·t + qc = 0.
    const qa = p1 - p0 - 2 * (p2 - p1) + (p3 - p2);
    const qb = 2 * (p2 - p1 - (p1 - p0));
    const qc = p1 - p0;
    const roots: number[] = [];
    if (Math.abs(qa) < 1e-12) {
      if (Math.abs(qb) > 1e-12) roots.push(-qc / qb);
    } else {
      const d = qb * qb - 4 * qa * qc;
      if (d >= 0) {
        const r = Math.sqrt(d);
        roots.push((-qb + r) / (2 * qa), (-qb - r) / (2 * qa));
      }
    }
    for (const t of roots) {
      if (!(t > 0 && t < 1)) continue;
      const u = 1 - t;
      const y = u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
    }
    p0 = p3;
  }
  return [lo, hi];
}

/**
 * The smoothing: a segment into point i leaves the previous point along that
 * point's tangent and enters point i along its own. The horizontal tangent
 * looks at both neighbours, the vertical one only at the previous point; the
 * point before the first is (0, y0) with a zero tangent.
 */
export function smoothSegments(xs: Float64Array, ys: Float64Array): Float64Array {
  const n = xs.length;
  const seg = new Float64Array(n * 6);
  let px = 0;
  let py = n > 0 ? ys[0] : 0;
  let pdx = 0;
  let pdy = 0;
  for (let i = 0; i < n; i++) {
    const x = xs[i];
    const y = ys[i];
    const dx = i + 1 < n ? (xs[i + 1] - px) / 4 : (x - px) / 4;
    const dy = (y - py) / 4;
    const o = i * 6;
    seg[o] = px + pdx;
    seg[o + 1] = py + pdy;
    seg[o + 2] = x - dx;
    seg[o + 3] = y - dy;
    seg[o + 4] = x;
    seg[o + 5] = y;
    px = x;
    py = y;
    pdx = dx;
    pdy = dy;
  }
  return seg;
}

/**
 * The marked point: the last one strictly left of the touch, or the newest
 * when nothing is touched or no point lies left of it.
 */
export function selectedIndex(xs: Float64Array, touchX: number | null): number {
  const last = xs.length - 1;
  if (touchX === null || last < 0) return last;
  // xs rise with i, so the answer is the last index below the touch.
  let lo = 0;
  let hi = last;
  if (!(xs[0] < touchX)) return last;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (xs[mid] < touchX) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The tooltip's two lines: the point's local date ("05 Mar 2021") and its NAV with 4 decimals. */
export function tooltipLines(point: NavPoint): [string, string] {
  const d = new Date(Number(point[0]) * 1000);
  const day = String(d.getDate()).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return [`${day} ${monthToString(d.getMonth() + 1)} ${year}`, toFixedText(Number(point[1]), 4)];
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The tooltip's box for text `w` × `h` (whole pixels) at the marked point:
 * up and to the left of it, each coordinate held at 0 or more.
 */
export function tooltipBox(x: number, y: number, w: number, h: number): Box {
  return {
    left: Math.max(0, x - (w + 16) - 16),
    top: Math.max(0, y - (h + 16) - 16),
    width: w + 18,
    height: h + 18,
  };
}
