import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ScaffoldHolderContext, ScaffoldReactContext, useViewContext, type PopupBuilder, type PopupSlot, type ViewContext } from '../../framework/navigation_context';
import './scaffold.css';

/** How long the popup slot takes to slide and fade. */
export const POPUP_ANIMATION_MS = 300;
/** `removePopup` completes after this pause. */
export const POPUP_REMOVE_MS = 20;
const HIDDEN_OFFSET_PX = 500;

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * The popup slot of one screen: empty (no builder), shown, or hidden (builder
 * kept while the content slides out). Snack bars and notices are popups; a
 * newer one replaces the older at once and only the newest one's own timer
 * hides it. The operations change the fields even when the screen is gone
 * (they then only skip the redraw).
 */
export class GenericScaffoldState implements PopupSlot {
  bottomInset = 0;
  popupBuilder: PopupBuilder | null = null;
  popupVisible = false;
  mounted = false;
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = () => this.version;

  /** Marks the state mounted while its scaffold is on screen; returns the detach. */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** Stored without a redraw: the new inset applies from the next build. */
  setBottomInset(px: number): void {
    this.bottomInset = px;
  }

  private rebuild(): void {
    this.version++;
    if (!this.mounted) return;
    for (const l of [...this.listeners]) l();
  }

  async showPopup(builder: PopupBuilder, durationMs?: number): Promise<void> {
    this.popupBuilder = builder;
    this.popupVisible = true;
    this.rebuild();
    if (durationMs === undefined) return;
    await wait(durationMs);
    // Identity check: a popup shown or removed meanwhile is left alone.
    if (this.popupBuilder === builder) await this.hidePopup();
  }

  async hidePopup(): Promise<void> {
    this.popupVisible = false;
    this.rebuild();
    await wait(POPUP_ANIMATION_MS);
  }

  async removePopup(): Promise<void> {
    this.popupVisible = false;
    this.popupBuilder = null;
    this.rebuild();
    await wait(POPUP_REMOVE_MS);
  }
}

export interface GenericScaffoldProps {
  backgroundColor?: string;
  appBar?: ReactNode;
  body?: ReactNode;
  /** The home screen's main navigation bar; its measured height lifts the popups. */
  bottomNavigation?: ReactNode;
  /** The action menu of detail and order screens, a layer over the whole screen. */
  bottomMenu?: ReactNode;
  /** For tests and the gallery: the state to use. */
  state?: GenericScaffoldState;
}

/** Height of the on-screen keyboard, read from the visual viewport where there is one. */
function useKeyboardHeight(): number {
  const [h, setH] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setH(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return h;
}

/** The frame of every screen, with its one popup slot. */
function GenericScaffoldView(props: GenericScaffoldProps) {
  const [own] = useState(() => new GenericScaffoldState());
  const state = props.state ?? own;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => state.attach(), [state]);
  const holder = useContext(ScaffoldHolderContext);
  useLayoutEffect(() => holder?.claim(state), [holder, state]);
  const keyboard = useKeyboardHeight();
  const keyboardPadding = Math.max(0, keyboard - state.bottomInset);

  const slot: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: state.bottomInset,
    transform: state.popupVisible ? 'translateY(0)' : `translateY(${HIDDEN_OFFSET_PX}px)`,
    opacity: state.popupVisible ? 1 : 0,
    // Hidden once the slide and fade have ended, so a popup gone from sight
    // is gone for screen readers and page searches too; shown again at once.
    visibility: state.popupVisible ? 'visible' : 'hidden',
    transition: `transform ${POPUP_ANIMATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1), opacity ${POPUP_ANIMATION_MS}ms linear, visibility 0s linear ${state.popupVisible ? 0 : POPUP_ANIMATION_MS}ms`,
    pointerEvents: state.popupVisible ? 'auto' : 'none',
    zIndex: 2,
  };

  return (
    <ScaffoldReactContext.Provider value={state}>
      <div data-testid="scaffold" className="tv-scaffold">
        <div className="tv-scaffold-column" style={{ background: props.backgroundColor ?? '#FFFFFF' }}>
          {props.appBar}
          <div className="tv-scaffold-body" style={{ paddingBottom: keyboardPadding }}>
            {props.body}
          </div>
          {props.bottomNavigation != null && (
            <WidgetSize onSize={(s) => state.setBottomInset(s.height)}>{props.bottomNavigation}</WidgetSize>
          )}
        </div>
        {props.bottomMenu != null && (
          <div className="tv-scaffold-menu">
            {/* The menu is a full-screen layer whose buttons stand 32 above the edge. */}
            <WidgetSize onSize={() => state.setBottomInset(32)}>{props.bottomMenu}</WidgetSize>
          </div>
        )}
        <div data-testid="popup-slot" data-visible={state.popupVisible} aria-hidden={!state.popupVisible} style={slot}>
          {state.popupBuilder ? <PopupContent builder={state.popupBuilder} /> : null}
        </div>
      </div>
    </ScaffoldReactContext.Provider>
  );
}

function PopupContent({ builder }: { builder: PopupBuilder }) {
  const context = useViewContext();
  return <>{builder(context)}</>;
}

/** The nearest scaffold above the context, or null. */
function of(context: ViewContext | null | undefined): GenericScaffoldState | null {
  const s = context?.scaffold;
  return s instanceof GenericScaffoldState ? s : null;
}

export const GenericScaffold = Object.assign(GenericScaffoldView, { of });

export interface Size {
  width: number;
  height: number;
}

/**
 * Builds its child and reports the laid-out size once, after the first frame.
 * A resize observer hears of the size from the frame's own layout; reading
 * it from a frame callback would lay the page out ahead of the frame, once
 * more if a later callback changes it.
 */
export function WidgetSize({ children, onSize }: { children?: ReactNode; onSize: (size: Size) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onSize);
  useLayoutEffect(() => {
    report.current = onSize;
  });
  useEffect(() => {
    const el = ref.current;
    if (el && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver((entries) => {
        observer.disconnect();
        const box = entries[entries.length - 1]?.borderBoxSize?.[0];
        const r = box ? { width: box.inlineSize, height: box.blockSize } : el.getBoundingClientRect();
        report.current({ width: r.width, height: r.height });
      });
      observer.observe(el);
      return () => observer.disconnect();
    }
    const frame = requestAnimationFrame(() => {
      const r = ref.current?.getBoundingClientRect();
      report.current({ width: r?.width ?? 0, height: r?.height ?? 0 });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={ref} className="tv-block">
      {children}
    </div>
  );
}

/** The child over a background whose upper half is light grey and lower half white. */
export function HalfBackground({ children }: { children?: ReactNode }) {
  return <div className="tv-half-bg">{children}</div>;
}

function isField(el: Element | null): boolean {
  if (!el) return false;
  return el.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/**
 * A tap outside a text field takes the focus away, which hides the
 * keyboard. A press that began in a field is the field's wherever it is
 * released: the focus it gives may move the field (explore's tab bar hides
 * above it), and the browser's click of the press and the release then
 * falls outside the field.
 */
export function KeyboardDismisser({ children }: { children?: ReactNode }) {
  const pressedField = useRef(false);
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDown={(e) => {
        pressedField.current = isField(e.target as Element);
      }}
      onClick={(e) => {
        const fromField = pressedField.current;
        pressedField.current = false;
        if (fromField || isField(e.target as Element)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && isField(active)) active.blur();
      }}
    >
      {children}
    </div>
  );
}
