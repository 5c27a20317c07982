import type { NavigatorObserver, NavigatorState, Route } from './navigation_stack';

const KEY = 'tavoDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/**
 * Mirrors the navigator in the browser's history on the web host: each pushed
 * route adds an entry, so the browser's back button closes the top route. A
 * back that the route refuses puts its entry back. Routes closed by the app
 * itself take their entries with them (batched into one history step).
 */
export class BrowserHistorySync implements NavigatorObserver {
  private depth = 0;
  private pendingBack = 0;
  private ignorePops = 0;
  private scheduled = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  attach(): () => void {
    // Start from a clean base entry: whatever depth an old entry of this tab
    // carried belongs to routes that no longer exist.
    this.depth = this.navigator.routes.length - 1;
    this.history.replaceState({ ...(this.history.state ?? {}), [KEY]: 0 }, '');
    for (let d = 1; d <= this.depth; d++) this.history.pushState({ [KEY]: d }, '');
    this.navigator.observers.add(this);
    this.target.addEventListener('popstate', this.onPopState);
    return () => {
      this.navigator.observers.delete(this);
      this.target.removeEventListener('popstate', this.onPopState);
    };
  }

  didPush(_route: Route): void {
    this.flushBack();
    this.depth++;
    this.history.pushState({ [KEY]: this.depth }, '');
  }

  didRemove(_route: Route, bySystemBack: boolean): void {
    if (bySystemBack) return;
    this.pendingBack++;
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.flushBack());
    }
  }

  private flushBack(): void {
    this.scheduled = false;
    if (this.pendingBack === 0) return;
    const n = Math.min(this.pendingBack, this.depth);
    this.pendingBack = 0;
    if (n === 0) return;
    this.depth -= n;
    this.ignorePops++;
    this.history.go(-n);
  }

  private onPopState = (event: PopStateEvent): void => {
    const newDepth = depthOf(event.state);
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    if (newDepth > this.depth) {
      // Forward into entries whose routes are gone: step back again.
      this.ignorePops++;
      this.history.go(this.depth - newDepth);
      return;
    }
    if (newDepth === this.depth) return;
    void this.handleBack(this.depth - newDepth);
  };

  private async handleBack(steps: number): Promise<void> {
    for (let i = 0; i < steps; i++) {
      const closed = await this.navigator.maybePop();
      if (!closed) {
        // Refused (or nothing to close): put back the entries of the routes
        // that are still open.
        const open = this.navigator.routes.length - 1;
        const current = this.depth - i;
        this.depth = current - (steps - i);
        while (this.depth < open) {
          this.depth++;
          this.history.pushState({ [KEY]: this.depth }, '');
        }
        return;
      }
    }
    this.depth -= steps;
  }
}
