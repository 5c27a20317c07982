import { useRef, type ReactNode } from 'react';

/** The page a scroll position stands nearest: max(0, clamped pixels) / max(1, viewport), rounded. */
export function pageOf(pixels: number, minExtent: number, maxExtent: number, viewport: number): number {
  const clamped = Math.max(minExtent, Math.min(maxExtent, pixels));
  return Math.round(Math.max(0, clamped) / Math.max(1, viewport));
}

export interface CustomPageViewProps {
  children: ReactNode[];
  onPageChanged: (page: number) => void;
  testId?: string;
}

/**
 * A horizontal pager over a plain row of viewport-wide children, snapping by
 * page; it reports the page it has come nearest to each time that changes.
 */
export function CustomPageView({ children, onPageChanged, testId }: CustomPageViewProps) {
  const page = useRef(0);
  return (
    <div
      data-testid={testId}
      onScroll={(e) => {
        // Only this view's own scrolling counts, not that of scrollables inside it.
        if (e.target !== e.currentTarget) return;
        const el = e.currentTarget;
        const p = pageOf(el.scrollLeft, 0, Math.max(0, el.scrollWidth - el.clientWidth), el.clientWidth);
        if (p !== page.current) {
          page.current = p;
          onPageChanged(p);
        }
      }}
      tabIndex={0}
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
    >
      {children.map((c, i) => (
        <div key={i} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
          {c}
        </div>
      ))}
    </div>
  );
}
