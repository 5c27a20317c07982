// Requests the page sends before the app's code has loaded (the page's
// inline script, `src/framework/early_start.ts`), and the way the app takes
// them up: when the app's HTTP client sends the very same request (address,
// method, the headers the browser is given, no body) over the browser's
// network stack, it takes the response of the one already under way instead
// of sending another. Any difference and the app sends its own, and the
// early one is stopped unused. The matching is the page's own code, so that
// it costs the app's scripts nothing.

/** Where the page's script leaves the way to take its requests. */
export const EARLY_KEY = '__tavoEarly';

/** A fetch under way, and the way to stop it. */
export interface EarlyFetch {
  response: Promise<Response>;
  abort: AbortController;
}

/**
 * The early request that is exactly this call, handed out once; null when
 * there is none (one of the address that differs is stopped). `headers` are
 * those the browser is given for the call.
 */
export type TakeEarly = (method: string, url: string, headers: ReadonlyArray<readonly [string, string]>, withBody: boolean) => EarlyFetch | null;

/** How long an early request waits for the app to take it. */
const UNCLAIMED_MS = 20_000;

type Holder = { [EARLY_KEY]?: TakeEarly };

/**
 * Sends each request as a GET the way the app's web transport sends one
 * (bypassing the HTTP cache, following redirects), and offers them to the app.
 */
export function sendEarly(requests: ReadonlyArray<{ url: string; headers: Record<string, string> }>, holder: Holder = globalThis as Holder): void {
  const early = requests.map(({ url, headers }) => {
    const abort = new AbortController();
    const response = fetch(url, { method: 'GET', headers, cache: 'no-store', redirect: 'follow', signal: abort.signal });
    // A failure is the taker's to see; one never taken is nobody's.
    response.catch(() => undefined);
    const names = Object.keys(headers);
    return { url, headers, names, response, abort };
  });
  holder[EARLY_KEY] = (method, url, sent, withBody) => {
    const at = early.findIndex((e) => e.url === url);
    if (at < 0) return null;
    const [e] = early.splice(at, 1);
    const same =
      method === 'GET' &&
      !withBody &&
      sent.length === e.names.length &&
      sent.every(([name, value]) => e.names.some((n) => n.toLowerCase() === name.toLowerCase() && e.headers[n] === value));
    if (same) return e;
    e.abort.abort();
    return null;
  };
  // What the app has not asked for by then it will not: the responses go.
  setTimeout(() => {
    for (const e of early.splice(0)) e.abort.abort();
  }, UNCLAIMED_MS);
}
