import { memo, useEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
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
  testId?: string;
}

interface ChunkProps {
  item: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  from: number;
  to: number;
}

/** The rows of one step. A later step leaves the earlier ones alone. */
const Chunk = memo(function Chunk({ item, itemKey, from, to }: ChunkProps) {
  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    rows.push(
      <div key={itemKey ? itemKey(i) : i} className="tv-plist-row">
        {item(i)}
      </div>,
    );
  }
  return rows;
});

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
export function ProgressiveList({ count, item, itemKey, first = 12, rowHeight = 64, resetKey, testId }: ProgressiveListProps) {
  // The ends of the steps built so far, the first screenful's first.
  const [steps, setSteps] = useState<{ reset: unknown; ends: number[] }>(() => ({ reset: resetKey, ends: [Math.min(count, first)] }));
  let ends = steps.ends;
  if (steps.reset !== resetKey) {
    ends = [Math.min(count, first)];
    setSteps({ reset: resetKey, ends });
  }
  const msPerRow = useRef<number[]>([]);

  // What is built, as far as the rows go now.
  const shown = Math.min(count, Math.max(ends[ends.length - 1], Math.min(count, first)));
  const chunks: ReactNode[] = [];
  let from = 0;
  for (const end of ends) {
    const to = Math.min(end, shown);
    if (to > from) chunks.push(<Chunk key={from} item={item} itemKey={itemKey} from={from} to={to} />);
    from = Math.max(from, to);
  }
  if (shown > from) chunks.push(<Chunk key={from} item={item} itemKey={itemKey} from={from} to={shown} />);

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
    <div className="tv-plist" style={style} data-testid={testId} data-shown={shown} data-complete={shown >= count}>
      {chunks}
    </div>
  );
}
