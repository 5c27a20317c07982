// Where a web view's area is on the app's surface, reported to its
// controller: every layout sends the last rectangle again, a paint sends a
// rectangle only when the area moved or changed size.

import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { Rect } from './webview_controller';

export const EMPTY_RECT: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

const z = (n: number) => n || 0; // -0 and NaN read as 0

/** The rectangle with negative zeros (and NaN) turned into 0. */
export function normaliseRect(r: Rect): Rect {
  return { left: z(r.left), top: z(r.top), right: z(r.right), bottom: z(r.bottom) };
}

export function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The report rule, apart from how the host measures. */
export class PaintBoundsReporter {
  private last: Rect = EMPTY_RECT;
  private laidOut = false;

  constructor(private readonly onBounds: (rect: Rect) => void) {}

  get lastRect(): Rect {
    return this.last;
  }

  /** True once the first layout has been reported. */
  get hasLaidOut(): boolean {
    return this.laidOut;
  }

  /** After a layout: the last rectangle, changed or not. */
  layout(): void {
    this.laidOut = true;
    this.onBounds(this.last);
  }

  /** After a paint at `rect`: reported and kept only when it differs from the last one. */
  paint(rect: Rect): void {
    const r = normaliseRect(rect);
    if (sameRect(r, this.last)) return;
    this.last = r;
    this.onBounds(r);
  }
}

function measure(el: Element): Rect {
  const b = el.getBoundingClientRect();
  return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
}

// Ends of animations and transitions anywhere on the page: a route sliding
// in, a dragged page snapping back or a panel opening moves the element
// without resizing it or re-rendering its owner.
const MOVE_ENDS = ['animationend', 'animationcancel', 'transitionend', 'transitioncancel'] as const;

/**
 * Reports the element's rectangle in viewport pixels. A size change counts
 * as a layout (the last rectangle, then the new one); scrolling, a window
 * resize, the end of any animation or transition and every re-render of the
 * owner count as paints.
 */
export function usePaintBounds(ref: RefObject<Element | null>, onBounds: (rect: Rect) => void): void {
  const reporter = useRef<PaintBoundsReporter | null>(null);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The callback belongs to the view's state, which lives as long as the reporter.
    const r = (reporter.current ??= new PaintBoundsReporter(onBounds));
    const paint = () => r.paint(measure(el));
    let ro: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      // Its first call comes in the first frame, before painting: the layout report.
      ro = new ResizeObserver(() => {
        r.layout();
        paint();
      });
      ro.observe(el);
    } else {
      r.layout();
      paint();
    }
    const onMove = () => paint();
    window.addEventListener('scroll', onMove, { capture: true, passive: true });
    window.addEventListener('resize', onMove, { passive: true });
    for (const type of MOVE_ENDS) document.addEventListener(type, onMove, { capture: true, passive: true });
    mounted.current = true;
    return () => {
      mounted.current = false;
      ro?.disconnect();
      window.removeEventListener('scroll', onMove, { capture: true });
      window.removeEventListener('resize', onMove);
      for (const type of MOVE_ENDS) document.removeEventListener(type, onMove, { capture: true });
    };
    // Measured once per element; the callback is fixed for the reporter's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);

  // A re-render of the view may have moved it.
  useEffect(() => {
    const el = ref.current;
    const r = reporter.current;
    if (mounted.current && el && r?.hasLaidOut) r.paint(measure(el));
  });
}
