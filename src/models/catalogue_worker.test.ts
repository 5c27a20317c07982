/*
 * Drives the worker's real message handler with a post that throws, to see the rejection end in
 * `reportError`.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { WorkerAnswer, WorkerAsk } from './catalogue_off_thread';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test("an ask whose handling fails is reported as the worker's own failure, not left unanswered", async () => {
  const reported: unknown[] = [];
  const posted: string[] = [];
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
  // A 404 is not decoded, so the head and the body are all there is to post.
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }));
  // The body's hand-over fails (a buffer that cannot be moved, say).
  vi.spyOn(self, 'postMessage').mockImplementation((answer: unknown) => {
    const { kind } = answer as WorkerAnswer;
    if (kind === 'body') throw new DOMException('cannot be moved', 'DataCloneError');
    posted.push(kind);
  });
  // Loading the module is what sets `self.onmessage`, so it comes before the ask.
  await import('./catalogue_worker');
  const ask: WorkerAsk = {
    kind: 'fetch',
    call: 1,
    file: 'daily',
    request: { method: 'GET', url: 'http://localhost/instruments_daily.json', headers: [], body: undefined, limits: { connectMs: null, headMs: null, bodyMs: null } },
  };
  self.onmessage!(new MessageEvent('message', { data: ask }));
  await vi.waitFor(() => expect(reported).toHaveLength(1));
  expect((reported[0] as DOMException).name).toBe('DataCloneError');
  // The head had gone before the body's post threw; no "failed" follows, as that post is outside
  // the request's `try`.
  expect(posted).toEqual(['head']);
});
