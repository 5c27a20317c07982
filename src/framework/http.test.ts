/*
 * Drives the HTTP client, its interceptor chain and the hooks of HTTP mutations, over real
 * loopback sockets where the wire or the clock matters and over a fake transport where only the
 * outgoing request does. Most cases go through `call`, which builds a mutation that runs itself,
 * waits for its completion signal and then looks at the hook that ran and at what the server
 * echoed. The servers and the stuck socket are opened once and shared by every case. The client's
 * transport and interceptors, the store and the log writer are static state, so they are set again
 * around each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { HTTPClient, HTTPInterceptor, HttpEffects, Request, ResendRequest, Response, SimpleResponse, TimeoutError } from './http';
import { HTTPCaching, type CacheStore } from './http_caching';
import { StartPhase } from './start_phase';
import { Log } from './log';
import { LogLevel } from '../constants/constants';
import { nodeHttpTransport } from '../platform/http_transport/node';
import { FakeHttpTransport } from '../platform/http_transport/fake';
import { webHttpTransport } from '../platform/http_transport/web';
import { Store } from '../store_keeper/store';
import { StoreKeeper } from '../store_keeper/store_keeper';
import type { Mutation } from '../store_keeper/mutation';
import { startSandbox, type Sandbox } from '../../sandbox/server';

// A small server on loopback: /echo answers with what it received,
// /status/N with that status, /twice with repeated headers, and
// ?head=MS / ?body=MS hold back the status line or the body.
interface Seen {
  method: string;
  url: string;
  /**
   * Node's raw header list: names and values alternate in one flat array, so names sit at the even
   * indices, with the spelling and repeats the client sent.
   */
  headers: string[];
  body: string;
}

let server: Server;
let base: string;
let sandbox: Sandbox;
/**
 * Grows over the whole run and is not cleared between tests, so a test reads the newest entry or
 * the copy echoed in its own response.
 */
const seen: Seen[] = [];

function handle(req: IncomingMessage, res: ServerResponse) {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // `req.url` holds only the path and query, so the URL parser needs some base; its host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://x');
    const entry: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.rawHeaders, body: Buffer.concat(chunks).toString() };
    seen.push(entry);
    const head = Number(url.searchParams.get('head') ?? 0);
    const bodyDelay = Number(url.searchParams.get('body') ?? 0);
    // The two delays are nested: `head` runs out before the status line is written, and `body`
    // starts counting only after it.
    setTimeout(() => {
      if (url.pathname === '/twice') {
        // An array makes Node write one header line per value, which is what the joining test
        // needs.
        res.setHeader('set-cookie', ['a=1; Path=/', 'b=2']);
        res.setHeader('x-seen', ['one', 'two']);
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('ok');
        return;
      }
      const status = url.pathname.startsWith('/status/') ? Number(url.pathname.slice(8)) : 200;
      res.writeHead(status, { 'content-type': 'application/json' });
      // Node holds the head back until the first body data unless told otherwise. Without this
      // flush a `?body=400` request would look like a late head to the client, and the wrong limit
      // would run out.
      res.flushHeaders();
      // 204 and 304 may not carry a body, so these go out empty; the record of a failed call is
      // not parsed, so the client copes with that.
      const text = status === 204 || status === 304 ? undefined : JSON.stringify({ message: 'from server', seen: entry });
      setTimeout(() => res.end(text), bodyDelay);
    }, head);
  });
}

// A listening socket whose owner never accepts: once its queue is full the
// kernel drops further SYNs, so a new connection never opens.
let stuckWorker: Worker;
let stuckPort: number;
/**
 * Kept so that they stay open: they hold the places in the stuck socket's queue until `afterAll`
 * destroys them.
 */
