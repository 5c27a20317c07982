import { createContext, useContext, useMemo } from 'react';
import type { NavigatorState, Route } from './navigation_stack';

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
export type PopupBuilder = (context: ViewContext) => React.ReactNode;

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
