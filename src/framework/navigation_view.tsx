import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { NavigatorReactContext, RouteReactContext, useViewContext, type ViewContext } from './navigation_context';
import { EXIT_MS, NavigatorState, Route } from './navigation_stack';
import { BrowserHistorySync } from './navigation_history';
import { systemBack } from '../platform/system_back';

/** A holder of the app's navigator, given to the root navigator view. */
export interface NavigatorKey {
  current: NavigatorState | null;
}

export const ENTER_MS = 300;
/** A swipe back starts within this distance of the left edge. */
const EDGE_PX = 20;
/** A touch that moves less than this is a tap, not a swipe. */
const TOUCH_SLOP_PX = 8;

const STYLE_ID = 'tavo-navigator-style';
const CSS = `
@keyframes tavo-page-in { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes tavo-page-out { from { transform: translateX(var(--tavo-from, 0px)); } to { transform: translateX(100%); } }
@keyframes tavo-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tavo-fade-out { from { opacity: 1; } to { opacity: 0; } }
.tavo-route { position: absolute; inset: 0; z-index: 0; overflow: hidden; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
.tavo-route-page.tavo-entering { animation: tavo-page-in ${ENTER_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1); box-shadow: -4px 0 16px rgba(0,0,0,0.12); }
.tavo-route-page.tavo-leaving { animation: tavo-page-out ${EXIT_MS}ms cubic-bezier(0.4, 0, 0.2, 1) forwards; pointer-events: none; }
.tavo-route-dialog.tavo-entering { animation: tavo-fade-in 150ms linear; }
.tavo-route-dialog.tavo-leaving { animation: tavo-fade-out 150ms linear forwards; pointer-events: none; }
.tavo-barrier { position: absolute; inset: 0; background: rgba(0,0,0,0.54); }
.tavo-route-shield { position: absolute; inset: 0; z-index: 0; }
.tavo-dialog-box { outline: none; position: relative; max-width: calc(100% - 80px); max-height: calc(100% - 48px); overflow: auto; background: #fff; border-radius: 4px; box-shadow: 0 11px 15px rgba(0,0,0,0.2); }
.tavo-dialog-bare { width: 100%; max-width: 100%; max-height: 100%; background: transparent; border-radius: 0; box-shadow: none; }
`;

function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = CSS;
  document.head.appendChild(el);
}

export interface NavigatorProps {
  /** The first screen (the root route, never closed). */
  home: ReactNode;
  navigatorKey?: NavigatorKey;
  /**
   * Follow the system back: browser history on the web host, the back button
   * on Android. Off for navigators nested in tests or demos.
   */
  systemBack?: boolean;
  /** Called once with the root route's context (for `contextWithNavigator`). */
  onRootContext?: (context: ViewContext) => void;
  style?: CSSProperties;
}

/** The app's one stack of pages and dialogs, drawn as layers. */
export function Navigator(props: NavigatorProps) {
  const { navigatorKey, onRootContext } = props;
  const [navigator] = useState(() => new NavigatorState(new Route('page', () => props.home, { animate: false })));
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());

  useLayoutEffect(() => {
    ensureStyle();
    if (!navigatorKey) return;
    return bindKey(navigatorKey, navigator);
  }, [navigator, navigatorKey]);

  const follow = props.systemBack ?? false;
  useEffect(() => {
    if (!follow) return;
    if (systemBack().kind === 'web') return new BrowserHistorySync(navigator).attach();
    return systemBack().onBack(() => {
      void navigator.maybePop().then((closed) => {
        if (!closed && !navigator.canPop && navigator.top.willPop.size === 0) void systemBack().exitApp();
      });
    });
  }, [follow, navigator]);

  const routes = navigator.routes;
  const markEntered = (id: number) => setEntered((s) => withId(s, id));

  // A page is hidden (still mounted) once an opaque page above it has fully
  // slid in and is not being dragged back.
  let coveredBelow = -1;
  for (let i = routes.length - 1; i > 0; i--) {
    const r = routes[i];
    if (r.kind === 'page' && entered.has(r.id) && !dragging.has(r.id)) {
      coveredBelow = i;
      break;
    }
  }

  const isEntering = (route: Route, index: number) => index > 0 && route.options.animate !== false && !entered.has(route.id);
  // The routes below the top are out of reach of assistive technology at
  // once. They are out of the keyboard's reach (inert) at once under a
  // dialog or a page that does not slide in, and under a sliding page once
  // it has slid in, together with hiding the pages it covers. Making a page
  // inert, like hiding it, recalculates the style of everything on it: done
  // on its own while the new page slides in and fills, that is a frame's
  // work of its own (and a repaint of the page), where together with the
  // hiding it is one recalculation rather than two.
  const top = routes.length - 1;
  const topSliding = routes[top].kind === 'page' && isEntering(routes[top], top);

  // While a page slides in, the part of the page below that it does not
  // cover yet takes no taps: a second tap of a double tap would open the
  // same screen again. One empty box over it, where making the page inert
  // at once would restyle all of it (above).
  const shield = topSliding ? <div key="shield" className="tavo-route-shield" data-testid="route-shield" aria-hidden /> : null;
  const layers = [
    ...routes.flatMap((route, index) => [
      index === top ? shield : null,
      <RouteLayer
        key={route.id}
        route={route}
        navigator={navigator}
        hidden={index < coveredBelow}
        covered={index < top}
        inert={index < top && (!topSliding || index < coveredBelow)}
        entering={isEntering(route, index)}
        onEntered={markEntered}
        leaving={false}
        onRootContext={index === 0 ? onRootContext : undefined}
      />,
    ]),
    ...navigator.leaving.map((route) => (
      <RouteLayer key={route.id} route={route} navigator={navigator} hidden={false} covered inert entering={false} leaving onEntered={markEntered} />
    )),
  ];

  return (
    <NavigatorReactContext.Provider value={navigator}>
      <div className="tavo-navigator" data-testid="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}>
        {layers}
      </div>
    </NavigatorReactContext.Provider>
  );
}

