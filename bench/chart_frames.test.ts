import { describe, expect, test } from 'vitest';
import { mainThreadWork, type TraceEvent } from './chart_frames';

const MAIN = { pid: 1, tid: 1 };
const task = (ts: number, dur: number, tdur?: number, at = MAIN): TraceEvent => ({ name: 'ThreadControllerImpl::RunTask', ph: 'X', ts, dur, tdur, ...at });
const frame = (ts: number, at = MAIN): TraceEvent => ({ name: 'BeginMainThreadFrame', ph: 'I', ts, ...at });

describe('mainThreadWork', () => {
  test('a frame is its rendering task and every task since the previous one; nested and trailing tasks and other threads are not counted', () => {
    const other = { pid: 2, tid: 7 };
    const events = [
      // Frame 1: an input task between frames (with a task nested in it), then the frame's own.
      task(0, 2000, 1500),
      task(500, 1000, 1000),
      task(3000, 4000),
      frame(3100),
      // Frame 2: its own task only.
      task(16_000, 6000, 5000),
      frame(16_200),
      // A timer after the last frame belongs to no frame, though it is the longest task.
      task(30_000, 9000),
      // Another renderer's thread, which begins fewer frames.
      task(3000, 50_000, undefined, other),
      frame(3100, other),
    ];
    // Listed out of order, as trace chunks may arrive.
    expect(mainThreadWork([...events].reverse())).toEqual({ perFrame: [6, 6], perFrameCpu: [5.5, 5], longest: 9 });
  });

  test('a task that begins two frames (a nested loop) closes one', () => {
    expect(mainThreadWork([task(0, 10_000), frame(1000), frame(9000), task(12_000, 1000), frame(12_500)]).perFrame).toEqual([10, 1]);
  });
});
