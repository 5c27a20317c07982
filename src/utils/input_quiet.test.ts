/*
 * Checks when the page counts as left alone, using DOM events and a fake clock the tests advance
 * by hand. The input state lives in the imported module and is never reset, so each test starts
 * from the input the one before left behind.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { inputQuiet, watchInput } from './input_quiet';

// One clock for the whole file: the input of a test is still the last one in the next.
beforeAll(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
afterAll(() => vi.useRealTimers());

/** Whether `p` has settled once the timers have run `ms` on. */
async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

test('a watch sees only the input after it began, on the page or anywhere in it', async () => {
  const early = watchInput();
  document.dispatchEvent(new Event('keydown'));
  await vi.advanceTimersByTimeAsync(100);
  const late = watchInput();
  expect([early.since(), early.untilQuiet()]).toEqual([100, 200]);
  expect([late.since(), late.untilQuiet()]).toEqual([Infinity, 0]);
  document.body.dispatchEvent(new Event('click', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(300);
  expect([early.since(), late.since(), late.untilQuiet()]).toEqual([300, 300, 0]);
});

test.each(['keydown', 'pointerdown', 'touchstart', 'click', 'wheel'])('the quiet comes 500 ms after the last %s, each new one starting the wait again', async (type) => {
  expect(await settledAfter(inputQuiet(500), 500)).toBe(true);
  document.dispatchEvent(new Event(type));
  const quiet = inputQuiet(500);
  expect(await settledAfter(quiet, 200)).toBe(false);
  document.body.dispatchEvent(new Event(type, { bubbles: true }));
  // The first timer fires 500 ms after the first event, only 300 ms after the second; the loop
  // then finds 200 ms left and waits again, so the promise settles at 700 ms.
  expect(await settledAfter(quiet, 499)).toBe(false);
  expect(await settledAfter(quiet, 1)).toBe(true);
});