function withId(s: ReadonlySet<number>, id: number): ReadonlySet<number> {
  if (s.has(id)) return s;
  const n = new Set(s);
  n.add(id);
  return n;
}

function bindKey(key: NavigatorKey, navigator: NavigatorState): () => void {
  key.current = navigator;
  return () => {
    if (key.current === navigator) key.current = null;
  };
}

// Routes being dragged by an edge swipe; read while laying out the stack.
const dragging = new Set<number>();

interface RouteLayerProps {
  route: Route;
  navigator: NavigatorState;
  hidden: boolean;
  /** Under another route: hidden from assistive technology. */
  covered: boolean;
  /** Out of the keyboard's and the pointer's reach. */
  inert: boolean;
  entering: boolean;
  leaving: boolean;
  onEntered: (id: number) => void;
  onRootContext?: (context: ViewContext) => void;
}

function RouteLayer({ route, navigator, hidden, covered, inert, entering, leaving, onEntered, onRootContext }: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const swipe = useEdgeSwipe(route, navigator, ref, onEntered);
  useEffect(() => {
    if (!entering) return;
    // The animation's end event is the signal; the timer covers hosts that
    // run no animations.
    const t = setTimeout(() => onEntered(route.id), ENTER_MS + 50);
    return () => clearTimeout(t);
  }, [entering, onEntered, route.id]);

  const className = ['tavo-route', `tavo-route-${route.kind}`, entering ? 'tavo-entering' : '', leaving ? 'tavo-leaving' : ''].join(' ');
  const style: CSSProperties = {
    visibility: hidden ? 'hidden' : undefined,
    ...(leaving && route.exitFrom ? ({ '--tavo-from': `${route.exitFrom}px` } as CSSProperties) : {}),
  };
  return (
    <div
      ref={ref}
      className={className}
      style={style}
      inert={inert}
      aria-hidden={covered || undefined}
      data-route-id={route.id}
      data-route-kind={route.kind}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && entering) onEntered(route.id);
      }}
      {...(route.kind === 'page' && !leaving ? swipe : {})}
    >
      <RouteReactContext.Provider value={route}>
        {route.kind === 'dialog' ? <DialogFrame route={route} leaving={leaving} /> : <RouteBody route={route} onRootContext={onRootContext} />}
      </RouteReactContext.Provider>
    </div>
  );
}

function RouteBody({ route, onRootContext }: { route: Route; onRootContext?: (c: ViewContext) => void }) {
  const context = useViewContext();
  const reported = useRef(false);
  useLayoutEffect(() => {
    if (onRootContext && !reported.current) {
      reported.current = true;
      onRootContext(context);
    }
  }, [context, onRootContext]);
  // The page element is made once when pushed; building it again here keeps
  // it the same element, so its state survives rebuilds of the stack.
  return useMemo(() => route.build(context), [route, context]);
}

let nextTitleId = 0;

/**
 * Names a dialog box for assistive technology: by its title when the content
 * marks one (`data-dialog-title`), else by the label of a dialog inside it,
 * else by the route's label.
 */
