import type { ReactElement, ReactNode } from 'react';
import { ContextHelper, type ScreenType } from './context_helper';
import { screenElement, type ScreenArgs, type ScreenKey, type ScreenParams } from './screen_registry';
import type { PopupBuilder, ViewContext } from './navigation_context';
import { NavigatorState, Route } from './navigation_stack';
import type { NavigatorKey } from './navigation_view';
import { systemBack } from '../platform/system_back';

export { Navigator, type NavigatorKey, type NavigatorProps } from './navigation_view';
export { Route, NavigatorState, type WillPopHandler } from './navigation_stack';
export { useViewContext, type ViewContext, type PopupBuilder } from './navigation_context';
export { useWillPop } from './navigation_will_pop';
export { isScreenOpen, type ScreenKey, type ScreenParams } from './screen_registry';

/** Where `navigate` pushes: the navigator of `context`, else the app's. */
export interface NavigateOptions {
  context?: ViewContext | null;
}

/** The parameters after a screen key (optional when the screen takes none needed), then the options. */
export type NavigateArgs<K extends ScreenKey> = [...ScreenArgs<K>, options?: NavigateOptions];

/** A snack bar: its text and its background (red for failures, dark for successes). */
export interface SnackBar {
  content: string;
  backgroundColor: string;
}

export const SnackBarColors = {
  failure: '#F35631',
  success: '#222222',
  payment: '#10B983',
} as const;

/** The token error's text; a snack bar holding it is never shown. */
export const TOKEN_ERROR_TEXT = 'Incorrect `api_key` or `access_token`.';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

/** The result of a pushed route, with the route itself (to close exactly it later). */
export type RoutePromise<T> = Promise<T | null> & { route: Route<T> };

function withRoute<T>(route: Route<T>, result: Promise<T | null>): RoutePromise<T> {
  return Object.assign(result, { route });
}

/** What the confirmation dialog shows and does; its buttons close it through the callbacks. */
export interface ConfirmView {
  title: ReactNode;
  /** A text body is drawn as body text. */
  body: ReactNode;
  /** Null: no negative button. */
  negativeText: string | null;
  positiveText: string;
  onNegative: () => void;
  onPositive: () => void;
}

/**
 * The views the navigator draws: the confirmation dialog and the snack bar.
 * The view layer gives them at start-up (`Navigation.views`).
 */
export interface NavigatorViews {
  confirm(view: ConfirmView): ReactNode;
  /** The bar, made dismissible by a swipe that calls `onDismissed`. */
  snackBar(bar: SnackBar, onDismissed: () => void): ReactNode;
}

export interface ConfirmOptions {
  dismissable?: boolean;
  /** Given the dialog's own context; without it the negative button closes with false. */
  onNegative?: (dialog: ViewContext) => void;
  /** Given the dialog's own context; without it the positive button closes with true. */
  onPositive?: (dialog: ViewContext) => void;
}

/**
 * Opening, replacing and closing screens, the app's dialogs, and popups and
 * snack bars on a named screen. A screen is opened by its key and parameters
 * (`Navigation.navigate('BuyWindow', { amount: 500 })`), which the navigator
 * resolves to the component registered under the key; a page element can be
 * pushed as it is. Calls without a context go to the app's navigator.
 */
export class Navigation {
  static readonly navigatorKey: NavigatorKey = { current: null };
  /** A context below the navigator, for callers that run before any screen. */
  static contextWithNavigator: ViewContext | null = null;
  /** The dialog and snack bar views; set at start-up, before the first screen. */
  static views: NavigatorViews | null = null;

  private static drawn(): NavigatorViews {
    if (!Navigation.views) throw new Error('Navigation: no views are set (Navigation.views, at start-up)');
    return Navigation.views;
  }

  private static navigatorOf(context?: ViewContext | null): NavigatorState {
    const n = context?.navigator ?? Navigation.navigatorKey.current;
    if (!n) throw new Error('Navigation: no navigator is mounted');
    return n;
  }

  /** A page route: slides in from the right, can be swiped back from the left edge. */
  static buildRoute<T = unknown>(page: ReactNode): Route<T> {
    return new Route<T>('page', () => page);
  }

  /**
   * The page route of the screen registered under `key`; throws when none is
   * registered, so that a push of a missing screen fails where it is made.
   */
  static buildScreenRoute<T = unknown, K extends ScreenKey = ScreenKey>(key: K, ...args: ScreenArgs<K>): Route<T> {
    const page = screenElement(key, ...args);
    return new Route<T>('page', () => page, { screen: key });
  }

  private static routeOf<T>(target: ScreenKey | ReactElement, params: unknown): Route<T> {
    if (typeof target === 'string') return Navigation.buildScreenRoute<T>(target, params as ScreenParams[ScreenKey]);
    return Navigation.buildRoute<T>(target);
  }

