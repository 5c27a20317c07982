import { Fragment, isValidElement, memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import './rows.css';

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
   * Time the rows past the first screenful wait after a new search (ms): a
   * list that changes with every key press builds them once typing pauses,
   * not for each key only to drop them at the next.
   */
  settleMs?: number;
  /**
   * For lists of at most a hundred cheap rows (search results, fund rows):
   * the first screenful's rows drawn with the list, and all the rows past
   * it built in one step that starts once the first screenful's frame is
   * painted, grouped in blocks of `BLOCK_ROWS`, a block off the screen
   * skipping layout and paint as a whole.
   */
  restAtOnce?: boolean;
  /**
   * With `restAtOnce`, where the rest is built as DOM: the most rows of it
   * added in one frame while they may still reach into what the browser
   * lays out around the screen (the screen and one and a half screens below
   * it, counted from the list's top), the rows past that then all in one
   * frame, where they skip layout. Built in one go all the same: only their
   * layout is spread, so that no frame lays out more than this many new
   * rows. Unset, the whole rest is added in one frame.
   */
  restPerFrame?: number;
  /** Classes of the column besides its own. */
  className?: string;
  /**
   * A rule between two rows. Each row's box but the first carries it as a
   * class of its own, so that adding or removing rows restyles only those
   * rows (a rule from a sibling selector makes the browser check the
   * neighbours of every row that comes or goes). Rows without a box of
   * their own (`restAtOnce`) have it from the list's stylesheet, on every
   * row but the list's first child.
   */
  ruled?: boolean;
  testId?: string;
}

/**
 * Rows of a block. Small: the browser lays out and draws every block that
 * reaches into a wide margin around the screen (one and a half screens
 * below it in Chromium), so a block that starts inside the margin brings
 * all its rows past it into the frame that adds them. Blocks of 4 rows lay
 * out 24 rows past a phone's first screenful where blocks of 20 laid out 28.
 */
export const BLOCK_ROWS = 4;

/**
 * A row component that can also build its row straight as DOM: the same
 * elements and texts as its React element, its tap and keys handled by
 * listeners of the row's own. A list of blocks builds its rows past the
 * first screenful so when all of them can be: building a hundred rows
 * through React costs several times what building their elements does.
 */
export interface PlainRow<P> {
  plainRow(props: P): HTMLElement;
}

/** What builds `node` as DOM, where its component can (null where not). */
function plainBuild(node: ReactNode): (() => HTMLElement) | null {
  if (!isValidElement(node)) return null;
  const type = node.type as Partial<PlainRow<unknown>> | string;
  if (typeof type === 'string' || typeof type.plainRow !== 'function') return null;
  const build = type.plainRow;
  return () => build(node.props);
}

/** Where the block of rows that starts at `start` ends: blocks end at multiples of BLOCK_ROWS. */
function blockEnd(start: number, to: number): number {
  return Math.min(to, (Math.floor(start / BLOCK_ROWS) + 1) * BLOCK_ROWS);
}

/** What a block of `n` rows is taken to measure while the browser skips it. */
function blockSize(n: number, rowHeight: number): string {
  return `auto ${n * rowHeight}px`;
}

/**
 * The rows past the first screenful built as DOM, outside React, where
 * every one of them can be: the builds of rows `from` to `to` (null where
 * one cannot be built so).
 */
interface PlainRest {
  from: number;
  builds: ReadonlyArray<() => HTMLElement>;
}

function plainRest(item: (index: number) => ReactNode, from: number, to: number): PlainRest | null {
  const builds: Array<() => HTMLElement> = [];
  for (let i = from; i < to; i++) {
    const build = plainBuild(item(i));
    if (build === null) return null;
    builds.push(build);
  }
  return { from, builds };
}

/**
 * Rows from the list's top that may reach into what the browser lays out
 * around the screen: the screen and one and a half below it, where
 * Chromium lays out blocks under `content-visibility: auto` (the list
 * starts at the screen's top at the highest).
 */
function nearRows(rowHeight: number): number {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.ceil((2.5 * screen) / rowHeight);
}

/** The rows of a block of the rest: rows `start` to `end`. */
interface BlockRange {
  start: number;
  end: number;
}

/** The blocks of rows `from` to `to`: they end at multiples of BLOCK_ROWS. */
function blockRanges(from: number, to: number): BlockRange[] {
  const ranges: BlockRange[] = [];
  for (let start = from; start < to; ) {
    const end = blockEnd(start, to);
    ranges.push({ start, end });
    start = end;
  }
  return ranges;
}

/**
 * `blocks` (the first starting at row `from`) in the groups added frame by
 * frame: at most `perFrame` rows to a group (a block at least) until a
 * group reaches row `near`, then all the others in one, the far group.
 */
function frameGroups(blocks: BlockRange[], perFrame: number, near: number): { groups: BlockRange[][]; far: boolean } {
  const groups: BlockRange[][] = [];
  let i = 0;
  while (i < blocks.length) {
    if (blocks[i].start >= near) {
      groups.push(blocks.slice(i));
      return { groups, far: true };
    }
    const group: BlockRange[] = [];
    let rows = 0;
    do {
      rows += blocks[i].end - blocks[i].start;
      group.push(blocks[i++]);
    } while (i < blocks.length && rows + blocks[i].end - blocks[i].start <= perFrame);
    groups.push(group);
  }
  return { groups, far: false };
}

