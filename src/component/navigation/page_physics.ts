// Paged scrolling: where a released pager settles, and the spring that takes it there.

export interface ScrollMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

export interface Tolerance {
  distance: number;
  velocity: number;
  time: number;
}

/** The toolkit's default tolerance of scroll physics at a device pixel ratio. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / dpr, velocity: 1 / (0.05 * dpr), time: 0.001 };
}

/** A motion over time (seconds): position, velocity, and whether it has come to rest. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** Mass 0.1, stiffness 200, damping ratio 1 (critically damped): stiffer and lighter than the standard page spring. */
export const FAST_PAGE_SPRING: SpringDescription = { mass: 0.1, stiffness: 200, damping: 8.94427190999916 };

/**
 * A spring from `start` to `end` with an initial velocity, solved as
 * critically damped (the only spring used here: damping = 2·√(m·k)).
 */
export class ScrollSpringSimulation implements Simulation {
  private readonly r: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
  ) {
    this.r = -spring.damping / (2 * spring.mass);
    this.c1 = start - end;
    this.c2 = velocity - this.r * this.c1;
  }

  x(t: number): number {
    return this.end + (this.c1 + this.c2 * t) * Math.exp(this.r * t);
  }

  dx(t: number): number {
    const e = Math.exp(this.r * t);
    return this.c2 * e + this.r * (this.c1 + this.c2 * t) * e;
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t) - this.end) < this.tolerance.distance && Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

export interface ScrollPhysics {
  readonly parent: ScrollPhysics | null;
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null;
}

/** Friction of the clamping fling, per second. */
const CLAMPING_FRICTION = 0.135;

class FrictionSimulation implements Simulation {
  private readonly k: number;
  constructor(
    private readonly start: number,
    private readonly velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.k = Math.log(CLAMPING_FRICTION);
  }
  x(t: number): number {
    return this.start + (this.velocity * (Math.exp(this.k * t) - 1)) / this.k;
  }
  dx(t: number): number {
    return this.velocity * Math.exp(this.k * t);
  }
  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** No overscroll: at an extent, a push outward gives no motion. */
export class ClampingScrollPhysics implements ScrollPhysics {
  constructor(
    readonly parent: ScrollPhysics | null = null,
    readonly tolerance: Tolerance = toleranceFor(typeof window !== 'undefined' ? window.devicePixelRatio : 1),
  ) {}

  applyTo(ancestor: ScrollPhysics | null): ClampingScrollPhysics {
    return new ClampingScrollPhysics(this.parent?.applyTo(ancestor) ?? ancestor, this.tolerance);
  }

  createBallisticSimulation(p: ScrollMetrics, velocity: number): Simulation | null {
    if (p.pixels < p.minScrollExtent) return new ScrollSpringSimulation(FAST_PAGE_SPRING, p.pixels, p.minScrollExtent, 0, this.tolerance);
    if (p.pixels > p.maxScrollExtent) return new ScrollSpringSimulation(FAST_PAGE_SPRING, p.pixels, p.maxScrollExtent, 0, this.tolerance);
    if (Math.abs(velocity) < this.tolerance.velocity) return null;
    if (velocity > 0 && p.pixels >= p.maxScrollExtent) return null;
    if (velocity < 0 && p.pixels <= p.minScrollExtent) return null;
    return new FrictionSimulation(p.pixels, velocity, this.tolerance);
  }
}

/**
 * Page snapping with a stiff, light spring: a release settles on the nearest
 * page, and a fling faster than the tolerance moves exactly one page.
 */
export class FastPageScrollPhysics implements ScrollPhysics {
  constructor(
    readonly parent: ScrollPhysics | null = null,
    readonly tolerance: Tolerance = toleranceFor(typeof window !== 'undefined' ? window.devicePixelRatio : 1),
  ) {}

  applyTo(ancestor: ScrollPhysics | null): FastPageScrollPhysics {
    return new FastPageScrollPhysics(this.parent?.applyTo(ancestor) ?? ancestor, this.tolerance);
  }

  getPage(p: ScrollMetrics): number {
    return p.pixels / p.viewportDimension;
  }

  getPixels(p: ScrollMetrics, page: number): number {
    return page * p.viewportDimension;
  }

  getTargetPixels(p: ScrollMetrics, tolerance: Tolerance, velocity: number): number {
    let page = this.getPage(p);
    if (velocity < -tolerance.velocity) page -= 0.5;
    else if (velocity > tolerance.velocity) page += 0.5;
    return this.getPixels(p, Math.round(page));
  }

  createBallisticSimulation(p: ScrollMetrics, velocity: number): Simulation | null {
    if ((velocity <= 0 && p.pixels <= p.minScrollExtent) || (velocity >= 0 && p.pixels >= p.maxScrollExtent)) {
      return this.parent ? this.parent.createBallisticSimulation(p, velocity) : null;
    }
    const target = this.getTargetPixels(p, this.tolerance, velocity);
    if (target === p.pixels) return null;
    return new ScrollSpringSimulation(FAST_PAGE_SPRING, p.pixels, target, velocity, this.tolerance);
  }
}

/** The tab pages' physics: fast page snapping over clamping (no overscroll). */
export const kFastTabBarViewPhysics = new FastPageScrollPhysics().applyTo(new ClampingScrollPhysics());
