import type { CSSProperties } from 'react';
import { tooltipBox, type Box, type SeriesLayout } from './trend_geometry';

/** The two text styles of the tooltip, as the theme gives them. */
export interface TooltipStyles {
  caption: CSSProperties;
  body: CSSProperties;
}

export const LINE_WIDTH = 2.5;
export const RING_OUTER = 6;
export const RING_INNER = 4;
export const BODY_LINE_HEIGHT = 1.5;

/** A canvas font for a text style. */
export function canvasFont(style: CSSProperties): string {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const weight = style.fontWeight ?? 400;
  const family = style.fontFamily ?? 'sans-serif';
  return `${weight} ${size}px ${family}, system-ui, sans-serif`;
}

/**
 * The series' smoothed line as SVG path data, in the layout's pixels: from
 * the first point, one cubic segment into each point.
 */
export function linePath(s: SeriesLayout): string {
  const seg = s.segments;
  const n = (v: number) => String(Math.round(v * 100) / 100);
  const parts = [`M${n(s.xs[0])} ${n(s.ys[0])}`];
  for (let o = 0; o < seg.length; o += 6) {
    parts.push(`C${n(seg[o])} ${n(seg[o + 1])} ${n(seg[o + 2])} ${n(seg[o + 3])} ${n(seg[o + 4])} ${n(seg[o + 5])}`);
  }
  return parts.join('');
}

/** A tooltip's two lines and the point it marks. */
export interface TooltipText {
  date: string;
  nav: string;
  x: number;
  y: number;
}

/**
 * Each tooltip's box for its two lines at its marked point (x, y): the text
 * block's width and height are rounded up to whole pixels, the box sits up
 * and to the left of the point and is held inside the top-left corner. The
 * context's font is set once per text style, not once per text.
 */
export function placeTooltips(ctx: CanvasRenderingContext2D | null, tips: readonly TooltipText[], styles: TooltipStyles): Array<Box & { line1: number }> {
  const captionSize = typeof styles.caption.fontSize === 'number' ? styles.caption.fontSize : 14;
  const bodySize = typeof styles.body.fontSize === 'number' ? styles.body.fontSize : 15;
  const w1 = tips.map((t) => t.date.length * captionSize * 0.55);
  const w2 = tips.map((t) => t.nav.length * bodySize * 0.55);
  const line1 = tips.map(() => captionSize * 1.21);
  if (ctx) {
    ctx.font = canvasFont(styles.caption);
    tips.forEach((t, i) => {
      const m = ctx.measureText(t.date);
      w1[i] = m.width;
      // The font's own line box when the host reports it; Inter's otherwise.
      if (m.fontBoundingBoxAscent) line1[i] = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    });
    ctx.font = canvasFont(styles.body);
    tips.forEach((t, i) => (w2[i] = ctx.measureText(t.nav).width));
  }
  return tips.map((t, i) => {
    const w = Math.ceil(Math.max(w1[i], w2[i]));
    const h = Math.ceil(line1[i] + bodySize * BODY_LINE_HEIGHT);
    return { ...tooltipBox(t.x, t.y, w, h), line1: line1[i] };
  });
}

/** One tooltip's box (see `placeTooltips`). */
export function placeTooltip(ctx: CanvasRenderingContext2D | null, date: string, nav: string, x: number, y: number, styles: TooltipStyles): Box & { line1: number } {
  return placeTooltips(ctx, [{ date, nav, x, y }], styles)[0];
}