/**
 * Rows past the layout margin built in one task. They are added all at
 * once, in a frame where they skip layout, but building them is most of
 * that step's work: a few blocks a task keep each task short.
 */
const FAR_ROWS_PER_TASK = 16;

/**
 * The blocks `ranges` of `rest`, built as DOM: what a block built through
 * React would be (its class and the size it is taken to have), its rows
 * each its item's own element. Built with no render or commit of React's:
 * for a hundred rows those cost several times what building their elements
 * does.
 */
function plainBlocks(rest: PlainRest, rowHeight: number, ranges: readonly BlockRange[]): HTMLElement[] {
  return ranges.map(({ start, end }) => {
    const block = document.createElement('div');
    block.className = 'tv-plist-block';
    block.style.containIntrinsicSize = blockSize(end - start, rowHeight);
    for (let i = start; i < end; i++) block.append(rest.builds[i - rest.from]());
    return block;
  });
}

interface ChunkProps {
  item: (index: number) => ReactNode;
  itemKey?: (index: number) => Key;
  from: number;
  to: number;
  /** Rows grouped in blocks, with the height a row is taken to have. */
  blockRowHeight?: number;
  /** Rows without a box of their own: each row is its item's own element (the rule between rows is then the list's stylesheet's). */
  bare: boolean;
  ruled: boolean;
}