  /** Pushes the screen of `key` with its parameters, or a page element, and resolves with what it is closed with. */
  static navigate<T = unknown, K extends ScreenKey = ScreenKey>(key: K, ...args: NavigateArgs<K>): RoutePromise<T>;
  static navigate<T = unknown>(page: ReactElement, options?: NavigateOptions): RoutePromise<T>;
  static navigate<T = unknown>(target: ScreenKey | ReactElement, ...args: unknown[]): RoutePromise<T> {
    const [params, options] = typeof target === 'string' ? args : [undefined, args[0]];
    const route = Navigation.routeOf<T>(target, params);
    return withRoute(route, Navigation.navigatorOf((options as NavigateOptions | undefined)?.context).push(route));
  }

  /** Replaces the top route of the context's navigator by the screen of `key`, or by a page element. */
  static replace<T = unknown, K extends ScreenKey = ScreenKey>(context: ViewContext | null | undefined, key: K, ...args: ScreenArgs<K>): RoutePromise<T>;
  static replace<T = unknown>(context: ViewContext | null | undefined, page: ReactElement): RoutePromise<T>;
  static replace<T = unknown>(context: ViewContext | null | undefined, target: ScreenKey | ReactElement, params?: unknown): RoutePromise<T> {
    const route = Navigation.routeOf<T>(target, params);
    return withRoute(route, Navigation.navigatorOf(context).replaceTop(route));
  }

  /** Closes the top route; never the root. */
  static dismiss(options: { context?: ViewContext | null; result?: unknown } = {}): void {
    const own = options.context?.navigator;
    if (own?.canPop) {
      own.pop(options.result);
      return;
    }
    const app = Navigation.navigatorKey.current;
    if (app?.canPop) app.pop(options.result);
  }

  /**
   * Closes exactly this route (a dialog or a window), wherever it stands in
   * the stack; routes pushed above it stay. False when it is the root or
   * already closed.
   */
  static close(route: Route | null | undefined, result?: unknown): boolean {
    if (!route?.navigator) return false;
    return route.navigator.remove(route, result);
  }

  /** Leaves the app (the home screen's exit question). */
  static exitApp(): Promise<void> {
    return systemBack().exitApp();
  }

  static showGenericDialog<T = unknown>(
    builder: (dialog: ViewContext) => ReactNode,
    context: ViewContext | null | undefined,
    options: { barrierDismissible?: boolean; label?: string; bare?: boolean } = {},
  ): RoutePromise<T> {
    const route = new Route<T>('dialog', builder, { barrierDismissible: options.barrierDismissible ?? true, label: options.label, bare: options.bare });
    return withRoute(route, Navigation.navigatorOf(context).push(route));
  }

  /** The confirmation dialog: title, body, then the negative (optional) and positive buttons. */
  static confirm(
    body: ReactNode,
    context: ViewContext | null | undefined,
    negativeText: string | null,
    positiveText: string,
    title: ReactNode,
    options: ConfirmOptions = {},
  ): RoutePromise<boolean> {
    const { dismissable = true, onNegative, onPositive } = options;
    const views = Navigation.drawn();
    return Navigation.showGenericDialog<boolean>(
      (dialog) =>
        views.confirm({
          title,
          body,
          negativeText,
          positiveText,
          onNegative: () => (onNegative ? onNegative(dialog) : Navigation.close(dialog.route, false)),
          onPositive: () => (onPositive ? onPositive(dialog) : Navigation.close(dialog.route, true)),
        }),
      context,
      { barrierDismissible: dismissable },
    );
  }

  static alert(
    body: ReactNode,
    context: ViewContext | null | undefined,
    title: ReactNode,
    options: { confirmText?: string; dismissable?: boolean } = {},
  ): RoutePromise<boolean> {
    return Navigation.confirm(body, context, null, options.confirmText ?? 'OK', title, { dismissable: options.dismissable ?? true });
  }

  /** Shows a popup on each mounted screen of `type`, until it is hidden or removed. */
  static showPopup(builder: PopupBuilder, type: ScreenType): void {
    ContextHelper.exec((context) => {
      void context.scaffold?.showPopup(builder);
    }, type);
  }

  /**
   * Shows a snack bar for 4 s on each mounted screen of `type`: the current
   * popup is removed first, so a newer bar replaces an older one at once and
   * only the newest one's timer hides it. Dropped when no such screen is
   * mounted; the token error's text is never shown.
   */
  static showSnackBar(bar: SnackBar, type: ScreenType): void {
    if (bar.content.includes(TOKEN_ERROR_TEXT)) return;
    const views = Navigation.drawn();
    const builder: PopupBuilder = () =>
      views.snackBar(bar, () =>
        ContextHelper.exec((c) => {
          // Only when this bar is still the one shown.
          const s = c.scaffold;
          if (s?.popupBuilder === builder) void s.removePopup();
        }, type),
      );
    ContextHelper.exec(async (context) => {
      const scaffold = context.scaffold;
      if (!scaffold) return;
      await scaffold.removePopup();
      void context.scaffold?.showPopup(builder, SNACK_BAR_MS);
    }, type);
  }
}
