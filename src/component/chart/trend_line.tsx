import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor, useTextTheme } from '../../resources/theme';
import { nextTurn, whenIdle } from '../../utils/next_turn';
import type { NavPoint } from './chart_data';
import { layoutSeries, selectedIndex, tooltipLines, type SeriesLayout } from './trend_geometry';
import { BODY_LINE_HEIGHT, canvasFont, LINE_WIDTH, linePath, placeTooltips, RING_INNER, RING_OUTER, type TooltipStyles, type TooltipText } from './trend_painter';
import { overlaySupported, TrendOverlay } from './trend_overlay';
import type { OverlayCard, OverlayLook } from './trend_overlay_draw';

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

/** One point's tooltip: its two lines and its box. */
interface Tip {
  date: string;
  nav: string;
  time: string;
  box: ReturnType<typeof placeTooltips>[number];
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Room between two frames of the strip, more than a ring or a card's shadow
 * reaches out of its frame, so no frame shows a piece of its neighbour.
 */
const FRAME_GUTTER = 32;
/**
 * How long the marked point must rest before its text is given to assistive
 * technology; lifting the finger gives it at once.
 */
const SAY_AFTER_MS = 150;
/**
 * How long one slice of the strip's frames may take: one slice a frame, so
 * that what the browser styles and lays out of them in that frame stays
 * small too.
 */
const SLICE_MS = 3;

/** The frames of the strip still to be made, for one layout. */
interface Unbuilt {
  layout: SeriesLayout;
  ringModel: HTMLElement;
  cardModel: HTMLElement;
  /** Which points' frames are in the strip. */
  built: Uint8Array;
  /** The next point a slice looks at. */
  next: number;
}

/** The look of a tooltip card; its place, size and texts are its own. */
const CARD_CSS = [
  'position: absolute',
  'left: 0',
  'top: 0',
  'box-sizing: border-box',
  'padding: 8px',
  'background: #FFFFFF',
  'border-radius: 2px',
  'box-shadow: 0 2px 4px rgba(213, 213, 213, 0.267), 0 4px 8px rgba(213, 213, 213, 0.267)',
  'white-space: pre',
  'text-align: left',
  'contain: strict',
].join('; ');

/** The look of the ring; its place and colour are its own. */
const RING_CSS = [
  'position: absolute',
  'left: 0',
  'top: 0',
  `width: ${2 * RING_OUTER}px`,
  `height: ${2 * RING_OUTER}px`,
  'box-sizing: border-box',
  'border-radius: 50%',
  `border: ${RING_OUTER - RING_INNER}px solid transparent`,
  'background: #FFFFFF',
].join('; ');

/** A theme text style on an element made outside React. */
function applyText(el: HTMLElement, style: CSSProperties): void {
  const px = (v: unknown) => (typeof v === 'number' ? `${v}px` : String(v));
  if (style.fontFamily !== undefined) el.style.fontFamily = String(style.fontFamily);
  if (style.fontSize !== undefined) el.style.fontSize = px(style.fontSize);
  if (style.fontWeight !== undefined) el.style.fontWeight = String(style.fontWeight);
  if (style.color !== undefined) el.style.color = String(style.color);
  if (style.letterSpacing !== undefined) el.style.letterSpacing = px(style.letterSpacing);
}

/** Sets an element's only text, changing its text node in place when it has one. */
function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else {
    el.textContent = text;
  }
}

/**
 * The strip's scroller, made once in a shadow root of `host`. Only a
 * scroller the user can scroll gets its offset moved by the compositor
 * alone, so it is one (overflow: auto), with no scroll bar. Its scroll
 * events are not composed: they end at the shadow root.
 */
function stripIn(host: HTMLElement): HTMLElement {
  const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
  let strip = root.firstElementChild as HTMLElement | null;
  if (!strip) {
    strip = document.createElement('div');
    strip.style.cssText = 'position: absolute; inset: 0; overflow: auto; scrollbar-width: none; overscroll-behavior: none';
    root.append(strip);
  }
  return strip;
}