export function nameDialog(box: HTMLElement, label: string | undefined): void {
  const title = box.querySelector<HTMLElement>('[data-dialog-title]');
  if (title && (title.textContent ?? '').trim() !== '') {
    if (!title.id) title.id = `tavo-dialog-title-${++nextTitleId}`;
    box.setAttribute('aria-labelledby', title.id);
    box.removeAttribute('aria-label');
    return;
  }
  box.removeAttribute('aria-labelledby');
  const inner = box.querySelector('[role=dialog][aria-label]')?.getAttribute('aria-label');
  box.setAttribute('aria-label', inner || label || 'Dialog');
}

/**
 * Moves the focus into the dialog when it opens, unless its content already
 * took it, and back to where it was when the dialog starts to leave (or is
 * removed).
 */
function useDialogFocus(box: React.RefObject<HTMLElement | null>, leaving: boolean): void {
  const focus = useRef<{ previous: Element | null; restored: boolean }>({ previous: null, restored: false });
  useEffect(() => {
    const el = box.current;
    const f = focus.current;
    f.previous = document.activeElement;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => restoreFocus(f, el);
  }, [box]);
  useEffect(() => {
    if (leaving) restoreFocus(focus.current, box.current);
  }, [box, leaving]);
}

/** Back to the element focused before the dialog, unless the focus has gone elsewhere meanwhile. */
function restoreFocus(f: { previous: Element | null; restored: boolean }, box: HTMLElement | null): void {
  if (f.restored) return;
  f.restored = true;
  const active = document.activeElement;
  const focusIsOurs = !active || active === document.body || (box?.contains(active) ?? false);
  if (f.previous instanceof HTMLElement && f.previous.isConnected && focusIsOurs) f.previous.focus({ preventScroll: true });
}

function DialogFrame({ route, leaving }: { route: Route; leaving: boolean }) {
  const context = useViewContext();
  const content = route.build(context);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (box.current) nameDialog(box.current, route.options.label);
  });
  useDialogFocus(box, leaving);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        className="tavo-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (route.barrierDismissible) route.navigator?.remove(route, null);
        }}
      />
      <div ref={box} className={route.options.bare ? 'tavo-dialog-box tavo-dialog-bare' : 'tavo-dialog-box'} role="dialog" aria-modal="true" tabIndex={-1}>
        {content}
      </div>
    </div>
  );
}

/**
 * Dragging a pushed page from the left edge closes it when let go past
 * half-way or flung. A touch becomes a drag only once it moves: until then it
 * is a tap, and reaches the control under it (a back button near the edge).
 */
function useEdgeSwipe(route: Route, navigator: NavigatorState, ref: React.RefObject<HTMLDivElement | null>, onEntered: (id: number) => void) {
  const drag = useRef<{ id: number; x0: number; t0: number; x: number; t: number; moving: boolean } | null>(null);
  const isRoot = navigator.routes[0] === route;
  const end = (cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    dragging.delete(route.id);
    const el = ref.current;
    if (!d || !el || !d.moving) return;
    const dx = Math.max(0, d.x - d.x0);
    const velocity = (d.x - d.x0) / Math.max(1, d.t - d.t0);
    const width = el.getBoundingClientRect().width || 1;
    el.style.transition = '';
    if (!cancelled && (dx > width / 2 || velocity > 0.5) && navigator.top === route && !navigator.blocksBack(route)) {
      route.setExitFrom(dx);
      el.style.transform = '';
      navigator.remove(route, null);
    } else {
      el.style.transition = 'transform 200ms ease-out';
      el.style.transform = '';
      onEntered(route.id);
    }
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      if (isRoot || navigator.top !== route || navigator.blocksBack(route)) return;
      const left = ref.current?.getBoundingClientRect().left ?? 0;
      if (e.clientX - left > EDGE_PX) return;
      drag.current = { id: e.pointerId, x0: e.clientX, t0: e.timeStamp, x: e.clientX, t: e.timeStamp, moving: false };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId || !ref.current) return;
      if (!d.moving) {
        if (Math.abs(e.clientX - d.x0) < TOUCH_SLOP_PX) return;
        d.moving = true;
        dragging.add(route.id);
        ref.current.setPointerCapture?.(e.pointerId);
      }
      d.x = e.clientX;
      d.t = e.timeStamp;
      ref.current.style.transition = 'none';
      ref.current.style.transform = `translateX(${Math.max(0, d.x - d.x0)}px)`;
      // Let the page below show through while this one is dragged.
      const below = ref.current.previousElementSibling as HTMLElement | null;
      if (below) below.style.visibility = '';
    },
    onPointerUp: () => end(false),
    onPointerCancel: () => end(true),
  };
}
