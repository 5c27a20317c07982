import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { easeCurve } from '../base/curves';
import { kFastTabBarViewPhysics, ScrollSpringSimulation, type ScrollMetrics, type ScrollPhysics, type Simulation } from './page_physics';
import type { TabController } from './tabs';
import './tabs.css';

type Notify = (kind: 'update' | 'end') => void;

/** Below this speed (px/s) a release is not a fling. */
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;
/** Movement before a press becomes a drag, px. */
const TOUCH_SLOP = 8;

/**
 * The horizontal position of a pager of equal pages: dragged, animated to a
 * page, or left to the physics after a release. It reports scroll updates and
 * ends, as the toolkit's scroll notifications.
 */
export class PagerPosition {
  pixels = 0;
  viewport = 1;
  count = 1;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly apply: (pixels: number) => void,
    private readonly notify: Notify,
    private readonly physics: ScrollPhysics = kFastTabBarViewPhysics,
  ) {}

  get page(): number {
    return this.pixels / this.viewport;
  }

  get metrics(): ScrollMetrics {
    return { pixels: this.pixels, minScrollExtent: 0, maxScrollExtent: Math.max(0, (this.count - 1) * this.viewport), viewportDimension: this.viewport };
  }

  /** A new viewport width keeps the page. */
  resize(viewport: number, count: number): void {
    const page = this.page;
    this.viewport = Math.max(1, viewport);
    this.count = count;
    this.set(page * this.viewport);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  jumpTo(pixels: number): void {
    this.stop();
    this.set(pixels);
    this.notify('update');
    this.notify('end');
  }

  /** Moves by a drag delta in scroll direction, clamped to the extents. */
  dragBy(delta: number): void {
    const m = this.metrics;
    this.set(Math.max(m.minScrollExtent, Math.min(m.maxScrollExtent, this.pixels + delta)));
    this.notify('update');
  }

  animateTo(pixels: number, durationMs: number, curve: (t: number) => number = easeCurve): Promise<void> {
    this.stop();
    const from = this.pixels;
    return new Promise((resolve) => {
      const t0 = performance.now();
      let id = 0;
      const step = () => {
        const p = Math.min(1, (performance.now() - t0) / durationMs);
        this.set(from + (pixels - from) * curve(p));
        this.notify('update');
        if (p >= 1) {
          this.cancel = null;
          this.notify('end');
          resolve();
          return;
        }
        id = requestAnimationFrame(step);
      };
      id = requestAnimationFrame(step);
      this.cancel = () => {
        cancelAnimationFrame(id);
        resolve();
      };
    });
  }

  /** Hands a release (velocity in px/s, scroll direction) to the physics. */
  release(velocity: number): void {
    this.stop();
    const sim = this.physics.createBallisticSimulation(this.metrics, velocity);
    if (!sim) {
      this.notify('end');
      return;
    }
    this.runSimulation(sim);
  }

  private runSimulation(sim: Simulation): void {
    const t0 = performance.now();
    let id = 0;
    const step = () => {
      const t = (performance.now() - t0) / 1000;
      const done = sim.isDone(t);
      const m = this.metrics;
      const x = done && sim instanceof ScrollSpringSimulation ? sim.end : sim.x(t);
      this.set(Math.max(m.minScrollExtent, Math.min(m.maxScrollExtent, x)));
      this.notify('update');
      if (done) {
        this.cancel = null;
        this.notify('end');
        return;
      }
      id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    this.cancel = () => cancelAnimationFrame(id);
  }

  private set(pixels: number): void {
    this.pixels = pixels;
    this.apply(pixels);
  }
}

/**
 * The imperative side of `FastTabBarView`: the pager's position, the tab
 * controller it follows and drives, the drag, and the warp to a distant tab.
 */
export class TabPager {
  readonly position: PagerPosition;
  private controller: TabController | null = null;
  private count = 0;
  private warps = 0;
  private current = 0;
  private mounted = false;
  private track: HTMLElement | null = null;
  private box: HTMLElement | null = null;
  private setOrder: (order: number[] | null) => void = () => {};
  private drag: { id: number; x: number; y: number; active: boolean; samples: Array<[number, number]> } | null = null;
  private suppressClick = false;

  constructor(physics?: ScrollPhysics) {
    this.position = new PagerPosition(
      (px) => this.paint(px),
      (kind) => this.onScroll(kind),
      physics,
    );
  }

  /** Binds to the view's elements and controller; returns the undo. */
  attach(box: HTMLElement, track: HTMLElement, controller: TabController, count: number, setOrder: (order: number[] | null) => void): () => void {
    this.box = box;
    this.track = track;
    this.controller = controller;
    this.count = count;
    this.setOrder = setOrder;
    this.mounted = true;
    this.current = controller.index;
    // In pages of the width last measured: the measure below scales it to the box's.
    this.position.pixels = controller.index * this.position.viewport;
    const measure = () => this.position.resize(box.clientWidth, this.count);
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(box);
    const off = controller.addAnimationListener(() => this.onControllerTick());
    return () => {
      this.mounted = false;
      off();
      ro?.disconnect();
      this.position.stop();
    };
  }

  private paint(px: number): void {
    if (this.track) this.track.style.transform = `translate3d(${-px}px, 0, 0)`;
    this.box?.setAttribute('data-page', (px / Math.max(1, this.position.viewport)).toFixed(3));
  }

  private onScroll(kind: 'update' | 'end'): void {
    const c = this.controller;
    if (!c || this.warps > 0) return;
    this.warps++;
    try {
      const page = this.position.page;
      if (kind === 'update' && !c.indexIsChanging) {
        if (Math.abs(page - c.index) > 1) {
          c.index = Math.floor(page);
          this.current = c.index;
        }
        c.offset = Math.max(-1, Math.min(1, page - c.index));
      } else if (kind === 'end') {
        c.index = Math.round(page);
        this.current = c.index;
      }
    } finally {
      this.warps--;
    }
  }

  private onControllerTick(): void {
    const c = this.controller;
    if (!c || this.warps > 0 || !c.indexIsChanging) return;
    if (c.index !== this.current) {
      this.current = c.index;
      void this.warpToCurrentIndex();
    }
  }

  private async warpToCurrentIndex(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    const t = this.current;
    const p = c.previousIndex;
    if (!this.mounted || Math.abs(this.position.page - t) < 1e-6) return;
    if (Math.abs(t - p) === 1) {
      await this.position.animateTo(t * this.position.viewport, 300);
      return;
    }
    // Lay the previous page out next to the target, slide there, then put the pages back.
    const slot = t > p ? t - 1 : t + 1;
    const order = Array.from({ length: this.count }, (_, i) => i);
    order[p] = slot;
    order[slot] = p;
    this.warps++;
    flushSync(() => this.setOrder(order));
    this.position.jumpTo(slot * this.position.viewport);
    await this.position.animateTo(t * this.position.viewport, 300);
    if (!this.mounted) return;
    this.warps--;
    flushSync(() => this.setOrder(null));
  }

  pointerDown(e: ReactPointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, active: false, samples: [[e.timeStamp, e.clientX]] };
  }

  pointerMove(e: ReactPointerEvent): void {
    const d = this.drag;
    if (!d || d.id !== e.pointerId) return;
    if (!d.active) {
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) > Math.abs(dx)) {
        this.drag = null;
        return;
      }
      if (Math.abs(dx) <= TOUCH_SLOP) return;
      d.active = true;
      this.position.stop();
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    const last = d.samples[d.samples.length - 1];
    this.position.dragBy(last[1] - e.clientX);
    d.samples.push([e.timeStamp, e.clientX]);
    if (d.samples.length > 20) d.samples.shift();
  }

  /** A drag the system took away (a cancel) settles without a fling. */
  pointerUp(e: ReactPointerEvent, cancelled = false): void {
    const d = this.drag;
    if (!d || d.id !== e.pointerId) return;
    this.drag = null;
    if (!d.active) return;
    this.position.release(cancelled ? 0 : releaseVelocity(d.samples, e.timeStamp));
    // The click that may follow the end of a drag is not a tap on the page.
    this.suppressClick = true;
    setTimeout(() => (this.suppressClick = false), 0);
  }

  clickCapture(e: React.MouseEvent): void {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  }
}

