import { memo, useEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import './rows.css';

/**
 * Work of one step, in ms: half a 60 Hz frame, so that the browser has the
 * rest of the frame for style, layout and paint, and input waits at most
 * this long.
 */
export const STEP_BUDGET_MS = 8;

/** Row cost assumed before the list has timed one of its own steps (ms). */
const FIRST_GUESS_MS = 1;

/** Steps whose cost per row the next step's size is taken from. */
const TIMED_STEPS = 4;

export interface ProgressiveListProps {
  count: number;
  /** Builds row i. */
  item: (index: number) => ReactNode;
  /** Key of row i (its position when absent): rows that stay keep their elements. */
  itemKey?: (index: number) => Key;
  /** Rows built with the list: what fills a phone screen. */
  first?: number;
  /** Height a row is taken to have before it is laid out (px). */
  rowHeight?: number;
  /**
   * A new value starts the list again from its first screenful (a new
   * search): the rows past it are built afresh in later steps.
   */
  resetKey?: unknown;
  /**
   * The list sits on a page that slides sideways out of view (a tab's page).
   * Its rows are then grouped in blocks of `BLOCK_ROWS`, and the blocks near
   * the list's own scroll position stay drawn while the page is out of view,
   * so that sliding it back needs no layout or paint; the blocks farther away
   * skip layout and paint as rows otherwise do.
   */
  slidingPage?: boolean;
  testId?: string;
}

/** Rows of a block on a sliding page. */
export const BLOCK_ROWS = 20;

interface ChunkProps {
  item: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  from: number;
  to: number;
  /** Rows grouped in blocks (on a sliding page), with the height a row is taken to have. */
  blockRowHeight?: number;
}

/** The rows of one step. A later step leaves the earlier ones alone. */
const Chunk = memo(function Chunk({ item, itemKey, from, to, blockRowHeight }: ChunkProps) {
  const rows: ReactNode[] = [];
  const row = (i: number) => (
    <div key={itemKey ? itemKey(i) : i} className="tv-plist-row">
      {item(i)}
    </div>
  );
  if (blockRowHeight === undefined) {
    for (let i = from; i < to; i++) rows.push(row(i));
    return rows;
  }
  // Blocks end at multiples of BLOCK_ROWS, so a later step completes the last one's rows in a block of its own.
  for (let start = from; start < to; ) {
    const end = Math.min(to, (Math.floor(start / BLOCK_ROWS) + 1) * BLOCK_ROWS);
    const block: ReactNode[] = [];
    for (let i = start; i < end; i++) block.push(row(i));
    rows.push(
      <div key={start} className="tv-plist-block" style={{ containIntrinsicSize: `auto ${(end - start) * blockRowHeight}px` }}>
        {block}
      </div>,
    );
    start = end;
  }
  return rows;
});

/** The nearest ancestor that scrolls vertically, or null for the document. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * Marks the blocks of a list within two heights of its scroll container's
 * visible part (`data-near`), whatever the page's place on the screen: the
 * stylesheet keeps those drawn. The margin is wider than the one within
 * which the browser draws `content-visibility: auto` content on the screen,
 * so a page coming back into view finds every block it shows drawn already.
 */
function useNearBlocks(list: RefObject<HTMLDivElement | null>, on: boolean): void {
  useEffect(() => {
    const el = list.current;
    if (!on || !el || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.isIntersecting) e.target.setAttribute('data-near', '');
          else e.target.removeAttribute('data-near');
        }
      },
      { root: scrollParent(el), rootMargin: '200% 0px' },
    );
    const seen = new WeakSet<Element>();
    const observe = () => {
      for (const b of el.children) {
        if (seen.has(b)) continue;
        seen.add(b);
        io.observe(b);
      }
    };
    observe();
    // Blocks come with each step, and go with a new search.
    const mo = new MutationObserver((records) => {
      for (const r of records) for (const b of r.removedNodes) if (b instanceof Element) io.unobserve(b);
      observe();
    });
    mo.observe(el, { childList: true });
    return () => {
      mo.disconnect();
      io.disconnect();
    };
  }, [list, on]);
}

