// How the login and PIN screens give way: to the home screen, or to each
// other, without closing a route that is not their own.

import { isScreenOpen, Navigation, type ScreenKey, type ViewContext } from '../framework/navigation';

/** Whether the screen of `context` is at the bottom of its navigator's stack. */
export const isRoot = (context: ViewContext): boolean => (context.navigator ?? Navigation.navigatorKey.current)?.routes[0] === context.route;

/**
 * Puts `page` in place of the screen of `context`: a replacement when that
 * screen is on top; otherwise its own route closes (the root cannot) and the
 * page is pushed, so a route above it is never the one replaced.
 */
export function replaceOwn(context: ViewContext, page: Extract<ScreenKey, 'Home' | 'Login'>): void {
  if ((context.navigator ?? Navigation.navigatorKey.current)?.top === context.route) {
    Navigation.replace(context, page);
    return;
  }
  Navigation.close(context.route);
  void Navigation.navigate(page, { context });
}

/**
 * Leaves a screen for the home screen: a screen at the bottom of the stack
 * is replaced by a new home screen; any other closes (exactly its own route)
 * and uncovers the home screen below, or pushes one when none is open.
 */
export function leaveToHome(context: ViewContext): void {
  if (isRoot(context)) {
    replaceOwn(context, 'Home');
    return;
  }
  Navigation.close(context.route);
  if (!isScreenOpen('Home')) void Navigation.navigate('Home');
}
