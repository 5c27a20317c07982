// The main thread's work per frame, read from a Chromium trace recorded with
// `FRAME_TRACE_CATEGORIES`.

/** One event of a Chromium trace, as far as the frame split reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the event, where the trace has it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Enough to split the main thread into frames, and no more: every task
 * (`toplevel`) and the instant each frame's rendering update begins
 * (`...timeline.frame`). The DevTools timeline categories would also name
 * what ran inside each task, but recording them costs the throttled main
 * thread a further 15–50% (its task time with and without them, from
 * `Performance.getMetrics`), which would be counted as the page's own work.
 */
export const FRAME_TRACE_CATEGORIES: readonly string[] = ['toplevel', 'disabled-by-default-devtools.timeline.frame'];

const TASK = 'ThreadControllerImpl::RunTask';
const FRAME = 'BeginMainThreadFrame';

export interface FrameWork {
  /** Each frame's main-thread work in ms, in frame order: elapsed time, and the thread's CPU time. */
  perFrame: number[];
  perFrameCpu: number[];
  /** The longest main-thread task in ms. */
  longest: number;
}

/**
 * The renderer main thread's work per frame. A frame's work is the task
 * that ran its rendering update (input handled at the frame, animation
 * callbacks, style, layout, paint, layerizing and the commit) and every task
 * since the previous frame's (input and timers handled between frames,
 * whose effect this frame shows). Tasks after the last frame belong to no
 * frame. A task run inside another (a nested loop) is counted once, in its
 * outer task. Only frames are counted that the page asked for: an idle
 * frame that a benchmark's own callback would force is not among them, as
 * long as the benchmark requests none.
 */
export function mainThreadWork(events: readonly TraceEvent[]): FrameWork {
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  // The main thread is the one that begins frames (a browser has a main thread per renderer).
  const frameThreads = new Map<string, number>();
  for (const e of events) if (e.name === FRAME) frameThreads.set(thread(e), (frameThreads.get(thread(e)) ?? 0) + 1);
  let main = '';
  let most = 0;
  for (const [t, n] of frameThreads) if (n > most) [main, most] = [t, n];
  const frames = events.filter((e) => e.name === FRAME && thread(e) === main).map((e) => e.ts).sort((a, b) => a - b);
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === TASK && e.dur !== undefined && thread(e) === main)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const perFrame: number[] = [];
  const perFrameCpu: number[] = [];
  let longest = 0;
  let wall = 0;
  let cpu = 0;
  let outerEnd = -Infinity;
  let f = 0;
  for (const t of tasks) {
    const end = t.ts + (t.dur as number);
    if (t.ts < outerEnd) continue;
    outerEnd = end;
    longest = Math.max(longest, (t.dur as number) / 1000);
    wall += (t.dur as number) / 1000;
    cpu += (t.tdur ?? (t.dur as number)) / 1000;
    // Frames begun before this task are not in any task seen (a lost slice): skip them.
    while (f < frames.length && frames[f] < t.ts) f++;
    if (f < frames.length && frames[f] <= end) {
      perFrame.push(wall);
      perFrameCpu.push(cpu);
      wall = cpu = 0;
      while (f < frames.length && frames[f] <= end) f++;
    }
  }
  return { perFrame, perFrameCpu, longest };
}
