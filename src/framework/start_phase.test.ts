/*
 * Drives the module-wide start state through the hand-over and records in `ran` what has run at
 * each point. Real timers and frames show the order of queued, framed and late work, and a last
 * case replaces both to measure the wait without a frame. Because that state is shared, each test
 * depends on the reset after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartPhase } from './start_phase';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartPhase', () => {
  // Without this the next test would start handed over, and its `markHandedOver` would return at
  // once. A wait still pending is dropped too, as its generation no longer matches.
  afterEach(() => StartPhase.reset());

  it('holds queued work until the hand-over, then runs it in order, later tasks soon after', async () => {
    const ran: string[] = [];
    StartPhase.afterHandOver(() => ran.push('a'));
    StartPhase.afterHandOver(() => {
      throw new Error('a failing task stops nothing');
    });
    StartPhase.afterHandOver(() => ran.push('b'));
    await turn();
    expect(ran).toEqual([]);
    StartPhase.markHandedOver();
    expect(ran).toEqual([]); // not inside the hand-over's own task
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b']));
    StartPhase.afterHandOver(() => ran.push('c'));
    // The zero-delay timer for `c` was set before the one in `turn`, so it has fired by the time
    // this resolves.
    await turn();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(StartPhase.handedOver).toBe(true);
  });

  it('runs the queued work only once the first screen\'s frame is out, and what is asked for meanwhile after it', async () => {
    const ran: string[] = [];
    let framed = false;
    StartPhase.afterHandOver(() => ran.push(framed ? 'a after the frame' : 'a before the frame'));
    StartPhase.markHandedOver();
    requestAnimationFrame(() => (framed = true));
    StartPhase.afterHandOver(() => ran.push('b'));
    await turn();
    expect(ran).toEqual([]);
    await vi.waitFor(() => expect(ran).toEqual(['a after the frame', 'b']));
  });

  it('runs work outside the hand-over frame at once, but between the hand-over and that frame first after it', async () => {
    const ran: string[] = [];
    let framed = false;
    StartPhase.outsideHandOverFrame(() => ran.push('before the hand-over'));
    expect(ran).toEqual(['before the hand-over']);
    StartPhase.afterHandOver(() => ran.push('queued'));
    StartPhase.markHandedOver();
    requestAnimationFrame(() => (framed = true));
    StartPhase.outsideHandOverFrame(() => ran.push(framed ? 'picture after the frame' : 'picture before the frame'));
    await turn();
    expect(ran).toEqual(['before the hand-over']);
    await vi.waitFor(() => expect(ran).toEqual(['before the hand-over', 'picture after the frame', 'queued']));
    StartPhase.outsideHandOverFrame(() => ran.push('later'));
    expect(ran.at(-1)).toBe('later');
  });

  it('does not wait for a frame that a page out of sight never draws', async () => {
    // Only `setTimeout` is faked, which makes the 100 ms limit exact.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      const ran: string[] = [];
      StartPhase.afterHandOver(() => ran.push('a'));
      StartPhase.markHandedOver();
      // No frame comes: the timers alone move the work on, within a tenth of a second.
      vi.advanceTimersByTime(99);
      expect(ran).toEqual([]);
      // Two milliseconds cover both the limit at 100 and the zero-delay timer that `runSoon` sets
      // once the limit fires.
      vi.advanceTimersByTime(2);
      expect(ran).toEqual(['a']);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
