/*
 * Opens a floating box on a tap or key press and fades it out again. TipModel holds the state and
 * timers; each change raises its version and notifies Tip, which renders again and reads the
 * model's fields. Opening mounts the box transparent and makes it visible a frame later; closing
 * turns it transparent first and unmounts it after the fade. The box is drawn in the document
 * body, where it measures itself before it is placed.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { haptics } from '../../platform/haptics';
import { DIVIDER } from '../base/controls_style';
import { tipPosition } from './tip_position';

/**
 * Shared by the opacity transition and the removal timer, so that the box is unmounted just as its
 * fade ends.
 */
const FADE_MS = 200;
const HIDE_AFTER_MS = 10_000;

export interface TipProps {
  /** Any view, shown in the white box. */
  message: ReactNode;
  /** The box's minimum height. */
  height?: number;
  /**
   * Measured from the target's centre to the box's nearer edge, not from the target's own edge.
   */
  verticalOffset?: number;
  preferBelow?: boolean;
  /** The view that is tapped. */
  children: ReactNode;
  /** The child's own semantics are kept out; the tip's trigger speaks for it. */
  excludeFromSemantics?: boolean;
  /**
   * With a label, the excluded child is hidden from screen readers. Without one it stays readable,
   * as the trigger would otherwise have no name.
   */
  label?: string;
}

/**
 * The tip's life outside React: shown or not, fading, the global pointer
 * watch and the hide timer. A pointer going down anywhere fades it out at
 * once; a pointer going up starts (once) a 10 s timer that fades it out.
 */
class TipModel {
  /**
   * Whether the box is mounted; visible is its opacity. During a fade-out shown is still true
   * while visible is false.
   */
  shown = false;
  visible = false;
  /**
   * The trigger's centre in viewport pixels, taken when the tip opens and not updated while it
   * stays open.
   */
  target = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private removeTimer: ReturnType<typeof setTimeout> | null = null;
  private watching = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };
  getVersion = () => this.version;
  private changed() {
    // The number has to change each time, because React skips a state update that sets the same
    // value.
    this.version++;
    // Goes through a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }

  /** Shows the tip or keeps it; true when it was newly shown. */
  ensureVisible(anchor: HTMLElement): boolean {
    // A tap on the trigger of an open tip first starts the fade by its pointerdown. The click that
    // follows must cancel the pending removal, or the box would vanish after being shown again.
    this.cancelRemove();
    if (this.shown) {
      this.cancelTimer();
      this.visible = true;
      this.changed();
      return false;
    }
    const r = anchor.getBoundingClientRect();
    this.target = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    this.shown = true;
    this.visible = false;
    this.watch();
    this.changed();
    // Mounted transparent, then faded in.
    requestAnimationFrame(() => {
      // The tip may have been removed before the frame came.
      if (!this.shown) return;
      this.visible = true;
      this.changed();
    });
    return true;
  }

  hide(): void {
    if (!this.shown) return;
    this.visible = false;
    this.changed();
    // A repeated hide replaces the pending removal, so only one is ever waiting.
    this.cancelRemove();
    this.removeTimer = setTimeout(() => this.remove(), FADE_MS);
  }

  /**
   * Ends everything at once, without a fade. It may be called in any state: with nothing shown it
   * clears timers and listeners and notifies nobody.
   */
  remove(): void {
    this.cancelTimer();
    this.cancelRemove();
    this.unwatch();
    if (!this.shown) return;
    this.shown = false;
    this.visible = false;
    this.changed();
  }

  private readonly onPointer = (e: PointerEvent) => {
    if (e.type === 'pointerdown') this.hide();
    else if (this.timer === null) this.timer = setTimeout(() => {
      // Cleared so that a later pointerup can start a new countdown; while one is running, further
      // pointerups do not extend it.
      this.timer = null;
      this.hide();
    }, HIDE_AFTER_MS);
  };

  private watch() {
    if (this.watching) return;
    this.watching = true;
    // Listening in the capture phase on the document catches pointers even when an element below
    // stops the event. Removal needs the same function and the same flag, which is why onPointer
    // is a field holding one arrow function.
    for (const t of ['pointerdown', 'pointerup', 'pointercancel']) document.addEventListener(t, this.onPointer as EventListener, true);
  }

  private unwatch() {
    if (!this.watching) return;
    this.watching = false;
    for (const t of ['pointerdown', 'pointerup', 'pointercancel']) document.removeEventListener(t, this.onPointer as EventListener, true);
  }

  private cancelTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private cancelRemove() {
    if (this.removeTimer !== null) clearTimeout(this.removeTimer);
    this.removeTimer = null;
  }

  get watchingPointers(): boolean {
    return this.watching;
  }
}

