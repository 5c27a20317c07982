import { Log } from './log';

/**
 * The start-up's one turning point: the moment the splash hands over to the
 * first screen. Work the first screen does not need (the search index, the
 * derived fund sets, response-cache writes) is queued with `afterHandOver`
 * and runs once the hand-over has happened, each task in its own turn of the
 * event loop so that the first screen paints before any of it.
 */
type Task = () => unknown;

let handed = false;
let queue: Task[] = [];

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

export const StartPhase = {
  /** True once the first screen has replaced the splash. */
  get handedOver(): boolean {
    return handed;
  },

  /** Runs `task` after the hand-over: queued before it, soon after it. */
  afterHandOver(task: Task): void {
    if (handed) runSoon(task);
    else queue.push(task);
  },

  /** The splash calls this once it has replaced itself with the first screen. */
  markHandedOver(): void {
    if (handed) return;
    handed = true;
    const tasks = queue;
    queue = [];
    for (const task of tasks) runSoon(task);
  },

  /** Tests: back to before the hand-over, with nothing queued. */
  reset(): void {
    handed = false;
    queue = [];
  },
};
