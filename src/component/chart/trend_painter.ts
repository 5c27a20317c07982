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

/** Draws the series on a context already scaled to logical pixels, over white. */
export function paintLines(ctx: CanvasRenderingContext2D, layouts: readonly SeriesLayout[], width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  for (const s of layouts) {
    const seg = s.segments;
    ctx.beginPath();
    ctx.moveTo(s.xs[0], s.ys[0]);
    for (let o = 0; o < seg.length; o += 6) {
      ctx.bezierCurveTo(seg[o], seg[o + 1], seg[o + 2], seg[o + 3], seg[o + 4], seg[o + 5]);
    }
    ctx.strokeStyle = s.color;
    ctx.lineWidth = LINE_WIDTH;
    ctx.lineJoin = 'round';
    ctx.stroke();
  }
}

/**
 * The tooltip's box for its two lines at the marked point (x, y): the text
 * block's width and height are rounded up to whole pixels, the box sits up
 * and to the left of the point and is held inside the top-left corner.
 */
export function placeTooltip(ctx: CanvasRenderingContext2D | null, date: string, nav: string, x: number, y: number, styles: TooltipStyles): Box & { line1: number } {
  const captionSize = typeof styles.caption.fontSize === 'number' ? styles.caption.fontSize : 14;
  const bodySize = typeof styles.body.fontSize === 'number' ? styles.body.fontSize : 15;
  let w1 = date.length * captionSize * 0.55;
  let w2 = nav.length * bodySize * 0.55;
  let line1 = captionSize * 1.21;
  if (ctx) {
    ctx.font = canvasFont(styles.caption);
    const m1 = ctx.measureText(date);
    w1 = m1.width;
    // The font's own line box when the host reports it; Inter's otherwise.
    if (m1.fontBoundingBoxAscent) line1 = m1.fontBoundingBoxAscent + m1.fontBoundingBoxDescent;
    ctx.font = canvasFont(styles.body);
    w2 = ctx.measureText(nav).width;
  }
  const w = Math.ceil(Math.max(w1, w2));
  const h = Math.ceil(line1 + bodySize * BODY_LINE_HEIGHT);
  return { ...tooltipBox(x, y, w, h), line1 };
}
