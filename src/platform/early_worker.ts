// The app's page (index.html, as built) starts the catalogue worker in an
// inline script as soon as the page is parsed, while the app's code is
// still on its way: the worker's own script is then fetched, compiled and
// run by the time start-up asks it for the catalogue, instead of only
// starting then. Until the app takes it, the page's script keeps what the
// worker says and any failure it reports.

/** Where the page's script leaves the worker it started. */
export const EARLY_WORKER_KEY = '__tavoCatalogueWorker';

export interface EarlyWorker {
  worker: Worker;
  /** The messages of the worker's failures so far. */
  errors: string[];
  /** What the worker has said so far, in order. */
  answers: unknown[];
}

/**
 * The worker the page's script started, handed out once; null when it
 * started none (development, tests, a browser whose workers failed to start).
 */
export function takeEarlyWorker(): EarlyWorker | null {
  const holder = globalThis as { [EARLY_WORKER_KEY]?: EarlyWorker };
  const early = holder[EARLY_WORKER_KEY];
  if (early === undefined) return null;
  delete holder[EARLY_WORKER_KEY];
  return early;
}