// One channel for every list's steps: a message is a task of its own, queued
// after what is already waiting (input, a frame), without the clamping of
// chained timers.
let channel: MessageChannel | null = null;
const pending: { fn: () => void; live: boolean }[] = [];

function runNext(): void {
  const job = pending.shift();
  if (job?.live) job.fn();
}

/** Runs `fn` in a task of its own; returns its cancel. */
function nextTask(fn: () => void): () => void {
  const job = { fn, live: true };
  if (channel === null && typeof MessageChannel === 'function') {
    channel = new MessageChannel();
    channel.port1.onmessage = runNext;
    // Where the port could hold a process open (Node, in tests), it does not.
    (channel.port1 as unknown as { unref?: () => void }).unref?.();
  }
  if (channel === null) {
    const timer = setTimeout(() => {
      if (job.live) fn();
    }, 0);
    return () => clearTimeout(timer);
  }
  pending.push(job);
  channel.port2.postMessage(null);
  return () => {
    job.live = false;
  };
}

/**
 * Rows of the next step: as many as fit the budget at the lowest cost per
 * row of the last steps (ms each). The lowest, because a step is only ever
 * timed too long (the thread was paused, a collection ran), never too short.
 */
export function stepRows(msPerRow: readonly number[], left: number): number {
  const cost = msPerRow.length === 0 ? FIRST_GUESS_MS : Math.min(...msPerRow);
  const fit = cost > 0 && Number.isFinite(cost) ? Math.floor(STEP_BUDGET_MS / cost) : left;
  return Math.max(1, Math.min(left, fit));
}

/**
 * A column of up to a hundred rows that paints its first screenful at once
 * and adds the rest in steps, each sized by the time the steps before it
 * took to fit within `STEP_BUDGET_MS`, so that no task holds the interface
 * up. A change of the rows (a new search) cancels the steps still to come.
 * Rows off the screen skip layout and paint until they scroll into view.
 */
export function ProgressiveList({ count, item, itemKey, first = 12, rowHeight = 64, resetKey, slidingPage = false, testId }: ProgressiveListProps) {
  // The ends of the steps built so far, the first screenful's first.
  const [steps, setSteps] = useState<{ reset: unknown; ends: number[] }>(() => ({ reset: resetKey, ends: [Math.min(count, first)] }));
  let ends = steps.ends;
  if (steps.reset !== resetKey) {
    ends = [Math.min(count, first)];
    setSteps({ reset: resetKey, ends });
  }
  const msPerRow = useRef<number[]>([]);
  const listRef = useRef<HTMLDivElement>(null);
  const blockRowHeight = slidingPage ? rowHeight : undefined;
  useNearBlocks(listRef, slidingPage);

  // What is built, as far as the rows go now.
  const shown = Math.min(count, Math.max(ends[ends.length - 1], Math.min(count, first)));
  const chunks: ReactNode[] = [];
  let from = 0;
  for (const end of ends) {
    const to = Math.min(end, shown);
    if (to > from) chunks.push(<Chunk key={from} item={item} itemKey={itemKey} from={from} to={to} blockRowHeight={blockRowHeight} />);
    from = Math.max(from, to);
  }
  if (shown > from) chunks.push(<Chunk key={from} item={item} itemKey={itemKey} from={from} to={shown} blockRowHeight={blockRowHeight} />);

  useEffect(() => {
    if (shown >= count) return;
    return nextTask(() => {
      const n = stepRows(msPerRow.current, count - shown);
      const t0 = performance.now();
      flushSync(() =>
        setSteps((s) => (s.reset === resetKey && s.ends[s.ends.length - 1] <= shown ? { reset: s.reset, ends: [...s.ends, shown + n] } : s)),
      );
      const took = performance.now() - t0;
      msPerRow.current = [...msPerRow.current.slice(1 - TIMED_STEPS), took / n];
    });
  }, [shown, count, resetKey]);

  const style = { '--tv-row-height': `${rowHeight}px` } as CSSProperties;
  return (
    <div ref={listRef} className="tv-plist" style={style} data-testid={testId} data-shown={shown} data-complete={shown >= count}>
      {chunks}
    </div>
  );
}
