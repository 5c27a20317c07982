// Mutation code loaded on demand, out of the first screen's scripts: the
// fetch mutations of `fetches.ts`, and the holdings code the start-up token
// probe reads its answer with (`holdings_answer.ts`). Start-up asks for the
// fetches right after the splash's hand-over and, with a stored session, for
// the holdings code at once; so by the time a tap, an unlock or the probe
// runs one it is at hand and runs at once, exactly as a static import would.
// Only a flow that comes before its code has arrived waits for it, and runs
// in the same order.

import { Log } from '../framework/log';
import type * as FetchesModule from './fetches';
import type * as HoldingsAnswerModule from './holdings_answer';

export type Fetches = typeof FetchesModule;

/** A module loaded on demand. */
export interface OnDemand<T> {
  /** Loads the module once; a failed load is tried again on the next call. */
  load(): Promise<T>;
  /**
   * Runs `run` with the module: at once when it has loaded, else as soon as
   * it has. The result is a promise only in the second case, so a
   * mutation's `exec` that returns it stays synchronous whenever it can.
   */
  with<R>(run: (m: T) => R): R | Promise<R>;
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let loaded: { module: T } | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    loading ??= importer().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return {
    load,
    with: (run) => (loaded !== null ? run(loaded.module) : load().then(run)),
  };
}

const fetches = onDemand<Fetches>(() => import('./fetches'));

/** The holdings code of the start-up token probe. */
export const holdingsAnswer = onDemand<typeof HoldingsAnswerModule>(() => import('./holdings_answer'));

export const loadFetches = (): Promise<Fetches> => fetches.load();

/** `run` with the fetch mutations (see `OnDemand.with`). */
export const withFetches = <R>(run: (f: Fetches) => R): R | Promise<R> => fetches.with(run);

/** `withFetches` for a call nobody waits on: a failed load is logged. */
export function soonWithFetches(run: (f: Fetches) => unknown): void {
  const result = withFetches(run);
  if (result instanceof Promise) result.catch((e: unknown) => Log.e('fetches', e));
}