const fillers: Socket[] = [];

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  sandbox = await startSandbox({ port: 0, rows: 20 });
  // Each time-out case has its own path, so the concurrent cases do not meet.
  sandbox.setFaults([
    { path: '/static/t/head', headDelayMs: 5800 },
    { path: '/static/t/body', bodyDelayMs: 20_800 },
  ]);

  // The blocking happens in a worker because it stops a whole thread. The cell holds the expected
  // 0 and nobody notifies it, so `Atomics.wait` does not return and the worker's event loop cannot
  // accept a connection. The port has to be posted before that, as nothing runs afterwards.
  stuckWorker = new Worker(
    `const { parentPort } = require('node:worker_threads');
     const s = require('node:net').createServer();
     s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(s.address().port);
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
     });`,
    { eval: true },
  );
  stuckPort = await new Promise<number>((ok) => stuckWorker.once('message', ok));
  // On Linux a backlog of 1 admits two finished connections, so two fillers leave no room for a
  // third.
  for (let i = 0; i < 2; i++) {
    const s = connect(stuckPort, '127.0.0.1');
    fillers.push(s);
    // The kernel completes the handshake by itself, so `connect` fires although the worker does
    // not accept. Waiting for each filler makes sure the queue is full before the tests start.
    await new Promise((ok) => s.once('connect', ok));
  }
});

afterAll(async () => {
  for (const s of fillers) s.destroy();
  await stuckWorker.terminate();
  // Kept-alive connections would hold up the callback of `close`, so they are cut first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  await sandbox.close();
});

let logged: string[];
beforeEach(() => {
  StoreKeeper.store = new Store();
  StoreKeeper.scheduler = () => {};
  HTTPClient.transport = nodeHttpTransport;
  HTTPClient.interceptors = [];
  logged = [];
  Log.writer = (level, line) => {
    // Only error lines are kept, for the test that expects a failed send to be logged.
    if (level === LogLevel.error) logged.push(line);
  };
});
afterEach(() => {
  // With no override the client falls back to the host's own stack. The transport is read when a
  // request is opened, so a concurrent case that finishes early does not disturb those already
  // waiting for their answers.
  HTTPClient.transport = undefined;
  HTTPClient.interceptors = [];
  Log.writer = () => {};
});

class Echo extends Response {
  seen: Seen | undefined;
  override parse() {
    // Runs only on status 200. The optional chaining covers the body "null", which `json` returns
    // as null.
    this.seen = this.json?.seen as Seen;
  }
}

/** A mutation that records which hook ran and the events it caused. */
class Call extends HttpEffects<Store, Echo> {
  /**
   * Each hook overwrites it, so it names the last one that ran; it stays empty when none did.
   */
  hook = '';
  response: Response | undefined;
  error: unknown;
  events: Mutation[] = [];
  private readonly stop: () => void;
  constructor(private readonly request: Request<Echo>) {
    super();
    this.stop = StoreKeeper.events.listen((m) => {
      // The event stream is shared by all mutations, and the time-out cases overlap, so events of
      // other calls are filtered out.
      if (m === this) this.events.push(m);
    });
    // Comes last: `exec` returns `request`, which is set only after `super()`, and the listener
    // must be in place before the first event.
    this.run();
  }
  exec() {
    return this.request;
  }
  success(r: Echo) {
    this.hook = 'success';
    this.response = r;
  }
  override fail(r: Response) {
    this.hook = 'fail';
    this.response = r;
  }
  override exception(error: unknown) {
    this.hook = 'exception';
    this.error = error;
  }
  async done() {
    await this.completer.promise;
    // When a send fails, `branch` completes the signal before it rethrows, so `exception` has not
    // run yet when the promise resolves. One timer turn lets the pending promise callbacks finish,
    // so hook and events are complete before listening stops.
    await new Promise((ok) => setTimeout(ok, 0));
    this.stop();
    return this;
  }
}

/**
 * A fresh `Echo` for each call, because the client fills the success record in place and a shared
 * one would carry over the previous answer.
 */
