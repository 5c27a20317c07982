import { easeCurve } from '../base/curves';

/**
 * The selected tab of a tab bar and its pages, with the animation value the
 * indicator follows: the index, plus the drag offset (−1 to 1) while the
 * pages are dragged, or the value running between two tabs after a tap.
 */
export class TabController {
  private _index: number;
  private _previousIndex: number;
  private _value: number;
  private _changing = false;
  private cancel: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly animationListeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
    this._previousIndex = initialIndex;
    this._value = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Jumps to a tab without animating. */
  set index(i: number) {
    this.change(i, 0);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this._changing;
  }

  /** The value the indicator stands at (fractional between tabs). */
  get animationValue(): number {
    return this._value;
  }

  get offset(): number {
    return this._value - this._index;
  }

  /** The pages' drag position relative to the index, −1 to 1. */
  set offset(o: number) {
    if (this._changing) return;
    this._value = this._index + o;
    this.tickAnimation();
  }

  /** Selects a tab, running the indicator there over `durationMs`. */
  animateTo(i: number, durationMs = 300): void {
    this.change(i, durationMs);
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  addAnimationListener(fn: () => void): () => void {
    this.animationListeners.add(fn);
    return () => void this.animationListeners.delete(fn);
  }

  dispose(): void {
    this.cancel?.();
    this.listeners.clear();
    this.animationListeners.clear();
  }

  private change(i: number, durationMs: number): void {
    const target = Math.max(0, Math.min(this.length - 1, i));
    if (target === this._index && !this._changing) {
      if (this._value !== target) {
        this._value = target;
        this.tickAnimation();
      }
      return;
    }
    this.cancel?.();
    this.cancel = null;
    this._previousIndex = this._index;
    this._index = target;
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      this._changing = false;
      this._value = target;
      this.notify();
      this.tickAnimation();
      return;
    }
    this._changing = true;
    this.notify();
    this.tickAnimation();
    const from = this._value;
    const t0 = performance.now();
    let id = 0;
    const step = () => {
      const p = Math.min(1, (performance.now() - t0) / durationMs);
      this._value = from + (target - from) * easeCurve(p);
      if (p >= 1) {
        this.cancel = null;
        this._changing = false;
        this._value = target;
      } else {
        id = requestAnimationFrame(step);
      }
      this.tickAnimation();
      if (p >= 1) this.notify();
    };
    id = requestAnimationFrame(step);
    this.cancel = () => cancelAnimationFrame(id);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private tickAnimation(): void {
    for (const l of [...this.animationListeners]) l();
  }
}