/**
 * The drawing side of the line. The curve is an SVG path, set only when the
 * series or the size change (and so painted once, and never again while a
 * finger moves over it), and so are the ring and the tooltips: a
 * strip of frames the size of the chart, a first one with the ring alone on
 * the newest point and one per point with its ring and its tooltip card
 * where they show, all measured once and laid out once, the points' frames
 * a slice per frame after the line is drawn. The strip lies over the
 * curve in a scroller of the chart's size, and marking a point scrolls it to
 * that point's frame. A scroll offset is the one change the browser hands
 * to its compositor as it is: a transform or a visibility change would have
 * the page restyled and its layers rebuilt, every time the marked point
 * changes. The scroller lies in a shadow root of its own, where its scroll
 * events end: they never reach the page's listeners (React's among them),
 * and nothing of ours listens for them. So nothing is measured, styled,
 * laid out or painted while a finger moves, and a drag that stays between
 * two points costs nothing but a lookup. The marked point's text is also kept as a status for assistive
 * technology, given once the finger rests.
 *
 * Where the browser can hand a canvas to a worker, the strip is not made:
 * the worker draws the marked point and its card on a canvas over the line
 * (see trend_overlay.ts), and its pictures reach the screen without the
 * page's thread, which sends the point's index and no more. Even a scroll
 * offset has the page's thread update its paint properties and commit a
 * frame; a drawing from a worker has neither.
 */
class TrendSurface {
  private box: HTMLElement | null = null;
  private lines: SVGSVGElement | null = null;
  /** Made on first use (see `measurer`). */
  private measuring: CanvasRenderingContext2D | null = null;
  private strip: HTMLElement | null = null;
  /**
   * Where the browser can hand a canvas to a worker, the marked point is
   * drawn there in place of the strip: the strip's shadow root then holds
   * the overlay's canvas and the ring at rest on the newest point.
   */
  private overlayRoot: ShadowRoot | null = null;
  /**
   * The canvas and its worker, made in the first idle moment after the
   * chart is shown (or at the first touch, if that comes first), so that
   * starting a worker adds nothing to the task that shows the chart.
   */
  private overlay: TrendOverlay | null = null;
  private overlayIdle: (() => void) | null = null;
  /** What the worker is to draw for the present layout, kept for an overlay made later. */
  private overlayMarks: { look: OverlayLook; cards: OverlayCard[] } | null = null;
  private restRing: HTMLElement | null = null;
  private restShown = true;
  private status: HTMLElement | null = null;
  private ringTestId = '';
  private touchX: number | null = null;
  private width = 0;
  private height = 0;
  private series = new Map<string, readonly NavPoint[]>();
  private layouts: SeriesLayout[] = [];
  private marked = UNPAINTED;
  private shownTip = false;
  private styles: TooltipStyles = { caption: {}, body: {} };
  private press: Press | null = null;
  /** The box's left edge, read on press and resize rather than on every move. */
  private left = 0;
  /** Tooltips by point of the marked line, made once per layout. */
  private tips: Tip[] = [];
  /** The strip's frames: the distance from one to the next across and down, and how many to a row. */
  private pitchX = 0;
  private pitchY = 0;
  private columns = 1;
  /**
   * The tooltip the status is to say, and the timer that will: set again
   * for each new point marked, so that a steady drag runs no timer task
   * between its frames, where one that woke up to look whether the point
   * had rested would add its task to a frame every rest interval.
   */
  private toSay: Tip | null = null;
  /** The points' frames not yet made, made a slice per turn or at once when marked. */
  private unbuilt: Unbuilt | null = null;
  /** Counts layouts and detaches: a slice of an older one stops. */
  private generation = 0;
  /**
   * A scroll put off to the next frame's callbacks, where the browser lays
   * the new strip out anyway, rather than forcing that layout now.
   */
  private scrollFrame: number | null = null;
  private freshStrip = false;
  /** Where the strip was last scrolled to, by frame. */
  private scrolledTo = -1;
  private detachedStrip: HTMLElement | null = null;
  private sayTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the status is shown (kept here, not read back from its style). */
  private statusShown = false;

  setStyles(styles: TooltipStyles): void {
    if (styles.caption === this.styles.caption && styles.body === this.styles.body) return;
    this.styles = styles;
    this.makeTips();
    this.remark();
  }