/** A tooltip opened by a tap (or Enter/Space), showing any view in a white bordered box. */
export function Tip({ message, height = 32, verticalOffset = 32, preferBelow = false, children, excludeFromSemantics = true, label }: TipProps) {
  // The initializer form creates one model for each mounted Tip and keeps it across renders.
  const [model] = useState(() => new TipModel());
  const [, setVersion] = useState(0);
  useEffect(() => model.subscribe(() => setVersion(model.getVersion())), [model]);
  // On unmount this drops the timers and the document listeners, which would otherwise outlive the
  // component.
  useEffect(() => () => model.remove(), [model]);
  const anchor = useRef<HTMLDivElement>(null);
  const tipId = useId();

  const open = () => {
    if (!anchor.current) return;
    // The haptic comes only when the tip is newly opened, not when a tap keeps it open.
    if (model.ensureVisible(anchor.current)) void haptics().longPress();
  };

  return (
    <>
      <div
        ref={anchor}
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-describedby={model.shown ? tipId : undefined}
        aria-expanded={model.shown}
        data-testid="tip-target"
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          } else if (e.key === 'Escape') model.hide();
        }}
        onBlur={() => model.hide()}
        style={{ display: 'inline-block', cursor: 'pointer' }}
      >
        {excludeFromSemantics ? <span aria-hidden={label ? true : undefined}>{children}</span> : children}
      </div>
      {model.shown &&
        createPortal(
          <TipOverlay id={tipId} target={model.target} height={height} offset={verticalOffset} preferBelow={preferBelow} visible={model.visible}>
            {message}
          </TipOverlay>,
          document.body,
        )}
    </>
  );
}

function TipOverlay(props: { id: string; target: { x: number; y: number }; height: number; offset: number; preferBelow: boolean; visible: boolean; children: ReactNode }) {
  const { id, target, height, offset, preferBelow, visible, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  // The box first renders hidden at 0, 0, is measured, and is placed before the browser paints.
  // With the target's centre at y 300, an offset of 32 and a height of 40, a box above gets top
  // 228.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const p = tipPosition(target, { width: r.width, height: r.height }, { width: window.innerWidth, height: window.innerHeight }, offset, preferBelow);
    // Handing back the old object when nothing moved saves a render; the effect runs again
    // whenever the message node is a new one.
    setPos((old) => (old && old.left === p.left && old.top === p.top ? old : p));
  }, [target, offset, preferBelow, children]);
  // The box takes no pointer events, so a tap on it reaches what lies beneath.
  return (
    <div
      ref={ref}
      id={id}
      role="tooltip"
      data-testid="tip"
      data-visible={visible}
      style={{
        position: 'fixed',
        left: pos?.left ?? 0,
        top: pos?.top ?? 0,
        visibility: pos ? 'visible' : 'hidden',
        maxWidth: 300,
        minHeight: height,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: `1px solid ${DIVIDER}`,
        borderRadius: 4,
        boxShadow: '0 2px 5px rgba(200, 200, 200, 0.196)',
        opacity: visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        zIndex: 2000,
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}
