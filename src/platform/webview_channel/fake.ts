import type { WebViewChannel } from './types';

export interface FakeCall {
  method: string;
  args: Record<string, unknown>;
}

/**
 * A scripted channel: records every call, answers with `results` (or the
 * errors set with `failOn`), and sends events with `emit` to whoever listens.
 */
export function fakeWebViewChannel() {
  const calls: FakeCall[] = [];
  const results = new Map<string, unknown>();
  const failures = new Map<string, Error>();
  const listeners = new Set<(event: unknown) => void>();
  let listenCount = 0;
  let cancelCount = 0;
  return {
    calls,
    results,
    /** Calls whose method is `method`, in order. */
    callsOf(method: string): FakeCall[] {
      return calls.filter((c) => c.method === method);
    },
    /** Makes every later call of `method` reject with `error`. */
    failOn(method: string, error = new Error(`${method} failed`)) {
      failures.set(method, error);
    },
    get listening(): boolean {
      return listeners.size > 0;
    },
    get listenCount(): number {
      return listenCount;
    },
    get cancelCount(): number {
      return cancelCount;
    },
    /** Sends one event on the event channel (lost when nobody listens). */
    emit(id: string, type: string, data: Record<string, unknown> = {}) {
      for (const l of [...listeners]) l({ id, type, data });
    },
    /** Sends a raw event value. */
    emitRaw(event: unknown) {
      for (const l of [...listeners]) l(event);
    },
    async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
      calls.push({ method, args });
      const failure = failures.get(method);
      if (failure) throw failure;
      return results.has(method) ? results.get(method) : null;
    },
    listen(onEvent: (event: unknown) => void): () => void {
      // A wrapper per subscription, so one handler given twice is two listeners.
      const l = (e: unknown) => onEvent(e);
      listeners.add(l);
      listenCount++;
      return () => {
        if (listeners.delete(l)) cancelCount++;
      };
    },
  } satisfies WebViewChannel & Record<string, unknown>;
}

export type FakeWebViewChannel = ReturnType<typeof fakeWebViewChannel>;
