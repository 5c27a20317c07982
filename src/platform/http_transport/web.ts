import type { HttpTransport, TransportRequest, TransportResponse } from './types';
import { TimeoutError, type TimeoutPhase } from './errors';

// Headers a page may not set. Browsers drop most of them silently and some
// (older engines) throw; dropping them here makes every browser behave alike.
const FORBIDDEN = new Set([
  'accept-charset', 'accept-encoding', 'access-control-request-headers', 'access-control-request-method',
  'connection', 'content-length', 'cookie', 'cookie2', 'date', 'dnt', 'expect', 'host', 'keep-alive',
  'origin', 'referer', 'set-cookie', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'user-agent', 'via',
]);

/** True when a header of this name goes out from a page (the others are dropped here). */
export function allowed(name: string): boolean {
  const n = name.toLowerCase();
  return !FORBIDDEN.has(n) && !n.startsWith('proxy-') && !n.startsWith('sec-');
}

/**
 * Browsers: `fetch`, bypassing the HTTP cache (the app keeps its own ETag
 * cache and must see the server's 304s).
 *
 * fetch does not tell when the connection is open, so the connect limit
 * cannot be observed here; the head limit runs from the start of the call
 * (for a GET it also bounds a connection that never opens) and the body limit
 * from the arrival of the head. A call without a head limit (every method but
 * GET) waits for the browser's own network time-out.
 *
 * The browser joins a header sent twice with ", " before the app sees it, and
 * never exposes "set-cookie".
 */
export const webHttpTransport = {
  async open(req: TransportRequest): Promise<TransportResponse> {
    const abort = new AbortController();
    let expired: TimeoutPhase | null = null;
    const expire = (phase: TimeoutPhase) => {
      expired = phase;
      abort.abort(new TimeoutError(phase));
    };
    const { signal } = req;
    if (signal !== undefined) {
      if (signal.aborted) abort.abort(signal.reason);
      else signal.addEventListener('abort', () => abort.abort(signal.reason), { once: true });
    }
    const headers = new Headers();
    for (const [name, value] of req.headers) if (allowed(name)) headers.set(name, value);
    const { headMs, bodyMs } = req.limits;
    const headTimer = headMs === null ? undefined : setTimeout(() => expire('head'), headMs);
    let res: globalThis.Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers,
        body: req.body as BodyInit | undefined,
        cache: 'no-store',
        redirect: 'follow',
        signal: abort.signal,
        ...(req.referrer === undefined ? {} : { referrer: req.referrer }),
      });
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
      async readBody(onChunk?: (chunk: Uint8Array) => void) {
        const chunks: Uint8Array[] = [];
        if (!res.body) return chunks;
        const bodyTimer = bodyMs === null ? undefined : setTimeout(() => expire('body'), bodyMs);
        try {
          if (onChunk === undefined) {
            // The browser gathers the body off the page's thread and hands it
            // over once: reading it in chunks would cost the page a turn per chunk.
            chunks.push(new Uint8Array(await res.arrayBuffer()));
          } else {
            // A reader that works on the body as it comes in (a worker's).
            const reader = res.body.getReader();
            for (let read = await reader.read(); !read.done; read = await reader.read()) {
              chunks.push(read.value);
              onChunk(read.value);
            }
          }
        } catch (e) {
          if (expired) throw new TimeoutError(expired);
          throw e;
        } finally {
          clearTimeout(bodyTimer);
        }
        return chunks;
      },
    };
  },
} satisfies HttpTransport;
