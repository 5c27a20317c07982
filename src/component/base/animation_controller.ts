/**
 * A value running from 0 to 1 and back over a fixed time, linearly, ticked by
 * animation frames. It tells its listeners on every tick and when a run
 * completes (forward at 1) or is dismissed (reverse at 0).
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
/**
 * Schedules one call and returns the function that takes it back, so callers need not know which
 * timer was used. Without requestAnimationFrame it falls back to a 16 ms timeout, about 60 ticks a
 * second.
 */
const frame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

export class AnimationController {
  private v = 0;
  private state: AnimationStatus = 'dismissed';
  /**
   * Handle of the scheduled frame; null means that no run is under way, which is what isAnimating
   * reports.
   */
  private cancel: (() => void) | null = null;
  private readonly tickListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.v;
  }

  /** Jumps to a value without running. */
  set value(x: number) {
    this.stop();
    this.v = Math.max(0, Math.min(1, x));
    // A value strictly between the ends reports 'forward' although nothing runs: setting 0.4 gives
    // that status with isAnimating false.
    this.setStatus(this.v >= 1 ? 'completed' : this.v <= 0 ? 'dismissed' : 'forward');
    this.tick();
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isCompleted(): boolean {
    return this.state === 'completed';
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  forward(from?: number): void {
    this.run(1, from);
  }

  reverse(from?: number): void {
    this.run(0, from);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  dispose(): void {
    this.stop();
    this.tickListeners.clear();
    this.statusListeners.clear();
  }

  addListener(fn: () => void): () => void {
    this.tickListeners.add(fn);
    return () => this.tickListeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  private run(target: 0 | 1, from?: number): void {
    this.stop();
    if (from !== undefined) this.v = Math.max(0, Math.min(1, from));
    const start = this.v;
    const span = Math.abs(target - start);
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    // Nothing to animate, so the run ends before the call returns. This also keeps `total` from
    // being zero, which would make the progress division meaningless.
    if (span === 0 || this.durationMs <= 0) {
      this.v = target;
      this.tick();
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    const t0 = now();
    // Speed stays constant, so a partial run takes a partial time: with 300 ms, going from 0.25 to
    // 1 takes 225 ms.
    const total = this.durationMs * span;
    const step = () => {
      const p = Math.min(1, (now() - t0) / total);
      this.v = start + (target - start) * p;
      if (p >= 1) {
        // Cleared before the listeners hear of the end, so a status listener that starts the next
        // run keeps its new handle.
        this.cancel = null;
        this.v = target;
        this.tick();
        this.setStatus(target === 1 ? 'completed' : 'dismissed');
        return;
      }
      this.tick();
      this.cancel = frame(step);
    };
    this.cancel = frame(step);
  }

  private tick(): void {
    // Iterates over a copy, so listeners may add or remove others during the pass without changing
    // who is called in it.
    for (const l of [...this.tickListeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.state) return;
    this.state = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

/** Fast-out-slow-in, the toolkit's standard easing. */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

export function easeInOut(t: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const f = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Bisects for the curve parameter whose x equals t, then returns its y. This works because x
  // never falls while x1 and x2 lie within 0 to 1; 30 halvings leave an interval of 2^-30.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (f(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return f(y1, y2, (lo + hi) / 2);
}
