// Requests the page sends before the app's code has loaded (the page's
// inline script, `src/framework/early_start.ts`), and their adoption by the
// app: when the app sends the very same request (address, method, headers
// and no body) over the browser's network stack, it takes the response of
// the one already under way instead of sending another. Any difference and
// the app sends its own, and the early one is stopped unused.

import type { TransportRequest, TransportResponse } from './http_transport/types';
import { TimeoutError, type TimeoutPhase } from './http_transport/errors';
import { allowed } from './http_transport/web';

/** Where the page's script leaves its requests. */
export const EARLY_KEY = '__tavoEarly';

type Outcome = { response: Response } | { error: unknown };

/** One request the page's script sent. */
export interface EarlyRequest {
  url: string;
  /** The headers it was sent with, by lower-case name. */
  headers: Record<string, string>;
  /** How the fetch ended; never rejects. */
  outcome: Promise<Outcome>;
  abort: AbortController;
}

type Holder = { [EARLY_KEY]?: EarlyRequest[] };

/**
 * Sends a GET of `url` as the app's web transport sends one (bypassing the
 * HTTP cache, following redirects), and keeps it for the app to take.
 */
export function sendEarly(url: string, headers: Record<string, string>, holder: Holder = globalThis as Holder): void {
  const abort = new AbortController();
  const outcome = fetch(url, { method: 'GET', headers, cache: 'no-store', redirect: 'follow', signal: abort.signal }).then(
    (response): Outcome => ({ response }),
    (error: unknown): Outcome => ({ error }),
  );
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  (holder[EARLY_KEY] ??= []).push({ url, headers: lower, outcome, abort });
}

/** True when the transport would send exactly the early request's headers. */
function sameHeaders(early: Record<string, string>, headers: TransportRequest['headers']): boolean {
  const sent = new Map<string, string>();
  for (const [name, value] of headers) if (allowed(name)) sent.set(name.toLowerCase(), value);
  const names = Object.keys(early);
  return names.length === sent.size && names.every((n) => sent.get(n) === early[n]);
}

/**
 * The answer of the early request that is exactly `request`, taken (each is
 * handed out once); null when there is none. An early request of the same
 * address that differs in anything is stopped and dropped: the caller sends
 * its own. The limits of `request` run from this call (the head's) and from
 * the head (the body's), as the transport's own do.
 */
export function takeEarly(request: TransportRequest, holder: Holder = globalThis as Holder): Promise<TransportResponse> | null {
  const list = holder[EARLY_KEY];
  const at = list?.findIndex((e) => e.url === request.url) ?? -1;
  if (at < 0) return null;
  const [early] = list!.splice(at, 1);
  if (request.method !== 'GET' || request.body !== undefined || !sameHeaders(early.headers, request.headers)) {
    early.abort.abort();
    return null;
  }
  return adopt(early, request);
}

/** Stops every early request nobody took. */
export function dropEarly(holder: Holder = globalThis as Holder): void {
  for (const early of holder[EARLY_KEY]?.splice(0) ?? []) early.abort.abort();
}

async function adopt(early: EarlyRequest, request: TransportRequest): Promise<TransportResponse> {
  let expired: TimeoutPhase | null = null;
  const expire = (phase: TimeoutPhase) => {
    expired = phase;
    early.abort.abort(new TimeoutError(phase));
  };
  const { headMs, bodyMs } = request.limits;
  const headTimer = headMs === null ? undefined : setTimeout(() => expire('head'), headMs);
  let res: Response;
  try {
    const outcome = await early.outcome;
    if ('error' in outcome) throw outcome.error;
    res = outcome.response;
  } catch (e) {
    if (expired) throw new TimeoutError(expired);
    throw e;
  } finally {
    clearTimeout(headTimer);
  }
  const pairs: Array<[string, string]> = [];
  res.headers.forEach((value, name) => pairs.push([name, value]));
  return {
    status: res.status,
    headers: pairs,
    async readBody() {
      const chunks: Uint8Array[] = [];
      if (!res.body) return chunks;
      const bodyTimer = bodyMs === null ? undefined : setTimeout(() => expire('body'), bodyMs);
      try {
        chunks.push(new Uint8Array(await res.arrayBuffer()));
      } catch (e) {
        if (expired) throw new TimeoutError(expired);
        throw e;
      } finally {
        clearTimeout(bodyTimer);
      }
      return chunks;
    },
  };
}
