/** A message port as Node has it: one that need not keep the process alive. */
type Port = MessagePort & { ref?: () => void; unref?: () => void };

/** One channel for every turn: making a channel costs far more than a message on it. */
let channel: { port: Port; post: () => void } | null = null;
/** Who waits for a turn, oldest first; each message ends the oldest wait. */
const waiting: Array<() => void> = [];

function turnChannel(): { port: Port; post: () => void } {
  if (channel === null) {
    const c = new MessageChannel();
    const port: Port = c.port1;
    port.onmessage = () => {
      const resolve = waiting.shift();
      // In Node an idle port would keep the process running.
      if (waiting.length === 0) port.unref?.();
      resolve?.();
    };
    port.unref?.();
    channel = { port, post: () => c.port2.postMessage(null) };
  }
  return channel;
}

/**
 * A promise settled in a later turn of the event loop, after whatever is
 * waiting already (rendering, input, network): the pause between two slices
 * of long work. A message channel is used where there is one, because
 * browsers hold nested timers back by 4 ms each.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const c = turnChannel();
    if (waiting.length === 0) c.port.ref?.();
    waiting.push(resolve);
    c.post();
  });
}

/**
 * Runs `then` in a task after the next frame is painted: a timer set from a
 * frame callback fires once that frame is out. Where there are no frames,
 * in a task of its own. Returns its cancel.
 */
export function afterNextPaint(then: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `run` in the browser's next idle period (in a task of its own where it has none). Returns its cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
