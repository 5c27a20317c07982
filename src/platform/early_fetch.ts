// Requests the app's page sends from its own inline script, as soon as it
// is parsed (see `sendMetaEarly` in vite.config.ts), before the app's code
// has run its start: the browser's stack (`webHttpTransport`) takes one up
// as the answer to the app's own request when that is the same request;
// any other request for its address has it aborted, and goes out itself.

/** Where the page's script leaves its requests, by address. */
export const EARLY_FETCHES_KEY = '__tavoEarlyFetches';

export interface EarlyFetch {
  /** The headers sent, by lower-case name. */
  headers: Record<string, string>;
  /** The page's address when it was sent (the referrer it went with). */
  referrer: string;
  /** The response, as `fetch` gives it. */
  response: Promise<Response>;
  abort: AbortController;
  /** True once it has failed. */
  failed: boolean;
}

/** What the app's request sends, as far as an early one can be told from it. */
export interface SentRequest {
  method: string;
  url: string;
  /** The headers that go out, by lower-case name. */
  headers: Record<string, string>;
  hasBody: boolean;
  /** The referrer asked for; undefined: the page's address. */
  referrer?: string;
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((n) => b[n] === a[n]);
};

/**
 * The early request for `request`'s address, handed out once, where it is
 * the same request and has not failed (its response, and what aborts it);
 * else null, and the request is the caller's to send (an early one that
 * differs is aborted).
 */
export function takeEarlyFetch(request: SentRequest): Pick<EarlyFetch, 'response' | 'abort'> | null {
  const early = (globalThis as { [EARLY_FETCHES_KEY]?: Record<string, EarlyFetch | undefined> })[EARLY_FETCHES_KEY];
  const entry = early?.[request.url];
  if (entry === undefined) return null;
  delete early![request.url];
  const referrer = request.referrer ?? globalThis.location?.href;
  if (!entry.failed && request.method.toUpperCase() === 'GET' && !request.hasBody && entry.referrer === referrer && sameHeaders(entry.headers, request.headers)) {
    return entry;
  }
  entry.abort.abort(new DOMException('Not the request asked for', 'AbortError'));
  return null;
}