  setSeries(series: ReadonlyMap<LineColor, readonly NavPoint[]>): void {
    const map = new Map<string, readonly NavPoint[]>();
    for (const [color, points] of series) map.set(typeof color === 'number' ? cssColor(color) : color, points);
    this.series = map;
    this.relayout();
  }

  attach(parts: { box: HTMLElement; lines: SVGSVGElement; stripHost: HTMLElement; status: HTMLElement; ringTestId: string }): () => void {
    const { box } = parts;
    this.box = box;
    this.lines = parts.lines;
    if (overlaySupported()) {
      const root = parts.stripHost.shadowRoot ?? parts.stripHost.attachShadow({ mode: 'open' });
      root.replaceChildren();
      this.overlayRoot = root;
      this.overlayIdle = whenIdle(() => {
        this.overlayIdle = null;
        this.ensureOverlay();
      });
    }
    const strip = this.overlayRoot ? null : stripIn(parts.stripHost);
    this.strip = strip;
    this.status = parts.status;
    this.statusShown = parts.status.style.display !== 'none';
    this.ringTestId = parts.ringTestId;
    this.width = this.height = 0;
    // A strip met for the first time is at its start; one met again may not be.
    this.scrolledTo = strip === this.detachedStrip ? -1 : 0;
    const sizeTo = (width: number, height: number) => {
      if (width === this.width && height === this.height) return;
      this.width = width;
      this.height = height;
      this.relayout();
    };
    // The observer reports the box's first size after the browser has laid
    // it out anyway, so nothing forces a layout of the page just mounted;
    // without one, the size is read now. That first report comes in the
    // frame that lays the new chart out: the line is laid out in a task
    // after that frame, so that the two are not one long task. The size is
    // the one reported, not read again in that task: by then the page may
    // have changed, and reading the box would lay it out there and then.
    // (The box's left edge, which a drag needs, is read when it starts.)
    let firstSize: ReturnType<typeof setTimeout> | null = null;
    let reported: [number, number] = [0, 0];
    const observed = (entries: readonly ResizeObserverEntry[]) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const border = entry.borderBoxSize?.[0];
      reported = border ? [border.inlineSize, border.blockSize] : [entry.contentRect.width, entry.contentRect.height];
      if (firstSize !== null) return;
      if (this.width > 0) {
        sizeTo(...reported);
        return;
      }
      firstSize = setTimeout(() => {
        firstSize = null;
        sizeTo(...reported);
      }, 0);
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(observed) : null;
    if (observer) {
      observer.observe(box);
    } else {
      const r = box.getBoundingClientRect();
      this.left = r.left;
      sizeTo(r.width, r.height);
    }
    // Texts measured before their fonts arrive are measured again, all at
    // once, so a drag that follows (or is under way) measures nothing.
    const fontsLoaded = () => {
      this.makeTips();
      this.remark();
    };
    document.fonts?.addEventListener?.('loadingdone', fontsLoaded);
    // Native listeners: a pointer move does no more than it must. React
    // listens for every event at its root, in the capture phase, before any
    // element below: so while a finger is down on the chart its moves are
    // taken at the window, before that, and those of a drag go no further.
    const down = (e: PointerEvent) => {
      this.onDown(e);
      if (this.press) window.addEventListener('pointermove', move, true);
    };
    const move = (e: PointerEvent) => this.onMove(e);
    const end = () => window.removeEventListener('pointermove', move, true);
    const up = (e: PointerEvent) => {
      end();
      this.onUp(e);
    };
    const cancel = () => {
      end();
      this.press = null;
      this.sayNow();
    };
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointerup', up);
    box.addEventListener('pointercancel', cancel);
    return () => {
      observer?.disconnect();
      if (firstSize !== null) clearTimeout(firstSize);
      document.fonts?.removeEventListener?.('loadingdone', fontsLoaded);
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointerup', up);
      box.removeEventListener('pointercancel', cancel);
      end();
      if (this.sayTimer !== null) clearTimeout(this.sayTimer);
      this.sayTimer = null;
      this.cancelScroll();
      this.generation++;
      this.unbuilt = null;
      this.strip?.replaceChildren();
      this.detachedStrip = this.strip;
      this.overlayIdle?.();
      this.overlay?.drop();
      this.overlayRoot?.replaceChildren();
      this.overlay = this.overlayRoot = this.restRing = this.overlayIdle = this.overlayMarks = null;
      this.tips = [];
      this.lines?.replaceChildren();
      this.box = this.lines = this.strip = this.status = null;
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
    if (!p || p.id !== e.pointerId || p.gaveUp) return;
    if (p.dragging) {
      // The finger is off: the last point marked is said now.
      this.sayNow();
      return;
    }
    // A tap takes the tooltip away.
    this.setTouch(null);
  }

  setTouch(x: number | null): void {
    this.touchX = x;
    const last = this.layouts[this.layouts.length - 1];
    const index = last ? selectedIndex(last.xs, x) : -1;
    if (index === this.marked && (x !== null) === this.shownTip) return;
    // Marked at once: browsers hand pointer moves over once a frame, just
    // before its animation callbacks, so waiting for a callback of our own
    // would only add its cost.
    this.mark(index);
  }

  private relayout(): void {
    this.layouts = layoutSeries(this.series, this.width, this.height);
    if (this.lines) {
      const paths: SVGPathElement[] = [];
      if (this.width > 0 && this.height > 0) {
        for (const s of this.layouts) {
          const path = document.createElementNS(SVG_NS, 'path');
          path.setAttribute('d', linePath(s));
          path.setAttribute('stroke', s.color);
          paths.push(path);
        }
      }
      this.lines.replaceChildren(...paths);
    }
    this.makeTips();
    this.remark();
  }

  /**
   * Every tooltip of the marked line, measured now, not while a finger
   * moves; each is drawn in its point's frame of the strip with the point's
   * ring, and the first frame holds the ring alone on the newest point.
   * That frame and the strip's extent are made at once; the points' frames
   * follow a slice per turn (see `buildSlice`), and a point marked before
   * its frame is made has it made there and then.
   */
  private makeTips(): void {
    const s = this.layouts[this.layouts.length - 1];
    const strip = this.strip;
    this.tips = [];
    this.generation++;
    this.unbuilt = null;
    if (!s || this.width <= 0) {
      strip?.replaceChildren();
      if (this.overlayRoot) this.overlayLayout(null);
      return;
    }
    const ctx = this.measurer();
    const n = s.xs.length;
    const texts: TooltipText[] = [];
    for (let i = 0; i < n; i++) {
      const [date, nav] = tooltipLines(s.points[i]);
      texts.push({ date, nav, x: s.xs[i], y: s.ys[i] });
    }
    const boxes = placeTooltips(ctx, texts, this.styles);
    for (let i = 0; i < n; i++) this.tips.push({ date: texts[i].date, nav: texts[i].nav, time: String(s.points[i][0]), box: boxes[i] });
    if (this.overlayRoot) this.overlayLayout(s);
    if (!strip) return;
    // Frames in a near-square block, which keeps the whole strip within
    // what the browser paints and rasters of a scroller ahead of time.
    const frames = n + 1;
    this.columns = Math.ceil(Math.sqrt(frames));
    this.pitchX = Math.ceil(this.width) + FRAME_GUTTER;
    this.pitchY = Math.ceil(this.height) + FRAME_GUTTER;
    const rows = Math.ceil(frames / this.columns);
    // Every ring and card is a copy of one, styled once.
    const ringModel = this.ringModel(s.color);
    // The scroller's extent: every frame can be scrolled to its top-left corner.
    const extent = document.createElement('div');
    extent.style.cssText = `position: absolute; left: 0; top: 0; width: ${this.columns * this.pitchX}px; height: ${rows * this.pitchY}px`;
    const rest = ringModel.cloneNode(true) as HTMLElement;
    rest.style.transform = `translate(${s.xs[n - 1] - RING_OUTER}px, ${s.ys[n - 1] - RING_OUTER}px)`;
    rest.dataset.testid = this.ringTestId;
    strip.replaceChildren(extent, rest);
    // The rest frame at the strip's start, where the strip stays scrolled
    // whatever its new extent: a new strip at rest needs no scroll.
    this.freshStrip = this.scrolledTo !== 0;
    this.unbuilt = { layout: s, ringModel, cardModel: this.cardModel(), built: new Uint8Array(n), next: 0 };
    void this.buildSlices(this.generation);
  }

  /**
   * The overlay's canvas and the ring at rest for a new layout: every
   * point's mark goes to the worker once, so marking one sends its index only.
   */
  private overlayLayout(s: SeriesLayout | null): void {
    const root = this.overlayRoot;
    if (!root) return;
    const px = (v: unknown) => (typeof v === 'number' ? `${v}px` : v === undefined ? '0px' : String(v));
    const { caption, body } = this.styles;
    const look: OverlayLook = {
      ring: s?.color ?? '#000000',
      captionFont: canvasFont(caption),
      captionColor: String(caption.color ?? '#000000'),
      captionSpacing: px(caption.letterSpacing),
      bodyFont: canvasFont(body),
      bodyColor: String(body.color ?? '#000000'),
      bodySpacing: px(body.letterSpacing),
      bodyLine: (typeof body.fontSize === 'number' ? body.fontSize : 15) * BODY_LINE_HEIGHT,
    };
    const cards = s
      ? this.tips.map((t, i) => ({ x: s.xs[i], y: s.ys[i], left: t.box.left, top: t.box.top, width: t.box.width, height: t.box.height, line1: t.box.line1, date: t.date, nav: t.nav }))
      : [];
    // The mark is set again by `remark`, which follows every layout.
    this.overlayMarks = { look, cards };
    this.overlay?.layout(this.width, this.height, look, cards, -1);
    const canvas = this.overlay ? [this.overlay.canvas] : [];
    if (!s) {
      this.restRing = null;
      root.replaceChildren(...canvas);
      return;
    }
    const n = s.xs.length;
    const rest = this.ringModel(s.color);
    rest.style.transform = `translate(${s.xs[n - 1] - RING_OUTER}px, ${s.ys[n - 1] - RING_OUTER}px)`;
    rest.dataset.testid = this.ringTestId;
    this.restRing = rest;
    this.restShown = true;
    root.replaceChildren(rest, ...canvas);
  }

  /** The overlay's canvas and worker, made once, given the present marks. */
  private ensureOverlay(): void {
    const root = this.overlayRoot;
    if (this.overlay || !root) return;
    const weights = [this.styles.caption.fontWeight, this.styles.body.fontWeight].map((w) => String(w ?? 400));
    const overlay = new TrendOverlay({ outer: RING_OUTER, inner: RING_INNER }, weights);
    this.overlay = overlay;
    root.append(overlay.canvas);
    const marks = this.overlayMarks;
    if (marks) overlay.layout(this.width, this.height, marks.look, marks.cards, this.shownTip ? this.marked : -1);
  }

  /** Where frame f of the strip lies: the rest frame is 0, point i's is i + 1. */
  private frameAt(f: number): [number, number] {
    return [(f % this.columns) * this.pitchX, Math.floor(f / this.columns) * this.pitchY];
  }

  /** Point i's frame, made for the strip unless it is in it already. */
  private frame(i: number): HTMLElement[] {
    const u = this.unbuilt;
    if (!u || u.built[i]) return [];
    u.built[i] = 1;
    const s = u.layout;
    const [x0, y0] = this.frameAt(i + 1);
    const ring = u.ringModel.cloneNode(true) as HTMLElement;
    ring.style.transform = `translate(${x0 + s.xs[i] - RING_OUTER}px, ${y0 + s.ys[i] - RING_OUTER}px)`;
    const { date, nav, box } = this.tips[i];
    const card = u.cardModel.cloneNode(true) as HTMLElement;
    card.style.width = `${box.width}px`;
    card.style.height = `${box.height}px`;
    card.style.transform = `translate(${x0 + box.left}px, ${y0 + box.top}px)`;
    const first = card.firstChild as HTMLElement;
    first.style.height = `${box.line1}px`;
    first.textContent = date;
    (card.lastChild as HTMLElement).textContent = nav;
    return [ring, card];
  }

  /**
   * The points' frames, a few milliseconds' worth per frame (or per turn,
   * where there are no frames), so that a first draw, a period change or a
   * relayout is never one long task; none while a finger is down, as the
   * frames a drag marks are made as it marks them; stops once another
   * layout has begun or the chart is gone.
   */
  private async buildSlices(generation: number): Promise<void> {
    const nextFrame = () =>
      typeof requestAnimationFrame === 'function' ? new Promise<void>((ok) => requestAnimationFrame(() => ok())) : nextTurn();
    for (;;) {
      await nextFrame();
      const u = this.unbuilt;
      const strip = this.strip;
      if (generation !== this.generation || !u || !strip) return;
      if (this.press) continue;
      const until = performance.now() + SLICE_MS;
      const parts: HTMLElement[] = [];
      while (u.next < u.built.length && (parts.length === 0 || performance.now() < until)) parts.push(...this.frame(u.next++));
      if (parts.length > 0) strip.append(...parts);
      if (u.next >= u.built.length) {
        this.unbuilt = null;
        return;
      }
    }
  }

  /** A context to measure texts with, once there is one. */
  private measurer(): CanvasRenderingContext2D | null {
    this.measuring ??= document.createElement('canvas').getContext('2d');
    return this.measuring;
  }

  /** The ring on a marked point, in the line's colour. */
  private ringModel(color: string): HTMLElement {
    const ring = document.createElement('div');
    ring.style.cssText = RING_CSS;
    ring.style.borderColor = color;
    return ring;
  }

  /** An empty card in the tooltip's look: its two lines in the theme's styles. */
  private cardModel(): HTMLElement {
    const card = document.createElement('div');
    card.style.cssText = CARD_CSS;
    const first = document.createElement('span');
    applyText(first, this.styles.caption);
    first.style.display = 'block';
    first.style.lineHeight = 'normal';
    const second = document.createElement('span');
    applyText(second, this.styles.body);
    second.style.display = 'block';
    second.style.lineHeight = String(BODY_LINE_HEIGHT);
    card.append(first, second);
    return card;
  }

  /** Marks the touched point again, on a new layout or new tooltips. */
  private remark(): void {
    this.marked = UNPAINTED;
    const last = this.layouts[this.layouts.length - 1];
    this.mark(last ? selectedIndex(last.xs, this.touchX) : -1);
    this.sayNow();
  }

  /**
   * Shows the ring on the marked point and, while touched, its tooltip
   * (with several lines, the last one's): the strip scrolled to its frame.
   */
  private mark(i: number): void {
    if (this.overlay) {
      this.markOverlay(i);
      return;
    }
    const s = this.layouts[this.layouts.length - 1];
    const strip = this.strip;
    if (!strip) return;
    this.marked = i;
    const t = this.touchX !== null ? this.tips[i] : undefined;
    this.shownTip = t !== undefined;
    if (s && this.tips.length > 0) {
      if (t && this.unbuilt && !this.unbuilt.built[i]) strip.append(...this.frame(i));
      const f = t ? i + 1 : 0;
      const [x, y] = this.frameAt(f);
      this.cancelScroll();
      if (f === this.scrolledTo && !this.freshStrip) {
        this.say(t ?? null);
        return;
      }
      // Scrolling a strip made since the last frame would lay it out at
      // once: that waits for the frame's callbacks, unless a finger moves.
      if (this.freshStrip && !this.press && typeof requestAnimationFrame === 'function') {
        this.scrollFrame = requestAnimationFrame(() => {
          this.scrollFrame = null;
          this.scrollStrip(f, x, y);
        });
      } else {
        this.scrollStrip(f, x, y);
      }
    }
    this.say(t ?? null);
  }

  /** The overlay's mark: the worker draws the point and its card, the ring at rest hides meanwhile. */
  private markOverlay(i: number): void {
    this.marked = i;
    const t = this.touchX !== null ? this.tips[i] : undefined;
    this.shownTip = t !== undefined;
    if (t) this.ensureOverlay();
    this.overlay?.mark(t ? i : -1);
    const rest = !t;
    if (this.restRing && rest !== this.restShown) this.restRing.style.display = rest ? '' : 'none';
    this.restShown = rest;
    this.say(t ?? null);
  }

  private scrollStrip(f: number, x: number, y: number): void {
    const strip = this.strip;
    if (!strip) return;
    this.freshStrip = false;
    this.scrolledTo = f;
    // One scroll, where setting the two offsets would scroll twice.
    if (typeof strip.scrollTo === 'function') {
      strip.scrollTo(x, y);
    } else {
      strip.scrollLeft = x;
      strip.scrollTop = y;
    }
  }

  private cancelScroll(): void {
    if (this.scrollFrame !== null) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = null;
  }

  /**
   * The status follows the marked tooltip: at once when it goes away or
   * first shows, otherwise once the point has rested a moment.
   */
  private say(t: Tip | null): void {
    this.toSay = t;
    if (!t || !this.statusShown) {
      this.sayNow();
      return;
    }
    if (this.sayTimer !== null) clearTimeout(this.sayTimer);
    this.sayTimer = setTimeout(this.sayWhenRested, SAY_AFTER_MS);
  }

  private readonly sayWhenRested = (): void => {
    this.sayTimer = null;
    this.sayNow();
  };

  private sayNow(): void {
    if (this.sayTimer !== null) clearTimeout(this.sayTimer);
    this.sayTimer = null;
    const status = this.status;
    if (!status) return;
    const t = this.toSay;
    if (!t) {
      if (this.statusShown) status.style.display = 'none';
      this.statusShown = false;
      if (status.dataset.time) status.dataset.time = '';
      setText(status, '');
      return;
    }
    setText(status, `${t.date}\n${t.nav}`);
    if (status.dataset.time !== t.time) status.dataset.time = t.time;
    if (!this.statusShown) status.style.display = 'block';
    this.statusShown = true;
  }
}

/**
 * The NAV line, a smoothed path at the device's resolution, with the
 * ring on the marked point and, while touched, its date and NAV. A
 * horizontal drag moves both with the pointer; the tooltip stays after the
 * finger lifts, until a tap.
 */
export function TrendLine({ series, testId = 'trend-line' }: TrendLineProps) {
  const text = useTextTheme();
  const boxRef = useRef<HTMLDivElement>(null);
  const linesRef = useRef<SVGSVGElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const statusRef = useRef<HTMLDivElement>(null);
  const [surface] = useState(() => new TrendSurface());

  useLayoutEffect(() => {
    surface.setStyles({ caption: text.caption, body: text.bodyText2 });
  }, [surface, text]);

  useLayoutEffect(() => {
    const [box, lines, strip, status] = [boxRef.current, linesRef.current, stripRef.current, statusRef.current];
    if (!box || !lines || !strip || !status) return;
    return surface.attach({ box, lines, stripHost: strip, status, ringTestId: `${testId}-ring` });
  }, [surface, testId]);

  // New points: place them again and repaint (the touch stays where it is).
  useLayoutEffect(() => {
    surface.setSeries(series);
  }, [surface, series]);

  let count = 0;
  for (const p of series.values()) count += p.length;

  return (
    <div
      ref={boxRef}
      data-testid={testId}
      data-points={count}
      style={{ position: 'relative', height: 200, maxHeight: '100%', background: '#FFFFFF', touchAction: 'pan-y', userSelect: 'none', overflow: 'hidden', contain: 'strict' }}
    >
      <svg
        ref={linesRef}
        aria-hidden="true"
        fill="none"
        strokeWidth={LINE_WIDTH}
        strokeLinejoin="round"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {/*
        The ring and the tooltip as drawn: the host of the strip's scroller
        (see \`stripIn\`), out of reach of pointers, focus and assistive
        technology.
      */}
      <div ref={stripRef} aria-hidden="true" inert style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      {/* The marked point's date and NAV as text, for assistive technology. */}
      <div
        ref={statusRef}
        data-testid={`${testId}-tooltip`}
        role="status"
        aria-live="polite"
        style={{ display: 'none', position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'pre', contain: 'strict' }}
      />
    </div>
  );
}
