/*
 * Checks when waits and callbacks run relative to microtasks, frames and timers. The test with
 * frames holds both frames and timers back, so each stage is stepped through by hand; the others
 * use the real event loop.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterNextPaint, nextTurn } from './next_turn';

describe('nextTurn', () => {
  test('waits started together end in the order they were started, and a wait started in a turn gets a later one', async () => {
    const order: string[] = [];
    const waits = ['a', 'b', 'c'].map((name) => nextTurn().then(() => order.push(name)));
    // Queued after the three waits, yet first in the order: microtasks run before the next message
    // is delivered.
    void Promise.resolve().then(() => order.push('microtask'));
    await Promise.all(waits);
    await nextTurn().then(() => order.push('d'));
    expect(order).toEqual(['microtask', 'a', 'b', 'c', 'd']);
  });
});

describe('afterNextPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('runs in a task after the frame, not in its callback; cancelled before the frame or after it, it does not run', () => {
    vi.useFakeTimers();
    try {
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      // `push` returned the new length as the id, so id 1 is `frames[0]`; a no-op in the slot
      // keeps later ids matching theirs.
      vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => {}));
      const ran: string[] = [];
      afterNextPaint(() => ran.push('kept'));
      const beforeFrame = afterNextPaint(() => ran.push('cancelled before the frame'));
      const afterFrame = afterNextPaint(() => ran.push('cancelled after the frame'));
      beforeFrame();
      vi.runAllTimers();
      expect(ran).toEqual([]);
      frames.forEach((cb) => cb(0));
      expect(ran).toEqual([]);
      // The frame has set its timer by now, so it is clearing the timer that stops this one.
      afterFrame();
      vi.runAllTimers();
      expect(ran).toEqual(['kept']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('without frames, in a task of its own', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const ran: string[] = [];
    afterNextPaint(() => ran.push('ran'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    // Set later with the same delay, this timer fires after the one under test.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(ran).toEqual(['ran']);
  });
});
