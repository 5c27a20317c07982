import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows of a block: mounted together, or together replaced by a spacer of their height. */
export const WINDOW_BLOCK_ROWS = 10;

/** The nearest ancestor that scrolls vertically, or null for the document. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

const Block = memo(function Block({ item, from, to }: { item: (index: number) => ReactNode; from: number; to: number }) {
  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) rows.push(<div key={i}>{item(i)}</div>);
  return rows;
});

export interface WindowedListProps {
  count: number;
  /** Builds row i. */
  item: (index: number) => ReactNode;
  /** Height a row is taken to have before it has been laid out (px). */
  rowHeight: number;
  testId?: string;
}

/**
 * A column of rows of which only those near its scroll container's visible
 * part are in the page: blocks of WINDOW_BLOCK_ROWS rows within two heights
 * of it above and below, whatever the page's place on the screen (a tab's
 * page slid out of view keeps its blocks). A block farther away is a spacer
 * of the height it had when last in the page (before that, its rows' height
 * taken as `rowHeight`): the page's height and the scroll position stay,
 * and a list of hundreds of rows costs the page, its style, layout and
 * memory only the few dozen near where the user looks. The first block is
 * built with the list, those near it in a later step. Where the browser
 * cannot tell what is near (no IntersectionObserver), every block is built.
 */
export function WindowedList({ count, item, rowHeight, testId }: WindowedListProps): ReactNode {
  const blocks = Math.ceil(count / WINDOW_BLOCK_ROWS);
  const canWatch = typeof IntersectionObserver === 'function';
  // The blocks in the page, and the height each other one had when it last left it (px).
  const [{ near, heights }, setWindow] = useState<{ near: ReadonlySet<number>; heights: ReadonlyMap<number, number> }>(() => ({ near: new Set([0]), heights: new Map() }));
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = list.current;
    if (!el || !canWatch) return;
    const io = new IntersectionObserver(
      (entries) => {
        // Built in a transition: in slices that yield to frames and input.
        startTransition(() =>
          setWindow((was) => {
            const near = new Set(was.near);
            const heights = new Map(was.heights);
            for (const e of entries) {
              const b = Number((e.target as HTMLElement).dataset.block);
              if (e.isIntersecting) near.add(b);
              else if (near.delete(b)) heights.set(b, e.boundingClientRect.height);
            }
            return near.size === was.near.size && [...near].every((b) => was.near.has(b)) ? was : { near, heights };
          }),
        );
      },
      { root: scrollParent(el), rootMargin: '200% 0px' },
    );
    for (const b of el.children) io.observe(b);
    return () => io.disconnect();
  }, [blocks, canWatch]);

  const parts: ReactNode[] = [];
  for (let b = 0; b < blocks; b++) {
    const from = b * WINDOW_BLOCK_ROWS;
    const to = Math.min(count, from + WINDOW_BLOCK_ROWS);
    const mounted = !canWatch || near.has(b);
    parts.push(
      <div key={b} data-block={b} style={mounted ? undefined : { height: heights.get(b) ?? (to - from) * rowHeight }}>
        {mounted && <Block item={item} from={from} to={to} />}
      </div>,
    );
  }
  return (
    <div ref={list} data-testid={testId}>
      {parts}
    </div>
  );
}
