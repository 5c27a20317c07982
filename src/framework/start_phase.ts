import { Log } from './log';
import { afterNextPaint } from '../utils/next_turn';

/**
 * The start-up's one turning point: the moment the splash hands over to the
 * first screen. Work the first screen does not need (the search index, the
 * derived fund sets, response-cache writes) is queued with `afterHandOver`
 * and runs once the hand-over has happened, each task in its own turn of the
 * event loop, and the first of them only once the frame that paints the
 * first screen is out: tasks already due would otherwise run before it,
 * and the page would keep the first screen's paint back for all of them.
 */
type Task = () => unknown;

let handed = false;
let queue: Task[] = [];
// Asked for with `outsideHandOverFrame` while the first screen's frame is
// not out: run first once it is, ahead of the queued work.
let framed: Task[] = [];
// Handed over, and the first screen's frame not yet out: what is asked for
// meanwhile waits with the queued work, after it.
let waiting = false;
// Bumped by `reset`, so a wait begun before it does not run what is queued after it.
let generation = 0;

function runSoon(task: Task): void {
  setTimeout(() => {
    try {
      const result = task();
      if (result instanceof Promise) result.catch((e: unknown) => Log.w('after hand-over', e));
    } catch (e) {
      Log.w('after hand-over', e);
    }
  }, 0);
}

/** How long the queued work waits for the first screen's frame at most (a page out of sight draws none). */
const FRAME_WAIT_MS = 100;

/** Calls `then` once the next frame has been painted, or after `FRAME_WAIT_MS` without one. */
function afterNextFrame(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  if (typeof requestAnimationFrame === 'function') afterNextPaint(once);
  setTimeout(once, FRAME_WAIT_MS);
}

export const StartPhase = {
  /** True once the first screen has replaced the splash. */
  get handedOver(): boolean {
    return handed;
  },

  /** Runs `task` after the hand-over: queued before it, soon after it. */
  afterHandOver(task: Task): void {
    if (handed && !waiting) runSoon(task);
    else queue.push(task);
  },

  /**
   * Runs `task` at once, except between the hand-over and the frame that
   * paints the first screen: then right after that frame, ahead of the work
   * queued for after the hand-over. For what the first screen starts as it
   * mounts (its pictures' loads) that its first frame does not show: in the
   * hand-over's own task it would keep that frame back.
   */
  outsideHandOverFrame(task: Task): void {
    if (handed && waiting) framed.push(task);
    else task();
  },

  /** The splash calls this once it has replaced itself with the first screen. */
  markHandedOver(): void {
    if (handed) return;
    handed = true;
    waiting = true;
    const own = generation;
    afterNextFrame(() => {
      if (own !== generation) return;
      waiting = false;
      const tasks = [...framed, ...queue];
      framed = [];
      queue = [];
      for (const task of tasks) runSoon(task);
    });
  },

  /** Tests: back to before the hand-over, with nothing queued. */
  reset(): void {
    handed = false;
    waiting = false;
    generation++;
    queue = [];
    framed = [];
  },
};
