import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor, useTextTheme } from '../../resources/theme';
import type { NavPoint } from './chart_data';
import { layoutSeries, selectedIndex, tooltipLines, type SeriesLayout } from './trend_geometry';
import { BODY_LINE_HEIGHT, paintLines, placeTooltip, RING_INNER, RING_OUTER, type TooltipStyles } from './trend_painter';

/** A line colour: CSS text, or 0xAARRGGBB as the theme writes colours. */
export type LineColor = string | number;

export interface TrendLineProps {
  /** One line per entry: its colour and its points, oldest first. */
  series: ReadonlyMap<LineColor, readonly NavPoint[]>;
  testId?: string;
}

/** Movement before a press counts as a drag: a finger's slop, or a mouse's. */
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 1;

/** Nothing marked yet: the first paint always runs. */
const UNPAINTED = -2;

interface Press {
  id: number;
  x0: number;
  y0: number;
  slop: number;
  dragging: boolean;
  gaveUp: boolean;
}

/**
 * The drawing side of the line. The curve is painted on the canvas only when
 * the series or the size change; the ring and the tooltip are small layers
 * above it, moved when the marked point changes, so a drag that stays
 * between two points costs nothing but a lookup.
 */
class TrendSurface {
  private box: HTMLElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private ring: HTMLElement | null = null;
  private tip: HTMLElement | null = null;
  private tipDate: HTMLElement | null = null;
  private tipNav: HTMLElement | null = null;
  private touchX: number | null = null;
  private width = 0;
  private height = 0;
  private dpr = 1;
  private series = new Map<string, readonly NavPoint[]>();
  private layouts: SeriesLayout[] = [];
  private frame = 0;
  private marked = UNPAINTED;
  private shownTip = false;
  private styles: TooltipStyles = { caption: {}, body: {} };
  private press: Press | null = null;
  /** The box's left edge, read on press and resize rather than on every move. */
  private left = 0;
  /** Tooltip texts and boxes by marked index, made once per layout. */
  private tips: Array<{ date: string; nav: string; box: ReturnType<typeof placeTooltip> } | undefined> = [];

  setStyles(styles: TooltipStyles): void {
    this.styles = styles;
    this.tips = [];
  }

  setSeries(series: ReadonlyMap<LineColor, readonly NavPoint[]>): void {
    const map = new Map<string, readonly NavPoint[]>();
    for (const [color, points] of series) map.set(typeof color === 'number' ? cssColor(color) : color, points);
    this.series = map;
    this.relayout();
  }