const call = (url: string, options: ConstructorParameters<typeof Request<Echo>>[1] = {}) =>
  new Call(new Request<Echo>(url, { success: new Echo(), ...options })).done();

describe('the wire', () => {
  test('params replace the query; a list repeats the name', async () => {
    const m = await call(`${base}/echo?old=1&x=2`, { params: { q: 'a b&c', id: ['1', '2'] } });
    expect(m.hook).toBe('success');
    // `address` sets the whole query anew, so `old=1` and `x=2` are gone rather than merged. The
    // space becomes "+", and "&" becomes "%26" so that it cannot split the value.
    expect((m.response as Echo).seen?.url).toBe('/echo?q=a+b%26c&id=1&id=2');
  });

  test('form fields are encoded in order with the form content type; a caller content type wins', async () => {
    const form = await call(`${base}/echo`, {
      method: 'POST',
      bodyFields: { name: 'Rám K', amount: '5000.0', note: 'a&b=c' },
      headers: { 'x-user-id': 'AB1234' },
    });
    const s = (form.response as Echo).seen!;
    expect(s.body).toBe('name=R%C3%A1m+K&amount=5000.0&note=a%26b%3Dc');
    // Checks that these strings occur, in any order; it does not tie a value to its name.
    expect(s.headers).toEqual(expect.arrayContaining(['content-type', 'application/x-www-form-urlencoded; charset=utf-8', 'x-user-id', 'AB1234']));

    const own = await call(`${base}/echo`, {
      method: 'POST',
      bodyFields: { a: '1' },
      headers: { 'Content-Type': 'text/plain' },
    });
    const h = (own.response as Echo).seen!.headers;
    // Counts names only (even indices), in any spelling. The client keys outgoing headers by
    // lower-case name, so `Content-Type` replaces the form's own entry instead of being sent
    // beside it.
    expect(h.filter((_v, i) => i % 2 === 0 && h[i].toLowerCase() === 'content-type')).toHaveLength(1);
    expect(h).toContain('text/plain');
  });

  test('a header sent twice arrives as one value joined by ","', async () => {
    const r = await HTTPClient.send(new Request(`${base}/twice`));
    expect(r.headers['set-cookie']).toBe('a=1; Path=/,b=2');
    expect(r.headers['x-seen']).toBe('one,two');
    expect(r.text).toBe('ok');
  });

  test.each([
    ['header', { headers: { authorization: undefined } }, 'The header "authorization" has no value'],
    ['form value', { method: 'POST', bodyFields: { pin: null } }, 'The form field "pin" has no value'],
  ])('an absent %s fails before connecting and ends in exception', async (_kind, options, message) => {
    // A path no other case uses, so that an empty list of its requests proves that nothing went
    // out. Both values are checked before the transport is opened.
    const m = await call(`${sandbox.origin}/static/t/absent`, options);
    expect(sandbox.requests.filter((r) => r.path === '/static/t/absent')).toEqual([]);
    expect(m.hook).toBe('exception');
    expect((m.error as Error).message).toBe(message);
    expect(m.completer.isCompleted).toBe(true);
    // Two events per run, the same count as for an answered call.
    expect(m.events).toHaveLength(2);
    expect(logged.join('\n')).toContain(message);
  });

  test.each([
    [200, 'success'],
    [201, 'fail'],
    [204, 'fail'],
    [304, 'fail'],
    [404, 'fail'],
  ])('status %i goes to %s', async (status, hook) => {
    const m = await call(`${base}/status/${status}`);
    expect(m.hook).toBe(hook);
    expect(m.response!.statusCode).toBe(status);
    expect(m.events).toHaveLength(2);
    // Only the success record is parsed; the failure is a plain response.
    if (hook === 'success') expect((m.response as Echo).seen?.method).toBe('GET');
    else expect(m.response).toBeInstanceOf(SimpleResponse);
  });
});

