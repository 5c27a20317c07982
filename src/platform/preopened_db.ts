// The app's page (index.html) starts opening its IndexedDB databases in an
// inline script, as soon as the page is parsed, while the app's code is
// still on its way: in a new profile an open creates the database and its
// stores, and it is the first touch of the browser's store for the origin.
// Started then, the browser has done both by the time start-up first reads;
// started by start-up, the read waits for them. The stores those scripts
// create must be the ones `openFilesDb` and the credential store create
// (a test runs the page's script against them).

/** Where the page's script leaves its open requests, by database name. */
export const PREOPENED_KEY = '__tavoOpenDbs';
/** Where it notes the databases its opens created (true by name). */
export const CREATED_KEY = '__tavoCreatedDbs';

type Preopened = Record<string, IDBOpenDBRequest | undefined>;

/**
 * The database `name` as the page's script opened it, or null when the page
 * started no open of it (the development pages, tests) or it was taken
 * already: each open is handed out once, to the first store that asks.
 */
export function takePreopened(name: string): Promise<IDBDatabase> | null {
  const opens = (globalThis as { [PREOPENED_KEY]?: Preopened })[PREOPENED_KEY];
  const req = opens?.[name];
  if (req === undefined) return null;
  delete opens![name];
  // An open that creates the database (a new profile's) is "done" as soon as
  // its upgrade starts, with the connection as its result; but until the
  // upgrade has finished and "success" comes, that connection refuses every
  // transaction. Such an open is waited for like one still pending.
  if (req.readyState === 'done' && req.transaction === null) {
    return req.error !== null ? Promise.reject(req.error) : Promise.resolve(req.result);
  }
  return new Promise((resolve, reject) => {
    req.addEventListener('success', () => resolve(req.result));
    req.addEventListener('error', () => reject(req.error ?? new Error('IndexedDB: open failed')));
    req.addEventListener('blocked', () => reject(new Error('IndexedDB: open blocked')));
  });
}

/**
 * True when the page's script created the database `name` (it did not exist
 * before this page): once its open has succeeded, the database holds only
 * what this page has written since.
 */
export function createdByPage(name: string): boolean {
  return (globalThis as { [CREATED_KEY]?: Record<string, boolean | undefined> })[CREATED_KEY]?.[name] === true;
}
