import { createContext, useContext, useMemo } from 'react';
import type { NavigatorState, PopupSlot, Route, ViewContext } from './navigation_stack';

// The types of a view's place (declared with the stack, which builds routes from them).
export type { PopupBuilder, PopupSlot, ViewContext } from './navigation_stack';

export const NavigatorReactContext = createContext<NavigatorState | null>(null);
export const RouteReactContext = createContext<Route | null>(null);
export const ScaffoldReactContext = createContext<PopupSlot | null>(null);

/**
 * Lets a screen registered around its scaffold (instead of inside it) still
 * reach that scaffold: the first scaffold below a `ContextHelper` that has
 * none above it claims the holder.
 */
export class ScaffoldHolder {
  private current: PopupSlot | null = null;
  get scaffold(): PopupSlot | null {
    return this.current;
  }
  claim(slot: PopupSlot): () => void {
    if (this.current) return () => {};
    this.current = slot;
    return () => {
      if (this.current === slot) this.current = null;
    };
  }
}
export const ScaffoldHolderContext = createContext<ScaffoldHolder | null>(null);

/** The context of the calling component; stable while its parts do not change. */
export function useViewContext(): ViewContext {
  const navigator = useContext(NavigatorReactContext);
  const route = useContext(RouteReactContext);
  const scaffold = useContext(ScaffoldReactContext);
  return useMemo(() => ({ navigator, route, scaffold }), [navigator, route, scaffold]);
}