/**
 * The release speed in px/s in scroll direction (a drag to the left is
 * positive), from the moves of the last 100 ms; 0 below the fling speed.
 */
export function releaseVelocity(samples: ReadonlyArray<readonly [number, number]>, now: number): number {
  const recent = samples.filter(([t]) => now - t <= 100);
  let velocity = 0;
  if (recent.length >= 2) {
    const [t1, x1] = recent[0];
    const [t2, x2] = recent[recent.length - 1];
    if (t2 > t1) velocity = ((x1 - x2) / (t2 - t1)) * 1000;
  }
  if (Math.abs(velocity) < MIN_FLING_VELOCITY) return 0;
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
}

export interface FastTabBarViewProps {
  controller: TabController;
  children: ReactNode[];
  testId?: string;
}

/**
 * The pages of a tab bar, kept in step with its controller. A release snaps
 * with the fast page spring (one page per fling); a tap on a distant tab
 * slides the previous page straight into the target, without the pages in
 * between.
 */
export function FastTabBarView({ controller, children, testId }: FastTabBarViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [pager] = useState(() => new TabPager());
  // During a warp, the slot each page is shown in; otherwise its own.
  const [order, setOrder] = useState<number[] | null>(null);
  const count = children.length;
  useLayoutEffect(() => {
    if (!box.current || !track.current) return;
    return pager.attach(box.current, track.current, controller, count, setOrder);
  }, [pager, controller, count]);

  // Pages keep their place in the document (and their scroll state); a warp
  // only moves them to other slots, by a transform, so it needs no layout.
  // Each page always has one (none moved at rest): a transform coming and
  // going would change how the pages are painted, and have them painted anew.
  return (
    <div
      ref={box}
      data-testid={testId}
      className="tv-tab-pages"
      style={{ width: '100%', height: '100%', touchAction: 'pan-y', position: 'relative', userSelect: 'none', WebkitUserSelect: 'none' }}
      onPointerDown={(e) => pager.pointerDown(e)}
      onPointerMove={(e) => pager.pointerMove(e)}
      onPointerUp={(e) => pager.pointerUp(e)}
      onPointerCancel={(e) => pager.pointerUp(e, true)}
      // A drag of the pages never starts the browser's own drag and drop.
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => pager.clickCapture(e)}
    >
      <div ref={track} style={{ display: 'flex', height: '100%', willChange: 'transform' }}>
        {children.map((child, i) => (
          <div
            key={i}
            data-page-slot={order ? order[i] : i}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'auto', transform: `translateX(${((order ? order[i] : i) - i) * 100}%)` }}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
