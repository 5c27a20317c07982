import { afterNextPaint } from '../utils/next_turn';
import type { NavigatorObserver, NavigatorState, Route } from './navigation_stack';

const KEY = 'tavoDepth';
/** The depth of the guard entry below the root route's entry. */
const GUARD = -1;

/** The part of the browser's Navigation API used here. */
interface NavigationLike {
  entries?: () => { key: string; index: number }[];
  currentEntry?: { index: number } | null;
  traverseTo?: (key: string) => unknown;
}

/** Runs `then` in a task after the next frame is out. */
export type AfterPaint = (then: () => void) => void;

const afterPaintOnce: AfterPaint = (then) => void afterNextPaint(then);

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= GUARD) return d;
  }
  return 0;
}

/**
 * Mirrors the navigator in the browser's history on the web host: each pushed
 * route adds an entry, so the browser's back button closes the top route. A
 * back that the route refuses puts its entry back. Routes closed by the app
 * itself take their entries with them (batched into one history step).
 *
 * A guard entry lies below the root route's entry, so that a back on the
 * root is seen too: the root's back rules run as they do for the hardware
 * button (the home screen's exit question), and the root's entry comes back.
 * A root without back rules lets the browser go on back, out of the app.
 *
 * A pushed route's entry is added once the frame after the push is out:
 * adding an entry talks to the browser, which would hold back the new
 * page's first frame. A back pressed before then is meant for the new route
 * and closes it; a route closed before then takes its entry-to-be along.
 */
export class BrowserHistorySync implements NavigatorObserver {
  private depth = 0;
  private pendingBack = 0;
  private ignorePops = 0;
  private pendingPush = 0;
  private pushScheduled = false;
  private answeringBack = false;
  private attached = false;
  private scheduled = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: History = window.history,
    private readonly target: Window = window,
    private readonly afterPaint: AfterPaint = afterPaintOnce,
  ) {}

  attach(): () => void {
    // Start from a clean base entry: whatever depth an old entry of this tab
    // carried belongs to routes that no longer exist.
    this.depth = this.navigator.routes.length - 1;
    this.history.replaceState({ ...(this.history.state ?? {}), [KEY]: GUARD }, '');
    for (let d = 0; d <= this.depth; d++) this.history.pushState({ [KEY]: d }, '');
    this.navigator.observers.add(this);
    this.target.addEventListener('popstate', this.onPopState);
    this.attached = true;
    return () => {
      this.attached = false;
      this.navigator.observers.delete(this);
      this.target.removeEventListener('popstate', this.onPopState);
    };
  }

  didPush(_route: Route): void {
    // A route closed just before takes its entry along with the push: the
    // pushed route reuses it. (A step back followed at once by a push would
    // run after the push and undo it: the traversal is asynchronous.)
    if (this.pendingBack > 0) {
      this.pendingBack--;
      this.history.replaceState({ [KEY]: this.depth }, '');
      return;
    }
    this.flushBack();
    this.depth++;
    this.pendingPush++;
    // A step back on its way would land after this entry and undo it: then
    // the entry is added once the step has arrived.
    if (this.ignorePops === 0) this.schedulePushes();
  }

  private schedulePushes(): void {
    if (this.pushScheduled) return;
    this.pushScheduled = true;
    this.afterPaint(() => {
      this.pushScheduled = false;
      // Once detached, the history is another's to keep. While a back is
      // being answered, the entries wait for its answer.
      if (this.attached && this.ignorePops === 0 && !this.answeringBack) this.flushPushes();
    });
  }

  private flushPushes(): void {
    const n = this.pendingPush;
    this.pendingPush = 0;
    for (let d = this.depth - n + 1; d <= this.depth; d++) this.history.pushState({ [KEY]: d }, '');
  }

  didRemove(_route: Route, bySystemBack: boolean): void {
    if (bySystemBack) return;
    if (this.pendingPush > 0) {
      // An entry not added yet: it is not added at all.
      this.pendingPush--;
      this.depth--;
      return;
    }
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
    this.goBack(n);
  }

  /**
   * Steps back over this tab's own entries. A web view's frame adds entries
   * of its own to the tab's history as its pages change, so a plain
   * `history.go(-n)` could step through the frame's pages instead (and, once
   * the frame is gone, step nowhere). Where the browser has the Navigation
   * API, its entries are the page's own alone: the step goes to exactly the
   * entry `n` below the current one.
   */
  private goBack(n: number): void {
    const nav = (this.target as Window & { navigation?: NavigationLike }).navigation;
    const entries = nav?.entries?.();
    const current = nav?.currentEntry?.index ?? -1;
    const to = entries && current - n >= 0 ? entries[current - n] : undefined;
    if (nav?.traverseTo && to) {
      nav.traverseTo(to.key);
      return;
    }
    this.history.go(-n);
  }

  private onPopState = (event: PopStateEvent): void => {
    let newDepth = depthOf(event.state);
    if (this.ignorePops > 0) {
      this.ignorePops--;
      if (this.ignorePops === 0) this.flushPushes();
      return;
    }
    // The entry the browser stood on: the routes pushed since the last
    // frame have none yet.
    const standing = this.depth - this.pendingPush;
    if (newDepth > standing) {
      // Forward into entries whose routes are gone: step back again.
      this.ignorePops++;
      this.history.go(standing - newDepth);
      return;
    }
    if (newDepth === standing) return;
    if (this.pendingPush > 0) {
      // A back before the new routes' entries were added is meant for the
      // routes on top: the entries it stepped over come back, as though it
      // had been taken from the top route's own entry.
      const steps = standing - newDepth;
      this.pendingPush = 0;
      for (let d = newDepth + 1; d <= this.depth - steps; d++) this.history.pushState({ [KEY]: d }, '');
      newDepth = this.depth - steps;
    }
    if (newDepth === GUARD) void this.handleBackPastRoot();
    else void this.handleBack(this.depth - newDepth);
  };

  /** Back onto the guard: the routes above the root close first, then the root's own rules run. */
  private async handleBackPastRoot(): Promise<void> {
    const steps = this.depth;
    if (steps > 0 && !(await this.handleBack(steps, true))) return;
    const root = this.navigator.top;
    if (this.navigator.canPop || !this.navigator.blocksBack(root)) {
      // Nothing here holds the back: the browser goes on, out of the app.
      this.depth = 0;
      this.ignorePops++;
      this.history.back();
      return;
    }
    // The root's entry comes back before its rules run, so that a dialog they open gets its own entry above it.
    this.depth = 0;
    this.history.pushState({ [KEY]: 0 }, '');
    await this.navigator.maybePop();
  }

  /** Closes `steps` routes by system back; false (with the entries of the open routes put back) when one refuses. */
  private async handleBack(steps: number, pastRoot = false): Promise<boolean> {
    // The entry the browser has stepped back to.
    const standing = this.depth - steps - (pastRoot ? 1 : 0);
    this.answeringBack = true;
    try {
      for (let i = 0; i < steps; i++) {
        const closed = await this.navigator.maybePop();
        if (!closed) {
          // Refused (or nothing to close): put back the entries of the routes
          // that are still open. Those the refusal opened (a dialog asking
          // first) have theirs on the way, added with the next frame.
          const open = this.navigator.routes.length - 1;
          for (let d = standing + 1; d <= open - this.pendingPush; d++) this.history.pushState({ [KEY]: d }, '');
          this.depth = open;
          return false;
        }
      }
      this.depth -= steps;
      return true;
    } finally {
      this.answeringBack = false;
      if (this.pendingPush > 0 && this.ignorePops === 0) this.schedulePushes();
    }
  }
}
