import { useContext, useLayoutEffect, useRef } from 'react';
import { RouteReactContext } from './navigation_context';
import type { WillPopHandler } from './navigation_stack';

/**
 * Asks `handler` before a system back (back button, browser back, edge swipe)
 * closes the route this component is in; false keeps it open.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useContext(RouteReactContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    if (!route) return;
    const h: WillPopHandler = () => latest.current();
    route.willPop.add(h);
    return () => {
      route.willPop.delete(h);
    };
  }, [route]);
}