describe('the completion signal', () => {
  class Quiet extends HttpEffects<Store> {
    constructor(private readonly outcome: 'throw' | 'nothing') {
      super();
      this.run();
    }
    exec() {
      if (this.outcome === 'throw') throw new Error('no request');
      return null;
    }
    success() {}
  }

  test.each(['throw', 'nothing'] as const)('completes when exec does %s and nothing is sent', async (outcome) => {
    const fake = new FakeHttpTransport();
    HTTPClient.transport = fake;
    const m = new Quiet(outcome);
    // Checked before any await: with a synchronous `exec` the signal is already complete when the
    // constructor returns.
    expect(m.completer.isCompleted).toBe(true);
    await m.completer.promise;
    expect(fake.requests).toEqual([]);
  });
});

describe('the client', () => {
  test('interceptors run in order, awaited, and may turn a response into a success', async () => {
    const order: string[] = [];
    class Step extends HTTPInterceptor {
      constructor(private readonly name: string) {
        super();
      }
      async beforeRequest(req: Request) {
        // The first interceptor is the slower one: if the client did not await it, "before b"
        // would be recorded ahead of "before a".
        await new Promise((ok) => setTimeout(ok, this.name === 'a' ? 20 : 0));
        order.push(`before ${this.name}`);
        req.headers['x-' + this.name] = this.name;
      }
      async afterResponse(res: Response) {
        order.push(`after ${this.name}`);
        if (this.name === 'b' && res.statusCode === 304) {
          // The response is changed in place, and `branch` looks at the status only after the
          // whole chain, so the 304 ends in `success`. "CACHED" can come only from this body,
          // since the server would echo GET.
          res.statusCode = 200;
          res.body = new TextEncoder().encode('{"seen":{"method":"CACHED"}}');
        }
      }
    }
    HTTPClient.interceptors = [new Step('a'), new Step('b')];
    const m = await call(`${base}/status/304`);
    expect(order).toEqual(['before a', 'before b', 'after a', 'after b']);
    expect(m.hook).toBe('success');
    expect((m.response as Echo).seen?.method).toBe('CACHED');
    expect(seen.at(-1)!.headers).toEqual(expect.arrayContaining(['x-a', 'a', 'x-b', 'b']));
  });

  test.each([
    ['GET', 5000, 20000],
    ['get', null, null],
    ['POST', null, null],
    ['PUT', null, null],
  ])('limits of %s: connect 8 s, head %s ms, body %s ms', async (method, headMs, bodyMs) => {
    const fake = new FakeHttpTransport();
    HTTPClient.transport = fake;
    await HTTPClient.send(new Request('http://example.test/x', { method }));
    // The method is compared exactly with "GET", so "get" receives no head or body limit, like
    // POST and PUT. The defaults in seconds arrive as milliseconds: 8 becomes 8000.
    expect(fake.requests[0].limits).toEqual({ connectMs: 8000, headMs, bodyMs });
  });

  test.each([
    ['[1,2]', 'The response body is not a JSON object'],
    ['{"a":', undefined],
  ])('json of %s is an error', (text, message) => {
    const r = new SimpleResponse();
    r.body = new TextEncoder().encode(text);
    // `json` is a getter, so it is read inside a function for the error to be caught. An undefined
    // message accepts any error, which leaves the parser's wording open.
    expect(() => r.json).toThrow(message);
  });

  test('an interceptor may have the request sent once more, the chain run again; a second resend fails the send', async () => {
    const fake = new FakeHttpTransport();
    HTTPClient.transport = fake;
    const seenBy: string[] = [];
    class Again extends HTTPInterceptor {
      constructor(private times: number) {
        super();
      }
      async beforeRequest(req: Request) {
        seenBy.push('before');
        // Both goes use the same `Request`, so the header is overwritten, not added; its value
        // counts the runs of the chain.
        req.headers['x-try'] = String(seenBy.length);
      }
      async afterResponse() {
        // With 1, the first response throws and the second passes (1 > 0, then 0 > 0). With 2,
        // both responses of a send throw.
        if (this.times-- > 0) throw new ResendRequest(new Error('gone'));
      }
    }
    HTTPClient.interceptors = [new Again(1)];
    expect((await HTTPClient.send(new Request('http://example.test/x'))).statusCode).toBe(200);
    expect(fake.requests.map((q) => new Map(q.headers).get('x-try'))).toEqual(['1', '2']);
    HTTPClient.interceptors = [new Again(2)];
    await expect(HTTPClient.send(new Request('http://example.test/x'))).rejects.toThrow(/^gone$/);
    // Two goes from the first send and two from the second: the failing send is not tried a third
    // time.
    expect(fake.requests).toHaveLength(4);
  });

  test('a tagged body is decoded once on its way to the record, from the network and from the cache', async () => {
    const fake = new FakeHttpTransport();
    HTTPClient.transport = fake;
    // Tags as texts, bodies as bytes: only the body's decoding is counted.
    const tags = new Map<string, string>();
    const kept = new Map<string, Uint8Array>();
    const store: CacheStore = {
      get: async (key) => tags.get(key) ?? null,
      set: async (key, text) => void tags.set(key, text),
      getBytes: async (key) => kept.get(key) ?? null,
      setBytes: async (key, bytes) => void kept.set(key, bytes),
      has: async (key) => kept.has(key),
      remove: async (key) => void tags.delete(key),
    };
    const caching = new HTTPCaching(store);
    HTTPClient.interceptors = [caching];
    StartPhase.markHandedOver();
    const body = '{"seen":{"method":"₹"}}';
    // The answer depends on the request alone: 304 without a body once a tag is sent along,
    // otherwise 200 with a tag and the body.
    fake.reply = (q) => (new Map(q.headers).has('If-None-Match') ? { status: 304 } : { status: 200, headers: [['etag', '"a"']], body });
    // Spying on the prototype also catches the decoder that `http.ts` creates when it loads. It
    // counts every decoder in the process, hence the clearing in each round and the restoring in
    // `finally`.
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    try {
      // The order matters: the first round fills the store, the second is answered from it.
      // `status` is what the round expects, not something it sets.
      for (const status of [200, 304]) {
        decode.mockClear();
        const m = await call('http://example.test/catalogue.json');
        // The second round needs the tag and body of this one, so the cache is left to settle
        // first.
        await caching.settled();
        expect(m.hook).toBe('success');
        expect((m.response as Echo).seen?.method).toBe('₹');
        expect(fake.requests.at(-1)?.headers.some(([n]) => n === 'If-None-Match')).toBe(status === 304);
        // Text decoded by an interceptor is handed on to the record by `fill`, and it stays valid
        // because both hold the same body array.
        expect(decode).toHaveBeenCalledTimes(1);
      }
    } finally {
      decode.mockRestore();
    }
  });

  test('text of malformed UTF-8 is an error; "null" reads as null', () => {
    const r = new SimpleResponse();
    // 0xff occurs in no valid UTF-8 text, and the client's decoder is set to fail instead of
    // putting in a replacement character.
    r.body = new Uint8Array([0x7b, 0xff, 0x7d]);
    expect(() => r.text).toThrow();
    r.body = new TextEncoder().encode('null');
    expect(r.json).toBeNull();
    expect(() => new SimpleResponse().request).toThrow();
  });
});

