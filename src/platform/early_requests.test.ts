import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dropEarly, EARLY_KEY, sendEarly, takeEarly } from './early_requests';
import { TimeoutError, type TransportRequest } from './http_transport';

const URL_A = 'http://host.test/static/a.json';

/** A fetch whose answers the test hands out; the signal of each call is kept. */
let calls: Array<{ url: string; signal: AbortSignal; answer: (r: Response) => void }>;

beforeEach(() => {
  calls = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal!;
      signal.addEventListener('abort', () => reject(signal.reason));
      calls.push({ url, signal, answer: resolve });
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (globalThis as Record<string, unknown>)[EARLY_KEY];
});

const call = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url: URL_A,
  headers: [],
  body: undefined,
  limits: { connectMs: 8000, headMs: 5000, bodyMs: 20000 },
  ...over,
});

describe('an early request', () => {
  test('answers the very same call once: status, headers and body as they came', async () => {
    sendEarly(URL_A, { 'If-None-Match': '"t1"' });
    const taken = takeEarly(call({ headers: [['if-none-match', '"t1"'], ['user-agent', 'Tavo/1 (web)']] }));
    expect(taken).not.toBeNull();
    calls[0].answer(new Response('{"a":1}', { status: 200, headers: { etag: '"t2"' } }));
    const answer = await taken!;
    expect(answer.status).toBe(200);
    expect(answer.headers).toContainEqual(['etag', '"t2"']);
    expect(new TextDecoder().decode((await answer.readBody())[0])).toBe('{"a":1}');
    // Handed out once: the next call of the address goes out itself.
    expect(takeEarly(call({ headers: [['if-none-match', '"t1"']] }))).toBeNull();
    expect(calls).toHaveLength(1);
  });

  test.each<[string, Partial<TransportRequest>]>([
    ['another tag', { headers: [['If-None-Match', '"t2"']] }],
    ['no tag', { headers: [] }],
    ['a header more', { headers: [['If-None-Match', '"t1"'], ['Authorization', 'Bearer x']] }],
    ['another method', { method: 'POST', headers: [['If-None-Match', '"t1"']] }],
    ['a body', { body: new Uint8Array([1]), headers: [['If-None-Match', '"t1"']] }],
  ])('is stopped and left unused when the call differs (%s)', (_name, over) => {
    sendEarly(URL_A, { 'If-None-Match': '"t1"' });
    expect(takeEarly(call(over))).toBeNull();
    expect(calls[0].signal.aborted).toBe(true);
    expect(takeEarly(call({ headers: [['If-None-Match', '"t1"']] }))).toBeNull();
  });

  test('of another address is not taken', () => {
    sendEarly(URL_A, {});
    expect(takeEarly(call({ url: URL_A + '?x=1' }))).toBeNull();
    expect(calls[0].signal.aborted).toBe(false);
  });

  test("keeps the call's limits: the head's from the call, the body's from the head", async () => {
    vi.useFakeTimers();
    sendEarly(URL_A, {});
    const late = takeEarly(call())!;
    const failed = expect(late).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(calls[0].signal.aborted).toBe(true);

    sendEarly(URL_A, {});
    const slowBody = takeEarly(call())!;
    let pull!: ReadableStreamDefaultController<Uint8Array>;
    calls[1].answer(new Response(new ReadableStream<Uint8Array>({ start: (c) => void (pull = c) })));
    // As the browser's fetch does: stopping it fails the body still coming.
    calls[1].signal.addEventListener('abort', () => pull.error(calls[1].signal.reason));
    const answer = await slowBody;
    const body = answer.readBody();
    const bodyFailed = expect(body).rejects.toMatchObject({ phase: 'body' });
    pull.enqueue(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(20000);
    await bodyFailed;
  });

  test('that failed fails the call with the network\'s error, as its own would have', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', () => Promise.reject(failure));
    sendEarly(URL_A, {});
    await expect(takeEarly(call())).rejects.toBe(failure);
  });

  test('nobody took is stopped by dropEarly', () => {
    sendEarly(URL_A, {});
    sendEarly(URL_A + '.2', {});
    dropEarly();
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, true]);
    expect(takeEarly(call())).toBeNull();
  });
});