  attach(parts: { box: HTMLElement; canvas: HTMLCanvasElement; ring: HTMLElement; tip: HTMLElement; tipDate: HTMLElement; tipNav: HTMLElement }): () => void {
    const { box } = parts;
    this.box = box;
    this.canvas = parts.canvas;
    this.ring = parts.ring;
    this.tip = parts.tip;
    this.tipDate = parts.tipDate;
    this.tipNav = parts.tipNav;
    this.width = this.height = 0;
    let query: MediaQueryList | null = null;
    const resize = () => {
      const r = box.getBoundingClientRect();
      this.left = r.left;
      const dpr = window.devicePixelRatio || 1;
      if (r.width === this.width && r.height === this.height && dpr === this.dpr) return;
      this.width = r.width;
      this.height = r.height;
      this.dpr = dpr;
      this.canvas!.width = Math.max(1, Math.round(r.width * dpr));
      this.canvas!.height = Math.max(1, Math.round(r.height * dpr));
      this.relayout();
      query?.removeEventListener('change', resize);
      if (typeof window.matchMedia !== 'function') return;
      query = window.matchMedia(`(resolution: ${dpr}dppx)`);
      query.addEventListener('change', resize);
    };
    resize();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    observer?.observe(box);
    // Texts measured before their fonts arrive are measured again.
    const fontsLoaded = () => {
      this.tips = [];
      if (this.touchX !== null) this.mark();
    };
    document.fonts?.addEventListener?.('loadingdone', fontsLoaded);
    // Native listeners: a pointer move does no more than it must.
    const down = (e: PointerEvent) => this.onDown(e);
    const move = (e: PointerEvent) => this.onMove(e);
    const up = (e: PointerEvent) => this.onUp(e);
    const cancel = () => (this.press = null);
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointermove', move);
    box.addEventListener('pointerup', up);
    box.addEventListener('pointercancel', cancel);
    return () => {
      observer?.disconnect();
      query?.removeEventListener('change', resize);
      document.fonts?.removeEventListener?.('loadingdone', fontsLoaded);
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', up);
      box.removeEventListener('pointercancel', cancel);
      if (this.frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.box = this.canvas = this.ring = this.tip = this.tipDate = this.tipNav = null;
    };
  }

  private onDown(e: PointerEvent): void {
    if (e.button !== 0) return;
    const slop = e.pointerType === 'mouse' || e.pointerType === 'pen' ? PRECISE_SLOP : TOUCH_SLOP;
    this.press = { id: e.pointerId, x0: e.clientX, y0: e.clientY, slop, dragging: false, gaveUp: false };
    this.left = this.box?.getBoundingClientRect().left ?? 0;
    // No emulated mouse events follow: nothing here listens to them, and a
    // drag then costs one event per move.
    e.preventDefault();
    try {
      this.box?.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is gone already.
    }
  }

  private onMove(e: PointerEvent): void {
    const p = this.press;
    if (!p || p.id !== e.pointerId || p.gaveUp) return;
    if (!p.dragging) {
      const dx = Math.abs(e.clientX - p.x0);
      const dy = Math.abs(e.clientY - p.y0);
      if (dy > p.slop && dy > dx) {
        // A vertical move belongs to the page's scrolling.
        p.gaveUp = true;
        return;
      }
      if (dx <= p.slop) return;
      p.dragging = true;
    }
    // The drag is the chart's own: the moves go no further up.
    e.stopPropagation();
    this.setTouch(e.clientX - this.left);
  }

  private onUp(e: PointerEvent): void {
    const p = this.press;
    this.press = null;
    if (!p || p.id !== e.pointerId || p.dragging || p.gaveUp) return;
    // A tap takes the tooltip away.
    this.setTouch(null);
  }

  setTouch(x: number | null): void {
    this.touchX = x;
    const last = this.layouts[this.layouts.length - 1];
    const index = last ? selectedIndex(last.xs, x) : -1;
    if (index === this.marked && (x !== null) === this.shownTip) return;
    if (this.frame) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.mark();
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.mark();
    });
  }

  private relayout(): void {
    this.layouts = layoutSeries(this.series, this.width, this.height);
    const ctx = this.canvas && this.width > 0 && this.height > 0 ? this.canvas.getContext('2d') : null;
    if (ctx) {
      ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
      paintLines(ctx, this.layouts, this.width, this.height);
    }
    // Every tooltip of the new line is measured now, not while a finger moves.
    this.tips = [];
    const last = this.layouts[this.layouts.length - 1];
    if (last && this.width > 0) for (let i = 0; i < last.xs.length; i++) this.tipFor(last, i);
    this.marked = UNPAINTED;
    this.mark();
  }

  private tipFor(s: SeriesLayout, i: number) {
    let t = this.tips[i];
    if (!t) {
      const [date, nav] = tooltipLines(s.points[i]);
      const box = placeTooltip(this.canvas?.getContext('2d') ?? null, date, nav, s.xs[i], s.ys[i], this.styles);
      t = { date, nav, box };
      this.tips[i] = t;
    }
    return t;
  }

  /** Places the ring and the tooltip on the marked point (with several lines, the last one's). */
  private mark(): void {
    const s = this.layouts[this.layouts.length - 1];
    const ring = this.ring;
    const tip = this.tip;
    if (!ring || !tip) return;
    if (!s) {
      this.marked = -1;
      this.shownTip = false;
      ring.style.display = 'none';
      tip.style.display = 'none';
      tip.dataset.time = '';
      if (this.tipDate) this.tipDate.textContent = '';
      if (this.tipNav) this.tipNav.textContent = '';
      return;
    }
    const i = selectedIndex(s.xs, this.touchX);
    const x = s.xs[i];
    const y = s.ys[i];
    this.marked = i;
    ring.style.display = 'block';
    ring.style.borderColor = s.color;
    ring.style.transform = `translate(${x - RING_OUTER}px, ${y - RING_OUTER}px)`;
    this.shownTip = this.touchX !== null;
    if (!this.shownTip) {
      tip.style.display = 'none';
      tip.dataset.time = '';
      if (this.tipDate) this.tipDate.textContent = '';
      if (this.tipNav) this.tipNav.textContent = '';
      return;
    }
    const { date, nav, box } = this.tipFor(s, i);
    if (this.tipDate) {
      this.tipDate.textContent = date;
      this.tipDate.style.height = `${box.line1}px`;
    }
    if (this.tipNav) this.tipNav.textContent = nav;
    tip.dataset.time = String(s.points[i][0]);
    tip.style.display = 'block';
    tip.style.width = `${box.width}px`;
    tip.style.height = `${box.height}px`;
    tip.style.transform = `translate(${box.left}px, ${box.top}px)`;
  }
}