describe('the browser form', () => {
  // Goes straight to the browser transport, without the client, its interceptors or its default
  // limits; there is no connect limit here.
  const open = (path: string, limits: { headMs: number | null; bodyMs: number | null }, headers: Array<[string, string]> = []) =>
    webHttpTransport.open({ method: 'GET', url: base + path, headers, body: undefined, limits: { connectMs: null, ...limits } });

  test('drops the headers a page may not set and keeps the others', async () => {
    const res = await open('/echo', { headMs: null, bodyMs: null }, [['user-agent', 'Tavo/1.0b1 (x)'], ['x-kite-version', '3']]);
    const chunks = await res.readBody();
    const echoed = JSON.parse(new TextDecoder().decode(chunks[0])).seen as Seen;
    expect(echoed.headers).toContain('x-kite-version');
    // Looks for the value and not the name, because the host's fetch may send a user agent of its
    // own.
    expect(echoed.headers).not.toContain('Tavo/1.0b1 (x)');
  });

  test.each([
    ['/echo?head=400', 'Network error. No response.'],
    ['/echo?body=400', 'Connection too slow. Retry.'],
  ])('%s runs out of its limit', async (path, message) => {
    // Opening and reading share one promise, since the first case fails while waiting for the head
    // and the second only while reading the body; each delay of 400 ms exceeds its limit of 150
    // ms.
    const run = async () => (await open(path, { headMs: 150, bodyMs: 150 })).readBody();
    await expect(run()).rejects.toThrow(message);
  });
});

