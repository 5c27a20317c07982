import type { ReactNode } from 'react';
import type { ScreenKey } from './screen_registry';

/**
 * The popup slot of a screen scaffold, as navigation sees it. The scaffold
 * component implements it; navigation only needs these operations.
 */
export interface PopupSlot {
  /** The builder of the popup shown (or sliding out); null when the slot is empty. */
  readonly popupBuilder: PopupBuilder | null;
  showPopup(builder: PopupBuilder, durationMs?: number): Promise<void>;
  hidePopup(): Promise<void>;
  removePopup(): Promise<void>;
}

/** Builds the content of a popup for the context of the scaffold showing it. */
export type PopupBuilder = (context: ViewContext) => ReactNode;

/**
 * Where a view sits: its navigator, the route it was built in and the nearest
 * screen scaffold above it. Mutations hold no views, so they reach screens
 * through such contexts (handed out by `ContextHelper`).
 */
export interface ViewContext {
  readonly navigator: NavigatorState | null;
  readonly route: Route | null;
  readonly scaffold: PopupSlot | null;
}

export type RouteKind = 'page' | 'dialog';

/** Asked before a system back closes a route; false keeps the route open. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. Routes have identities, so code that
 * opened a dialog or a window can close exactly that one later, even when
 * another route has been pushed above it in the meantime.
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** The value the route was closed with; null when closed with nothing. */
  readonly result: Promise<T | null>;
  navigator: NavigatorState | null = null;
  /** Offset in px the route leaves from (a swipe back that let go half-way). */
  exitFrom = 0;
  readonly willPop = new Set<WillPopHandler>();
  private resolve!: (value: T | null) => void;

  setExitFrom(px: number): void {
    this.exitFrom = px;
  }
  private done = false;

  constructor(
    readonly kind: RouteKind,
    readonly build: (context: ViewContext) => ReactNode,
    readonly options: { barrierDismissible?: boolean; animate?: boolean; screen?: ScreenKey; /** A dialog's accessible name when its content shows no title. */ label?: string; /** A dialog drawn by its content alone, across the screen, without the dialog box. */ bare?: boolean } = {},
  ) {
    this.result = new Promise<T | null>((ok) => (this.resolve = ok));
  }

  /** The key of the screen the route shows, when it was opened by key. */
  get screen(): ScreenKey | null {
    return this.options.screen ?? null;
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  /** True while the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null && this.navigator.routes.includes(this as Route);
  }

  /** Completes the result once; later calls do nothing. */
  complete(value: T | null | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value ?? null);
  }
}

/** What the navigator reports to whoever mirrors it (browser history). */
export interface NavigatorObserver {
  didPush?(route: Route): void;
  /** A route left the stack on the app's own initiative (not a system back). */
  didRemove?(route: Route, bySystemBack: boolean): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** How long a closed route stays drawn while it slides out. */
export const EXIT_MS = 300;

/**
 * The one stack of pages and dialogs. Lower routes stay on the stack (and
 * mounted) while others are above them. The root route is never removed.
 */
export class NavigatorState {
  private stack: Route[] = [];
  private leavingRoutes: Route[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  readonly observers = new Set<NavigatorObserver>();

  constructor(root: Route) {
    root.navigator = this;
    this.stack.push(root);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** Routes that were closed and still slide out. */
  get leaving(): readonly Route[] {
    return this.leavingRoutes;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  push<T>(route: Route<T>): Promise<T | null> {
    route.navigator = this;
    this.stack.push(route as Route);
    this.changed();
    for (const o of this.observers) o.didPush?.(route as Route);
    return route.result;
  }

  /** Replaces the top route; the replaced one completes with nothing. */
  replaceTop<T>(route: Route<T>): Promise<T | null> {
    const old = this.top;
    route.navigator = this;
    this.stack[this.stack.length - 1] = route as Route;
    old.complete(null);
    this.changed();
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    return route.result;
  }

  /** Closes the top route; false (and nothing done) on the root. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    return this.remove(this.top, result);
  }

  /**
   * Closes exactly this route wherever it stands. The root, a route that is
   * not on this stack and a route already closed are left alone (false).
   */
  remove(route: Route, result?: unknown, bySystemBack = false): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    this.stack.splice(index, 1);
    route.complete(result);
    if (route.options.animate !== false) {
      this.leavingRoutes.push(route);
      setTimeout(() => {
        this.leavingRoutes = this.leavingRoutes.filter((r) => r !== route);
        this.changed();
      }, EXIT_MS);
    }
    this.changed();
    for (const o of this.observers) o.didRemove?.(route, bySystemBack);
    return true;
  }

  /**
   * The system back (Android back button, browser back, edge swipe): a dialog
   * that a tap outside may not close is not closed by back either, and a
   * route's will-pop handlers may refuse. True when a route was closed.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (route.kind === 'dialog' && !route.barrierDismissible) return false;
    for (const handler of [...route.willPop].reverse()) {
      if (!(await handler())) return false;
    }
    if (!this.canPop || this.top !== route) return false;
    return this.remove(route, null, true);
  }

  /** Asked by views that draw themselves: a pop would be refused outright. */
  blocksBack(route: Route): boolean {
    return route.willPop.size > 0 || (route.kind === 'dialog' && !route.barrierDismissible);
  }
}
