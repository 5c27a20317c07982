/*
 * Checks when a call of the HTTP client takes over a request sent earlier by `sendEarly`, and what
 * becomes of that request otherwise. The stubbed fetch leaves each call pending until the test
 * answers it or its signal aborts, so the tests control the timing. In `calls`, the early request
 * comes first and one the client sends itself comes second.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HTTPClient, Request, TimeoutError } from '../framework/http';
import { UserAgentInject } from '../framework/user_agent_inject';
import { EARLY_KEY, sendEarly } from './early_requests';
import { setHttpTransport } from './http_transport';

// The app's HTTP client on the browser's stack (the web transport over a
// fetch the test answers), with requests the page sent early.
const URL_A = 'http://host.test/static/a.json';

/**
 * `answer` resolves that call's fetch; until then it stays pending.
 */
let calls: Array<{ url: string; headers: Headers; signal: AbortSignal; answer: (r: Response) => void }>;

beforeEach(() => {
  calls = [];
  setHttpTransport(undefined);
  HTTPClient.transport = undefined;
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal!;
      // Rejects with the signal's reason, as the real fetch does; without this an aborted call
      // would stay pending for good.
      signal.addEventListener('abort', () => reject(signal.reason));
      calls.push({ url, headers: new Headers(init.headers), signal, answer: resolve });
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  HTTPClient.interceptors = [];
  // An early request left here could be met by the next test's call, as they share one address.
  delete (globalThis as Record<string, unknown>)[EARLY_KEY];
});

/** Answers the calls made so far and those to come, each with `body`. */
async function answerAll(body: string): Promise<void> {
  // The fetch may start some microtasks after the send, so this yields up to 20 times for the
  // first one to appear, without needing timers.
  for (let i = 0; i < 20 && calls.length === 0; i++) await Promise.resolve();
  // Each call gets a Response of its own, as a body can be read only once.
  for (const c of calls) if (!c.signal.aborted) c.answer(new Response(body, { status: 200, headers: { etag: '"t2"' } }));
}

const send = (headers: Record<string, string> = {}, method = 'GET') => HTTPClient.send(new Request(URL_A, { headers, method }));

describe("the HTTP client and the page's early requests", () => {
  test('a call exactly like an early one takes its answer: nothing more is sent, each is taken once', async () => {
    sendEarly([{ url: URL_A, headers: { 'If-None-Match': '"t1"' } }]);
    // The user agent is a header the browser is not given: it does not count.
    HTTPClient.interceptors = [new UserAgentInject()];
    // The tag's header name is in lower case here and in mixed case above: case must not count in
    // the comparison.
    const sending = send({ 'if-none-match': '"t1"' });
    await answerAll('{"a":1}');
    const response = await sending;
    expect(calls).toHaveLength(1);
    expect(response.statusCode).toBe(200);
    expect(response.headers['etag']).toBe('"t2"');
    expect(response.text).toBe('{"a":1}');
    // The same call again finds no early request left, so a second fetch has to appear.
    const again = send({ 'if-none-match': '"t1"' });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1].answer(new Response('{}'));
    await again;
  });

  test.each<[string, Record<string, string>, string]>([
    ['another tag', { 'If-None-Match': '"t2"' }, 'GET'],
    ['no tag', {}, 'GET'],
    ['a header more', { 'If-None-Match': '"t1"', Authorization: 'Bearer x' }, 'GET'],
    ['another method', { 'If-None-Match': '"t1"' }, 'DELETE'],
  ])('a call that differs (%s) goes out itself and the early one is stopped', async (_name, headers, method) => {
    sendEarly([{ url: URL_A, headers: { 'If-None-Match': '"t1"' } }]);
    const sending = send(headers, method);
    // The second fetch is the client's own; the early one was already recorded as the first.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[0].signal.aborted).toBe(true);
    // The case without a tag expects null, which Headers.get gives for a missing header.
    expect(calls[1].headers.get('if-none-match')).toBe(headers['If-None-Match'] ?? null);
    calls[1].answer(new Response('{}'));
    await sending;
  });

  test("an adopted call keeps its own limits: the head's from the call", async () => {
    vi.useFakeTimers();
    sendEarly([{ url: URL_A, headers: {} }]);
    const sending = send();
    // Attached before the clock moves, so that the rejection has a handler when it comes.
    const failed = expect(sending).rejects.toBeInstanceOf(TimeoutError);
    // Nobody answers the fetch, so only the client's own time limit can end the call within these
    // 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    // The count shows that the call had adopted the early request and sent none of its own.
    expect(calls).toHaveLength(1);
    expect(calls[0].signal.aborted).toBe(true);
  });

  test('an early request that failed fails the call with its error', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', () => Promise.reject(failure));
    sendEarly([{ url: URL_A, headers: {} }]);
    // `toBe` asks for the very same error object, neither wrapped nor copied.
    await expect(send()).rejects.toBe(failure);
  });

  test('a transport put in place of the browser\'s never takes an early answer', async () => {
    sendEarly([{ url: URL_A, headers: {} }]);
    // The smallest answer a transport can give: a status, no headers and an empty body.
    const open = vi.fn(async () => ({ status: 204, headers: [], readBody: async () => [] }));
    HTTPClient.transport = { open };
    // The early fetch is never answered, so a client waiting for it would hang instead of getting
    // this 204.
    expect((await send()).statusCode).toBe(204);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('early requests nobody took are stopped after a while', async () => {
    vi.useFakeTimers();
    sendEarly([{ url: URL_A, headers: {} }]);
    // Sets an upper bound only: the stop may come at any time within 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls[0].signal.aborted).toBe(true);
  });
});