// Real time over real sockets; run side by side so the group takes about 21 s.
describe.concurrent('time-outs', () => {
  const elapsed = async <T>(run: () => Promise<T>) => {
    const t0 = performance.now();
    const value = await run();
    return { value, ms: performance.now() - t0 };
  };

  test('a GET without a head in 5 s fails with "Network error. No response."', async () => {
    const { value: m, ms } = await elapsed(() => call(`${sandbox.origin}/static/t/head`));
    expect(m.hook).toBe('exception');
    expect(m.error).toBeInstanceOf(TimeoutError);
    expect((m.error as Error).message).toBe('Network error. No response.');
    expect(ms).toBeGreaterThan(4900);
    // Below the 5800 ms after which the sandbox would send the head, so it was the 5 s limit that
    // ended the call, not an answer.
    expect(ms).toBeLessThan(5700);
  }, 15_000);

  test('a POST without a head for longer than 5 s is still waited for', async () => {
    // Empty `bodyFields` still count as a form, so the POST goes out with an empty body and the
    // form content type.
    const { value: m, ms } = await elapsed(() => call(`${sandbox.origin}/static/t/head`, { method: 'POST', bodyFields: {} }));
    expect(m.hook).toBe('fail'); // answered (the static host refuses a POST), not timed out
    expect(ms).toBeGreaterThan(5700);
  }, 15_000);

  test('a GET whose body takes longer than 20 s fails with "Connection too slow. Retry."', async () => {
    const { value: m, ms } = await elapsed(() => call(`${sandbox.origin}/static/t/body`));
    expect((m.error as Error).message).toBe('Connection too slow. Retry.');
    expect(ms).toBeGreaterThan(19_900);
    // The body would come after 20.8 s; ending before 20.7 s shows that the 20 s limit cut it off.
    expect(ms).toBeLessThan(20_700);
  }, 30_000);

  test('a PUT whose body takes longer than 20 s is read to the end', async () => {
    const { value: m, ms } = await elapsed(() => call(`${sandbox.origin}/static/t/body`, { method: 'PUT' }));
    expect(m.hook).toBe('fail');
    // The message can be read only if the delayed body arrived whole.
    expect(m.response!.json?.message).toBeTruthy();
    expect(ms).toBeGreaterThan(20_700);
  }, 30_000);

  test('a connection not opened in 8 s fails with "Connection timeout. Retry.", also for a POST', async () => {
    const { value: m, ms } = await elapsed(() =>
      call(`http://127.0.0.1:${stuckPort}/x`, { method: 'POST', bodyFields: { a: '1' } }),
    );
    expect((m.error as Error).message).toBe('Connection timeout. Retry.');
    expect(ms).toBeGreaterThan(7900);
    // A POST has no head or body limit, so only the 8 s connect limit can end this call in that
    // window.
    expect(ms).toBeLessThan(8700);
  }, 15_000);
});