/**
 * The NAV line, hand-drawn on a canvas at the device's pixel ratio, with the
 * ring on the marked point and, while touched, its date and NAV. A
 * horizontal drag moves both with the pointer; the tooltip stays after the
 * finger lifts, until a tap.
 */
export function TrendLine({ series, testId = 'trend-line' }: TrendLineProps) {
  const text = useTextTheme();
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  const dateRef = useRef<HTMLSpanElement>(null);
  const navRef = useRef<HTMLSpanElement>(null);
  const [surface] = useState(() => new TrendSurface());

  useLayoutEffect(() => {
    surface.setStyles({ caption: text.caption, body: text.bodyText2 });
  }, [surface, text]);

  useLayoutEffect(() => {
    const [box, canvas, ring, tip, tipDate, tipNav] = [boxRef.current, canvasRef.current, ringRef.current, tipRef.current, dateRef.current, navRef.current];
    if (!box || !canvas || !ring || !tip || !tipDate || !tipNav) return;
    return surface.attach({ box, canvas, ring, tip, tipDate, tipNav });
  }, [surface]);

  // New points: place them again and repaint (the touch stays where it is).
  useLayoutEffect(() => {
    surface.setSeries(series);
  }, [surface, series]);

  let count = 0;
  for (const p of series.values()) count += p.length;

  const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none', willChange: 'transform' };
  return (
    <div
      ref={boxRef}
      data-testid={testId}
      data-points={count}
      style={{ position: 'relative', height: 200, maxHeight: '100%', background: '#FFFFFF', touchAction: 'pan-y', userSelect: 'none', overflow: 'hidden', contain: 'strict' }}
    >
      <canvas ref={canvasRef} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
      <div
        ref={ringRef}
        aria-hidden="true"
        style={{ ...layer, display: 'none', width: 2 * RING_OUTER, height: 2 * RING_OUTER, boxSizing: 'border-box', borderRadius: '50%', border: `${RING_OUTER - RING_INNER}px solid transparent`, background: '#FFFFFF' }}
      />
      <div
        ref={tipRef}
        data-testid={`${testId}-tooltip`}
        role="status"
        aria-live="polite"
        style={{
          ...layer,
          display: 'none',
          boxSizing: 'border-box',
          padding: 8,
          background: '#FFFFFF',
          borderRadius: 2,
          boxShadow: '0 2px 4px rgba(213, 213, 213, 0.267), 0 4px 8px rgba(213, 213, 213, 0.267)',
          whiteSpace: 'pre',
          textAlign: 'left',
          // Its size is set with its text, so its layout stays its own.
          contain: 'strict',
        }}
      >
        <span ref={dateRef} style={{ ...text.caption, display: 'block', lineHeight: 'normal' }} />
        <span style={{ display: 'none' }}>{'\n'}</span>
        <span ref={navRef} style={{ ...text.bodyText2, display: 'block', lineHeight: BODY_LINE_HEIGHT }} />
      </div>
    </div>
  );
}
