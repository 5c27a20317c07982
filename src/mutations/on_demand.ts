// The fetch mutations of `fetches.ts`, loaded on demand. Start-up asks for
// them right after the splash's hand-over (with a stored session at once, for
// the token probe), so by the time a user's tap or an unlock runs one they
// are at hand and run at once, exactly as a static import would. Only a flow
// that comes before their code has arrived waits for it, in the same order.

import { Log } from '../framework/log';
import type * as FetchesModule from './fetches';

export type Fetches = typeof FetchesModule;

let loaded: Fetches | null = null;
let loading: Promise<Fetches> | null = null;

/** Loads the fetch mutations once; a failed load is tried again on the next call. */
export function loadFetches(): Promise<Fetches> {
  loading ??= import('./fetches').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * Runs `run` with the fetch mutations: at once when their code has loaded,
 * else as soon as it has. The result is a promise only in the second case,
 * so a mutation's `exec` that returns it stays synchronous whenever it can.
 */
export function withFetches<T>(run: (f: Fetches) => T): T | Promise<T> {
  return loaded !== null ? run(loaded) : loadFetches().then(run);
}

/** `withFetches` for a call nobody waits on: a failed load is logged. */
export function soonWithFetches(run: (f: Fetches) => unknown): void {
  const result = withFetches(run);
  if (result instanceof Promise) result.catch((e: unknown) => Log.e('fetches', e));
}