/** The rows of one step. A later step leaves the earlier ones alone. */
const Chunk = memo(function Chunk({ item, itemKey, from, to, blockRowHeight, bare, ruled }: ChunkProps) {
  const rows: ReactNode[] = [];
  const row = (i: number, node: ReactNode = item(i)) =>
    bare ? (
      <Fragment key={itemKey ? itemKey(i) : i}>{node}</Fragment>
    ) : (
      <div key={itemKey ? itemKey(i) : i} className={ruled && i > 0 ? 'tv-plist-row tv-plist-rule' : 'tv-plist-row'}>
        {node}
      </div>
    );
  if (blockRowHeight === undefined) {
    for (let i = from; i < to; i++) rows.push(row(i));
    return rows;
  }
  // Blocks end at multiples of BLOCK_ROWS, so a later step completes the last one's rows in a block of its own.
  for (let start = from; start < to; ) {
    const end = blockEnd(start, to);
    const nodes: ReactNode[] = [];
    for (let i = start; i < end; i++) nodes.push(row(i));
    rows.push(
      <div key={start} className="tv-plist-block" style={{ containIntrinsicSize: blockSize(end - start, blockRowHeight) }}>
        {nodes}
      </div>,
    );
    start = end;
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

/** Runs `fn` in a task of its own after the next frame is painted; returns its cancel. */
function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return nextTask(fn);
  let cancel = () => {};
  const frame = requestAnimationFrame(() => (cancel = nextTask(fn)));
  return () => {
    cancelAnimationFrame(frame);
    cancel();
  };
}

/**
 * A column of rows that paints its first screenful at once and adds all
 * the rest in one later step. One step costs less than several: each has a
 * commit and a frame of its own, and a frame of a few new rows costs nearly
 * what a frame of many does. The step is a React transition: built in
 * slices of a few milliseconds that yield to input and frames, and shown
 * in one commit when it is complete, so that no task holds the interface up
 * and no frame is spent on a half-built step. Input meanwhile (a new
 * search) renders first, and a change of the rows cancels the steps still
 * to come. Rows off the screen skip layout and paint until they scroll
 * into view.
 *
 * With `restAtOnce`, where the rows past the first screenful can all be
 * built as DOM (`PlainRow`), the step is no transition but one short task
 * right after the first screenful's frame: a render of the list alone,
 * whose commit builds those rows straight into their blocks. Their frame
 * then follows at once, rather than after the slices of a render that has
 * next to nothing of React's to build.
 */
export function ProgressiveList({ count, item, itemKey, first = 12, rowHeight = 64, resetKey, settleMs = 0, className, ruled = false, restAtOnce = false, restPerFrame, testId }: ProgressiveListProps) {
  const head = Math.min(count, first);
  // The rows built so far, for the search they were built for.
  const [built, setBuilt] = useState<{ reset: unknown; to: number }>(() => ({ reset: resetKey, to: head }));
  let to = built.to;
  if (built.reset !== resetKey || to > Math.max(head, count)) {
    // A new search starts from its first screenful; fewer rows than were
    // built grow again from what is left, not all at once.
    to = built.reset !== resetKey ? head : Math.max(head, count);
    setBuilt({ reset: resetKey, to });
  }
  const shown = Math.min(count, Math.max(to, head));
  // Rows in blocks where a step adds many at once: the browser then keeps
  // one box per block off screen rather than one per row, each with its
  // style, its layout and its check against the viewport in every frame
  // that adds rows.
  const blockRowHeight = restAtOnce ? rowHeight : undefined;
  // The rest as DOM where every row of it can be.
  const rest = useMemo(() => (restAtOnce && shown > head ? plainRest(item, head, shown) : null), [restAtOnce, item, head, shown]);

  // The first screenful in a chunk of its own, so that a step leaves it
  // alone. Its rows are the list's own children, each of its own (a list's
  // stylesheet may keep them drawn); the blocks start after them.
  const chunks: ReactNode[] = [];
  // Where the rest comes in blocks, no row needs a box of its own: the first
  // screenful's are drawn with the list, and the blocks skip the others.
  if (head > 0) chunks.push(<Chunk key={0} item={item} itemKey={itemKey} from={0} to={head} bare={restAtOnce} ruled={ruled} />);
  // Then the rest in a chunk of its own, so that a step leaves the rows before it alone.
  if (shown > head && rest === null) chunks.push(<Chunk key={head} item={item} itemKey={itemKey} from={head} to={shown} blockRowHeight={blockRowHeight} bare={restAtOnce} ruled={ruled} />);

  // The blocks of the rest built as DOM: React never looks at them. They
  // follow the rows React keeps, and are built again when the rest changes.
  const listRef = useRef<HTMLDivElement>(null);
  // The blocks in the list so far.
  const plain = useRef<HTMLElement[]>([]);
  useLayoutEffect(() => {
    for (const block of plain.current) block.remove();
    plain.current = [];
    const list = listRef.current;
    if (rest === null || list === null) return;
    const ranges = blockRanges(rest.from, rest.from + rest.builds.length);
    const append = (blocks: HTMLElement[]) => {
      plain.current.push(...blocks);
      list.append(...blocks);
    };
    if (restPerFrame === undefined || typeof requestAnimationFrame !== 'function') {
      append(plainBlocks(rest, rowHeight, ranges));
      return;
    }
    // Each group is built in a task of its own, between the frames, and
    // added in the frame after: no task builds the whole rest, and no frame
    // builds rows besides laying them out. The far group, whose rows skip
    // layout, is built a few blocks a task and added in one frame.
    const { groups, far } = frameGroups(ranges, restPerFrame, nearRows(rowHeight));
    const last = groups.length - 1;
    let frame = 0;
    let cancelTask = () => {};
    const schedule = (g: number) => {
      const group = groups[g];
      const built: HTMLElement[] = [];
      const build = (from: number) => {
        let to = group.length;
        if (far && g === last) {
          to = from;
          for (let rows = 0; to < group.length && rows < FAR_ROWS_PER_TASK; to++) rows += group[to].end - group[to].start;
        }
        built.push(...plainBlocks(rest, rowHeight, group.slice(from, to)));
        if (to < group.length) cancelTask = nextTask(() => build(to));
        else
          frame = requestAnimationFrame(() => {
            append(built);
            if (g < last) schedule(g + 1);
          });
      };
      cancelTask = nextTask(() => build(0));
    };
    if (far && last === 0) schedule(0);
    else {
      append(plainBlocks(rest, rowHeight, groups[0]));
      // The first group is laid out in the coming frame; the next is built
      // once that frame is painted.
      if (last > 0) frame = requestAnimationFrame(() => schedule(1));
    }
    return () => {
      cancelAnimationFrame(frame);
      cancelTask();
    };
  }, [rest, rowHeight, restPerFrame]);
  // A row of the first screenful that React adds at the list's end lands
  // after the blocks it does not know of: they go back behind it.
  useLayoutEffect(() => {
    const list = listRef.current;
    const blocks = plain.current;
    if (list !== null && blocks.length > 0 && list.lastChild !== blocks[blocks.length - 1]) list.append(...blocks);
  });

  // The latest rows, for a step that asks whether they can be built as DOM.
  const itemRef = useRef(item);
  useLayoutEffect(() => {
    itemRef.current = item;
  });

  useEffect(() => {
    if (shown >= count) return;
    const grow = () => setBuilt((b) => (b.reset === resetKey && b.to <= shown ? { reset: b.reset, to: count } : b));
    // Queued from a task of its own rather than from the commit, so that the
    // frame of what was just committed comes first. With `restAtOnce` the
    // step waits for the first screenful's frame to be painted: the
    // transition's slices would otherwise come before it. The rows of the
    // step then reach the document in one commit and are laid out in one
    // frame, with no frame spent on a part of them.
    const step = !restAtOnce ? () => nextTask(() => startTransition(grow)) : () => afterFrame(() => (plainBuild(itemRef.current(shown)) !== null ? flushSync(grow) : startTransition(grow)));
    if (settleMs <= 0 || shown > head) return step();
    let cancel = () => {};
    const timer = setTimeout(() => (cancel = step()), settleMs);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, [shown, count, head, resetKey, settleMs, restAtOnce]);

  const style = { '--tv-row-height': `${rowHeight}px` } as CSSProperties;
  return (
    <div ref={listRef} className={(restAtOnce && ruled ? 'tv-plist tv-plist-ruled' : 'tv-plist') + (className ? ' ' + className : '')} style={style} data-testid={testId} data-shown={shown} data-complete={shown >= count}>
      {chunks}
    </div>
  );
}
