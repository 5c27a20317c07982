/*
 * Checks when closing a build ends its worker: at once, or after a running write of the packed
 * funds is over or has timed out. A stub stands for the worker, records its termination and passes
 * on the answers the tests give it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { offThreadBuild, type WorkerAnswer } from './catalogue_off_thread';

/** A worker that answers what the test says. */
class StubWorker {
  onmessage: ((e: { data: WorkerAnswer }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  postMessage(): void {}
  terminate(): void {
    this.terminated = true;
  }
  says(data: WorkerAnswer): void {
    this.onmessage?.({ data });
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ending the catalogue worker', () => {
  // `terminated` holds the state right after the close, then after "stored". Only the write in the
  // second row makes the close wait.
  test.each([
    ['not writing the packed funds: at once', false, [true, true]],
    ['writing the packed funds: once it says the write is over', true, [false, true]],
  ])('%s', (_n, storing, terminated) => {
    const worker = new StubWorker();
    const build = offThreadBuild(worker as unknown as Worker, []);
    worker.says({ kind: 'built', packed: null, storing });
    build.close();
    expect(worker.terminated).toBe(terminated[0]);
    worker.says({ kind: 'stored' });
    expect(worker.terminated).toBe(terminated[1]);
    expect(build.ended).toBe(true);
  });

  test('a write that takes too long is given up, ten seconds after the close', () => {
    vi.useFakeTimers();
    const worker = new StubWorker();
    const build = offThreadBuild(worker as unknown as Worker, []);
    worker.says({ kind: 'built', packed: null, storing: true });
    build.close();
    // The wait is already running, so this second close returns without starting another.
    build.close();
    vi.advanceTimersByTime(9_999);
    expect(worker.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(worker.terminated).toBe(true);
  });
});
