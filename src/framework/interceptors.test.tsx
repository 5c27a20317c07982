/*
 * Runs the HTTP interceptors against a fake transport and an in-memory or fake-file store. Most
 * caching cases put `HTTPCaching` on the static `HTTPClient.interceptors`, set `transport.reply`,
 * send a request, and then check the response, the headers the transport recorded and the store's
 * logs. The detector cases call `afterResponse` on a hand-built response and look at the mounted
 * navigator. The client, the start phase and the invalidation counter are shared by all tests, so
 * the hooks set and undo them around each one. Cache writes finish after the answer is given, so a
 * test awaits `settled()` before it looks at what was written.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

const invalidations = { count: 0 };
/** Counts the user-data clearances the detector asks for (the app gives it `InvalidateUserData`). */
const countInvalidation = () => {
  invalidations.count++;
};

import { HTTPClient, HTTPInterceptor, Request, Response } from './http';
import { AppConfig } from './app_config';
import { cacheKey, HTTPCaching, type CacheStore } from './http_caching';
import { Detect403 } from './403_detector';
import { Detect428 } from './428_detector';
import { UserAgentInject, userAgent } from './user_agent_inject';
import { Navigation, Navigator } from './navigation';
import { FakeHttpTransport, type FakeReply } from '../platform/http_transport/fake';
import { Storage, RecordTextError, encodeRecord } from './storage';
import { fakeFiles } from '../platform/files/fake';
import { StartPhase } from './start_phase';
import { isScreenOpen, registerScreens, screenElement } from './screen_registry';
import { ContextHelper } from './context_helper';
import '../testing/screens';
import { TavoStore } from '../models/store';
import { StoreKeeper } from '../store_keeper/store_keeper';

// Light screens in place of the real ones, which need the app's store.
registerScreens({
  PinScreen: () => <ContextHelper type="PinScreen"><div data-testid="pin-screen" /></ContextHelper>,
  Login: () => <ContextHelper type="Login"><div data-testid="login-screen" /></ContextHelper>,
  CDSLAuthConfirm: () => <div data-testid="cdsl-auth-confirm" />,
});

let transport: FakeHttpTransport;
beforeEach(() => {
  // The start is over: cache writes run as they come (one test goes back to before it).
  StartPhase.markHandedOver();
  // A new transport for each test, so `transport.requests` starts empty and `requests[0]` is the
  // first send of the running test.
  transport = new FakeHttpTransport();
  HTTPClient.transport = transport;
  invalidations.count = 0;
});
afterEach(() => {
  // These are module-wide settings: left in place, the next test would send through this test's
  // interceptors.
  StartPhase.reset();
  HTTPClient.interceptors = [];
  HTTPClient.transport = undefined;
});

// Texts in, texts out: the bodies cross as the UTF-8 bytes the store keeps.
const asText = new TextDecoder('utf-8', { ignoreBOM: true });
/** `log` has the writes, `reads` the entries read whole. */
function memoryCache(): CacheStore & { map: Map<string, string>; log: string[]; reads: string[] } {
  const map = new Map<string, string>();
  const log: string[] = [];
  const reads: string[] = [];
  const set = async (k: string, v: string) => {
    // Four letters tell the two entries of a pair apart: `etag_https-…` is logged as `set etag`,
    // `data_https-…` as `set data`.
    log.push(`set ${k.slice(0, 4)}`);
    // The entry reaches `map` only after this timer, so a log line marks a write begun, not one
    // finished. The gap also lets two unordered writers interleave, which the test of two answers
    // for one key would then show.
    await new Promise((r) => setTimeout(r, 1));
    map.set(k, v);
  };
  return {
    map,
    log,
    reads,
    async get(k) {
      reads.push(k.slice(0, 4));
      return map.get(k) ?? null;
    },
    set,
    async getBytes(k) {
      reads.push(k.slice(0, 4));
      const v = map.get(k);
      // Compared with undefined, not by truthiness: an entry with an empty text comes back as zero
      // bytes and not as a miss.
      return v === undefined ? null : new TextEncoder().encode(v);
    },
    // `ignoreBOM: true` keeps a leading byte order mark in the text as U+FEFF. With the default
    // the decoder would drop it, and the byte-for-byte test would get back three bytes fewer.
    setBytes: (k, v) => set(k, asText.decode(v)),
    async has(k) {
      // Leaves no mark in `reads`, so the presence of a body can be checked in tests that expect
      // only the tag to have been read.
      return map.has(k);
    },
    async remove(k) {
      log.push(`remove ${k.slice(0, 4)}`);
      map.delete(k);
    },
  };
}

function reply(r: FakeReply) {
  // Every request gets this same reply until `transport.reply` is set again.
  transport.reply = () => r;
}

const URL_ = 'https://static.example.com/tavo/mobile/mobile_meta.v2.json';

describe('the chain', () => {
  test('runs both operations in list order, so the cache turns a 304 into 200 after the detectors', async () => {
    const seen: string[] = [];
    class Spy extends HTTPInterceptor {
      constructor(private name: string) {
        super();
      }
      async beforeRequest() {
        seen.push(`before ${this.name}`);
      }
      async afterResponse(r: Response) {
        seen.push(`after ${this.name} ${r.statusCode}`);
      }
    }
    const cache = memoryCache();
    // Both halves of the pair are needed: the tag makes the request conditional, and the body is
    // what the 304 is answered with.
    cache.map.set(`etag_${cacheKey({ url: URL_ })}`, '"v1"');
    cache.map.set(`data_${cacheKey({ url: URL_ })}`, '{"a":1}');
    HTTPClient.interceptors = [new Spy('first'), new HTTPCaching(cache), new Spy('last')];
    reply({ status: 304, headers: [['etag', '"v1"']] });
    const r = await HTTPClient.send(new Request(URL_));
    // `first` stands before the cache and sees the 304; `last` stands behind it and sees 200. The
    // response pass is not reversed, so an interceptor that must see the raw status has to come
    // before the cache in the list.
    expect(seen).toEqual(['before first', 'before last', 'after first 304', 'after last 200']);
    expect(r.statusCode).toBe(200);
  });
});

describe('UserAgentInject', () => {
  test.each([
    ['3.4.1', 123, 'Pixel 7 Google; Android SDK34', 'Tavo/3.4.1b123 (Pixel 7 Google; Android SDK34)'],
    ['3.4.1', undefined, 'iPhone; iOS 17.2', 'Tavo/3.4.1bnull (iPhone; iOS 17.2)'],
    ['', undefined, 'Unknown', 'Tavo/bnull (Unknown)'],
  ])('version %j build %j device %j', async (version, build, device, expected) => {
    // Each row sets all three fields of the shared `AppConfig`, so none depends on what the row
    // before it left. A build of undefined is written as `null`, which gives `b` + `null` =
    // `bnull`.
    Object.assign(AppConfig, { version, build, device });
    // The caller's header differs in case from the injected `user-agent`. It has to be replaced:
    // if both spellings stayed, the exact comparison below would fail.
    const req = new Request(URL_, { headers: { 'User-Agent': 'other' } });
    await new UserAgentInject().beforeRequest(req);
    expect(req.headers).toEqual({ 'user-agent': expected });
    expect(userAgent()).toBe(expected);
  });
});

describe('cache key', () => {
  // In these rows a run of other characters becomes one hyphen, while hyphens already in the
  // address stay as they are: `://` gives `-`, `__` gives `-`, but `--` remains `--`. The `ä`
  // falls into such a run, so `/ä.` also ends up as a single `-`.
  test.each([
    ['https://api.example.com/mf/holdings?x=1', 'https-api-example-com-mf-holdings-x-1'],
    ['https://a.b/c--d__e', 'https-a-b-c--d-e'],
    ['http://localhost:8787/static/tavo/ä.json', 'http-localhost-8787-static-tavo-json'],
  ])('%s', (url, key) => {
    expect(cacheKey({ url })).toBe(key);
  });

  test('params are not part of the key', () => {
    // Requests that differ only in `params` therefore share one stored pair. A query written into
    // the address itself does count, as `?x=1` became `-x-1` above.
    expect(cacheKey(new Request('https://a/b', { params: { q: '1' } }))).toBe(cacheKey(new Request('https://a/b')));
  });
});

describe('HTTPCaching', () => {
  const k = cacheKey({ url: URL_ });

  // A tag sent without a stored body could bring a 304 that nothing can answer, so the header goes
  // out only when both entries exist.
  test.each([
    ['tag and body', true, true, '"v1"'],
    ['tag only', true, false, undefined],
    ['body only', false, true, undefined],
    ['neither', false, false, undefined],
  ])('If-None-Match with %s stored', async (_n, tag, body, expected) => {
    const cache = memoryCache();
    if (tag) cache.map.set(`etag_${k}`, '"v1"');
    if (body) cache.map.set(`data_${k}`, '{}');
    const req = new Request(URL_);
    await new HTTPCaching(cache).beforeRequest(req);
    expect(req.headers['If-None-Match']).toBe(expected);
    // Only the tag is read before a request, never a body.
    expect(cache.reads).toEqual(['etag']);
  });

  test('a 304 reaches the mutation as a 200 with the stored body and the 304’s own headers', async () => {
    const cache = memoryCache();
    cache.map.set(`etag_${k}`, '"v1"');
    cache.map.set(`data_${k}`, '{"name":"₹ fund"}');
    HTTPClient.interceptors = [new HTTPCaching(cache)];
    reply({ status: 304, headers: [['etag', '"v1"'], ['x-served', 'cache']] });
    let readBeforeAnswer: string[] = [];
    transport.reply = () => {
      // Copied when the request reaches the transport, because `reads` goes on growing while the
      // 304 is handled.
      readBeforeAnswer = [...cache.reads];
      return { status: 304, headers: [['etag', '"v1"'], ['x-served', 'cache']] };
    };
    const r = await HTTPClient.send(new Request(URL_));
    expect(transport.requests[0].headers).toContainEqual(['If-None-Match', '"v1"']);
    expect(r.statusCode).toBe(200);
    expect(r.json).toEqual({ name: '₹ fund' });
    expect(r.headers['x-served']).toBe('cache');
    // A 304 confirms the stored pair, so nothing is written or removed for it.
    expect(cache.log).toEqual([]);
    // The body is read when the 304 has come, with the tag beside it.
    expect(readBeforeAnswer).toEqual(['etag']);
    // The first `etag` belongs to the request, the other two reads to the 304. Reading the tag
    // again lets it be compared with the one that was sent, in case the pair was replaced in
    // between.
    expect(cache.reads).toEqual(['etag', 'data', 'etag']);
    // The tag is remembered: the next request goes out without reading anything.
    cache.reads.length = 0;
    await HTTPClient.send(new Request(URL_));
    expect(readBeforeAnswer).toEqual([]);
    expect(transport.requests[1].headers).toContainEqual(['If-None-Match', '"v1"']);
  });

  test('a 304 is answered only with the body of the tag sent: a pair replaced meanwhile sends the request again without it', async () => {
    const cache = memoryCache();
    cache.map.set(`etag_${k}`, '"v1"');
    cache.map.set(`data_${k}`, 'one');
    const caching = new HTTPCaching(cache);
    HTTPClient.interceptors = [caching];
    const answers = [
      // Another writer of the store (the app open twice) replaces the pair while the request is out.
      () => {
        // Changed directly in `map`, so this `HTTPCaching` is not told and still goes by `"v1"`.
        cache.map.set(`etag_${k}`, '"v2"');
        cache.map.set(`data_${k}`, 'two');
        return { status: 304 };
      },
      () => ({ status: 200, headers: [['etag', '"v2"']] as Array<[string, string]>, body: 'two' }),
    ];
    // Each request takes the next answer from the list. One request too many finds it empty, and
    // the call on undefined throws, so an endless resend cannot go unnoticed.
    transport.reply = () => answers.shift()!();
    const r = await HTTPClient.send(new Request(URL_));
    // The 304 speaks for `"v1"`, but the store now has `"v2"` with `two`. The body cannot be used
    // for that 304, so the request goes out once more without a tag. The `Map` look-up is
    // case-sensitive, so the header must be spelled exactly like this.
    expect(transport.requests.map((q) => new Map(q.headers).get('If-None-Match'))).toEqual(['"v1"', undefined]);
    expect(r.statusCode).toBe(200);
    expect(r.text).toBe('two');
    await caching.settled();
    // The other writer's tag was not taken for damage.
    expect(cache.log).not.toContain('remove etag');
  });

  test('a newer answer for the key while a 304 is on its way: the 304 is not answered with the newer body', async () => {
    const cache = memoryCache();
    cache.map.set(`etag_${k}`, '"v1"');
    cache.map.set(`data_${k}`, 'one');
    const caching = new HTTPCaching(cache);
    HTTPClient.interceptors = [caching];
    let release!: () => void;
    // Keeps the first answer open until `release()` is called, so the second request can start and
    // finish while the 304 is still outstanding.
    const held = new Promise<void>((ok) => (release = ok));
    const answers = [
      async () => {
        await held;
        return { status: 304 };
      },
      async () => ({ status: 200, headers: [['etag', '"v2"']] as Array<[string, string]>, body: 'two' }),
      async () => ({ status: 200, headers: [['etag', '"v3"']] as Array<[string, string]>, body: 'three' }),
    ];
    transport.reply = () => answers.shift()!();
    const slow = HTTPClient.send(new Request(URL_));
    // Lets the slow request reach the transport and take the held answer first; otherwise the
    // second send might take it.
    await new Promise((ok) => setTimeout(ok, 0));
    expect((await HTTPClient.send(new Request(URL_))).text).toBe('two');
    release();
    const r = await slow;
    expect(r.text).toBe('three');
    // The second request still carries `"v1"`, as nothing newer has arrived when it starts. Its
    // answer brings `"v2"`, so the 304 for `"v1"` released afterwards no longer fits, and a third
    // request without a tag fetches `three`.
    expect(transport.requests.map((q) => new Map(q.headers).get('If-None-Match'))).toEqual(['"v1"', '"v1"', undefined]);
  });

  test('a 304 without a stored body fails the send', async () => {
    // With an empty store the request carries no tag, so sending it again without one would change
    // nothing; the send has to fail.
    HTTPClient.interceptors = [new HTTPCaching(memoryCache())];
    reply({ status: 304 });
    await expect(HTTPClient.send(new Request(URL_))).rejects.toThrow('without a cached body');
  });

  // The tag decides, not the status: a 404 with a tag is stored like a 200, and a 200 without one
  // is not stored at all.
  test.each([
    [200, true, true],
    [404, true, true],
    [200, false, false],
  ])('status %i with etag %s: stored %s, body before tag', async (status, withTag, stored) => {
    const cache = memoryCache();
    const caching = new HTTPCaching(cache);
    HTTPClient.interceptors = [caching];
    reply({ status, headers: withTag ? [['ETag', 'W/"abc"']] : [], body: '{"x":"é"}' });
    const r = await HTTPClient.send(new Request(URL_));
    expect(r.statusCode).toBe(status);
    await caching.settled();
    if (stored) {
      // The order matters if the run ends between the two writes. Body first leaves at worst a new
      // body under an old tag or none; tag first could leave a new tag vouching for an old body,
      // which a later 304 would then serve as current.
      expect(cache.log).toEqual(['set data', 'set etag']);
      expect(cache.map.get(`etag_${k}`)).toBe('W/"abc"');
      expect(cache.map.get(`data_${k}`)).toBe('{"x":"é"}');
    } else {
      expect(cache.map.size).toBe(0);
    }
  });

  test('writes wait for the hand-over; until then a 304 for the key is answered from the bytes held for them', async () => {
    // Takes back the hand-over made in `beforeEach`, so this test begins in the start phase.
    StartPhase.reset();
    const cache = memoryCache();
    const caching = new HTTPCaching(cache);
    HTTPClient.interceptors = [caching];
    // Acts like a server whose content does not change: a tagged request gets 304, an untagged one
    // the full body.
    transport.reply = (q) =>
      new Map(q.headers).has('If-None-Match') ? { status: 304 } : { status: 200, headers: [['etag', '"v1"']], body: '{"a":1}' };
    expect((await HTTPClient.send(new Request(URL_))).json).toEqual({ a: 1 });
    // Gives a write that failed to wait for the hand-over time to appear in `log`.
    await new Promise((ok) => setTimeout(ok, 5));
    expect(cache.log).toEqual([]);
    const again = await HTTPClient.send(new Request(URL_));
    expect(transport.requests.map((q) => new Map(q.headers).get('If-None-Match'))).toEqual([undefined, '"v1"']);
    expect(again.statusCode).toBe(200);
    expect(again.json).toEqual({ a: 1 });
    // Nothing was read for it: the first request's tag look-up is all.
    expect(cache.reads).toEqual(['etag']);
    // Releases the waiting writes; `settled()` then resolves once the pair is in the store.
    StartPhase.markHandedOver();
    await caching.settled();
    expect(cache.log).toEqual(['set data', 'set etag']);
    expect(cache.map.get(`data_${k}`)).toBe('{"a":1}');
    // Stored now: the next 304 reads it from the store.
    expect((await HTTPClient.send(new Request(URL_))).json).toEqual({ a: 1 });
    expect(cache.reads).toEqual(['etag', 'data', 'etag']);
  });

  test('a failed write costs only a download: the answer goes through, and no tag goes out for a pair it may have left half written', async () => {
    const cache = memoryCache();
    // Only the body write fails, which is the first of the two writes of a pair.
    cache.setBytes = async () => {
      throw new Error('disk full');
    };
    const caching = new HTTPCaching(cache);
    HTTPClient.interceptors = [caching];
    reply({ status: 200, headers: [['etag', '"v1"']], body: '{"a":1}' });
    expect((await HTTPClient.send(new Request(URL_))).json).toEqual({ a: 1 });
    await caching.settled();
    await HTTPClient.send(new Request(URL_));
    // The second request goes out without a tag as well. Had `"v1"` still been remembered, a 304
    // could come back for a body that was never stored.
    expect(transport.requests.map((q) => new Map(q.headers).get('If-None-Match'))).toEqual([undefined, undefined]);
  });

  test('a body with a leading byte order mark is kept and served back byte for byte', async () => {
    const cache = memoryCache();
    const caching = new HTTPCaching(cache);
    HTTPClient.interceptors = [caching];
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]);
    reply({ status: 200, headers: [['etag', '"b"']], body: bytes });
    await HTTPClient.send(new Request(URL_));
    await caching.settled();
    expect(cache.map.get(`data_${k}`)).toBe('\uFEFF{}');
    reply({ status: 304 });
    // The answer comes from the store, since the 304 has no body. All five bytes must return; a
    // step that lost the mark would give only the two of `{}`.
    expect(Array.from((await HTTPClient.send(new Request(URL_))).body)).toEqual(Array.from(bytes));
  });

  test('a tagged body that is not UTF-8 fails the send', async () => {
    HTTPClient.interceptors = [new HTTPCaching(memoryCache())];
    // 0xff cannot occur in UTF-8. The decoder in `memoryCache` is not fatal and would put in
    // replacement characters, so the rejection does not come from this store.
    reply({ status: 200, headers: [['etag', '"x"']], body: new Uint8Array([0xff, 0xfe]) });
    await expect(HTTPClient.send(new Request(URL_))).rejects.toThrow();
  });

  test('two answers for one key write their pairs one after the other', async () => {
    const cache = memoryCache();
    const caching = new HTTPCaching(cache);
    let n = 0;
    HTTPClient.interceptors = [caching];
    transport.reply = () => {
      n++;
      return { status: 200, headers: [['etag', `"v${n}"`]], body: `body ${n}` };
    };
    await Promise.all([HTTPClient.send(new Request(URL_)), HTTPClient.send(new Request(URL_))]);
    await caching.settled();
    // Without a queue for the key, the wait inside `set` would let both bodies be logged before
    // either tag, and the store could end up with the tag of one answer and the body of the other.
    expect(cache.log).toEqual(['set data', 'set etag', 'set data', 'set etag']);
    expect(cache.map.get(`etag_${k}`)).toBe('"v2"');
    expect(cache.map.get(`data_${k}`)).toBe('body 2');
  });

  // The last column lists the `If-None-Match` of each request. A missing file is noticed before
  // sending, so one untagged request is enough. A damaged file still exists, so `"v1"` goes out;
  // only the 304 leads to reading the body, which fails, and the request is repeated without the
  // tag.
  test.each([
    ['missing', null, [undefined]],
    ['truncated', (b: Uint8Array) => b.subarray(0, b.length - 1), ['"v1"', undefined]],
    ['not UTF-8', () => Uint8Array.from([...encodeRecord('xx').subarray(0, 8), 0xc3, 0x28]), ['"v1"', undefined]],
  ])('a %s data file costs a download: a miss, or a 304 sent again once without the tag', async (_n, damage, tags) => {
    const fs = fakeFiles();
    const storage = new Storage('/temporary/app_cache', fs, () => undefined);
    await storage.set(`etag_${k}`, '"v1"');
    await storage.set(`data_${k}`, '{"a":1}');
    const path = `/temporary/app_cache/data_${k}`;
    // The damage replaces a good record that `storage` has already written. In the UTF-8 row, 0xc3
    // opens a two-byte sequence that 0x28 cannot continue, so the text does not decode.
    if (damage) fs.entries.set(path, damage(encodeRecord('{"a":1}')));
    else fs.entries.delete(path);
    const caching = new HTTPCaching(storage);
    HTTPClient.interceptors = [caching];
    transport.reply = (q) =>
      new Map(q.headers).has('If-None-Match') ? { status: 304 } : { status: 200, headers: [['etag', '"v2"']], body: '{"a":2}' };
    const r = await HTTPClient.send(new Request(URL_));
    expect(transport.requests.map((q) => new Map(q.headers).get('If-None-Match'))).toEqual(tags);
    expect(r.json).toEqual({ a: 2 });
    await caching.settled();
    expect(await storage.get(`etag_${k}`)).toBe('"v2"');
    expect(await storage.get(`data_${k}`)).toBe('{"a":2}');
  });

  test('a stored body that went while the run held its tag: sent again without it, and the tag is removed', async () => {
    const cache = memoryCache();
    cache.map.set(`etag_${k}`, '"v1"');
    cache.map.set(`data_${k}`, '{}');
    const caching = new HTTPCaching(cache);
    HTTPClient.interceptors = [caching];
    reply({ status: 304 });
    expect((await HTTPClient.send(new Request(URL_))).text).toBe('{}');
    // Removed after the first send, when the tag is already remembered. The next request therefore
    // goes out with `"v1"` without noticing that the body is gone.
    cache.map.delete(`data_${k}`);
    // A server that answers 304 to a request without a tag fails the send.
    await expect(HTTPClient.send(new Request(URL_))).rejects.toThrow('without a cached body');
    expect(transport.requests.map((q) => new Map(q.headers).get('If-None-Match'))).toEqual(['"v1"', '"v1"', undefined]);
    await caching.settled();
    // Here the stored tag still equals the one sent and only the body is missing. That is damage
    // and not another writer's newer pair, so the tag has no body left to stand for and is
    // removed.
    expect(cache.map.has(`etag_${k}`)).toBe(false);
    expect(RecordTextError).toBeDefined();
  });

  test('an I/O error while reading an entry fails the send, before the request or at its 304', async () => {
    const failing = (broken: 'get' | 'getBytes'): CacheStore => {
      const cache = memoryCache();
      cache.map.set(`etag_${k}`, '"v1"');
      cache.map.set(`data_${k}`, '{}');
      // A read that throws is not the same as a miss: it must come through to the caller instead
      // of turning into a download.
      cache[broken] = async () => {
        throw new Error('disk gone');
      };
      return cache;
    };
    await expect(new HTTPCaching(failing('get')).beforeRequest(new Request(URL_))).rejects.toThrow('disk gone');
    HTTPClient.interceptors = [new HTTPCaching(failing('getBytes'))];
    reply({ status: 304 });
    await expect(HTTPClient.send(new Request(URL_))).rejects.toThrow('disk gone');
    // The first case calls `beforeRequest` directly and sends nothing, so this one request is the
    // second case's: a failed body read is not answered with a resend.
    expect(transport.requests).toHaveLength(1);
  });
});

/**
 * Lets a detector be called without the client. `meta` travels on `r.request`, which is how a
 * request's own `ask_pin` reaches the detector.
 */
function response(status: number, headers: Record<string, string>, body: string, meta: Record<string, unknown> = {}): Response {
  const r = new Response();
  r.statusCode = status;
  r.headers = headers;
  r.body = new TextEncoder().encode(body);
  r.request = new Request('https://api/x', { meta });
  return r;
}

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const TOKEN = '{"status":"error","error_type":"TokenException","message":"Incorrect `api_key` or `access_token`."}';

describe('Detect403', () => {
  function mountNavigator() {
    render(<Navigator home={<div data-testid="root-page" />} navigatorKey={Navigation.navigatorKey} />);
  }
  const pinOpen = () => screen.queryByTestId('pin-screen') !== null;

  // Locking needs status 403, a JSON content type, the error type `TokenException`, and a request
  // that did not set `ask_pin` to false. Each row that does not lock breaks exactly one of these.
  test.each([
    ['a token error', 403, JSON_TYPE, TOKEN, {}, true],
    ['ask_pin true', 403, JSON_TYPE, TOKEN, { ask_pin: true }, true],
    ['ask_pin false', 403, JSON_TYPE, TOKEN, { ask_pin: false }, false],
    ['another error type', 403, JSON_TYPE, '{"error_type":"InputException"}', {}, false],
    ['a non-JSON content type', 403, { 'content-type': 'text/plain' }, TOKEN, {}, false],
    ['another status', 401, JSON_TYPE, TOKEN, {}, false],
  ])('%s', async (_name, status, headers, body, meta, locks) => {
    mountNavigator();
    const r = response(status, headers, body, meta);
    await act(async () => {
      await new Detect403(countInvalidation).afterResponse(r);
      // One turn of the timer queue for work still running after `afterResponse` resolves; inside
      // `act`, so it is drawn before the checks.
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(invalidations.count).toBe(locks ? 1 : 0);
    expect(pinOpen()).toBe(locks);
    // The detector reacts to the response but does not change it: the caller still gets the
    // original status.
    expect(r.statusCode).toBe(status);
  });

  test('with the PIN screen open: neither InvalidateUserData nor a push', async () => {
    mountNavigator();
    await act(async () => {
      void Navigation.navigate('PinScreen');
    });
    expect(isScreenOpen('PinScreen')).toBe(true);
    await act(async () => {
      await new Detect403(countInvalidation).afterResponse(response(403, JSON_TYPE, TOKEN));
    });
    expect(invalidations.count).toBe(0);
    expect(screen.getAllByTestId('pin-screen')).toHaveLength(1);
  });

  test('many token errors at once lock once: one clearing, one PIN screen, pushed before it is drawn', async () => {
    mountNavigator();
    const detector = new Detect403(countInvalidation);
    await act(async () => {
      // All three calls start before React has drawn anything, so a guard that looked only at
      // drawn screens would let each of them clear the data and push a screen.
      await Promise.all([1, 2, 3].map(() => detector.afterResponse(response(403, JSON_TYPE, TOKEN))));
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(invalidations.count).toBe(1);
    expect(screen.getAllByTestId('pin-screen')).toHaveLength(1);
  });

  test('a session that cannot be refreshed goes to the login screen instead; an open login screen is left alone', async () => {
    mountNavigator();
    // The detector takes an object as well as a bare function; `canRefresh` chooses between the
    // PIN screen and the login screen.
    const detector = new Detect403({ clearUserData: countInvalidation, canRefresh: () => false });
    // One after the other, not at once: the second round finds the login screen already drawn, and
    // must neither push another nor clear again.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        await detector.afterResponse(response(403, JSON_TYPE, TOKEN));
        await new Promise((ok) => setTimeout(ok, 0));
      });
    }
    expect(screen.getAllByTestId('login-screen')).toHaveLength(1);
    expect(screen.queryByTestId('pin-screen')).toBeNull();
    expect(invalidations.count).toBe(1);
  });

  // A missing content type, or a body labelled JSON that is not an object, rejects. A content type
  // that plainly says something else is passed over quietly, as the `text/plain` row above shows.
  test.each([
    ['a body that is not a JSON object', JSON_TYPE, '<html>denied</html>'],
    ['a JSON array', JSON_TYPE, '[]'],
    ['no content type', {}, TOKEN],
  ])('%s fails the send', async (_n, headers, body) => {
    await expect(new Detect403(countInvalidation).afterResponse(response(403, headers, body))).rejects.toThrow();
  });
});

describe('Detect428', () => {
  beforeEach(() => {
    // The home screen reads the store.
    StoreKeeper.store = new TavoStore();
  });

  test.each([
    ['a JSON type with a charset', { 'content-type': 'application/json; charset=utf-8' }, true],
    ['no content type', {}, false],
    ['another type', { 'content-type': 'text/html' }, false],
  ])('%s', async (_n, headers, acts) => {
    // The registered `Home` screen matters here: with a plain element as home, as in the test
    // below, no dialog follows.
    render(<Navigator home={screenElement('Home')} navigatorKey={Navigation.navigatorKey} />);
    await act(async () => {
      void Navigation.navigate(<div data-testid="order-window" />);
    });
    const r = response(428, headers, '{"message":"authorise"}');
    await act(async () => {
      await new Detect428().afterResponse(r);
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(r.statusCode).toBe(428);
    // Two routes either way. When the detector acts, the order window closes (2 - 1) and the
    // dialog opens (1 + 1); otherwise home and the order window simply stay. Only the kind of the
    // top route tells the cases apart.
    expect(Navigation.navigatorKey.current?.routes.length).toBe(acts ? 2 : 2);
    expect(Navigation.navigatorKey.current?.routes.at(-1)?.kind).toBe(acts ? 'dialog' : 'page');
    if (acts) {
      expect(screen.getByTestId('cdsl-auth-confirm')).toBeTruthy();
      // A tap beside the dialog must not close it.
      expect(Navigation.navigatorKey.current?.routes.at(-1)?.barrierDismissible).toBe(false);
    }
  });

  test('without a home screen it closes the top route and shows nothing else', async () => {
    render(<Navigator home={<div />} navigatorKey={Navigation.navigatorKey} />);
    await act(async () => {
      void Navigation.navigate(<div data-testid="order-window" />);
    });
    await act(async () => {
      await new Detect428().afterResponse(response(428, JSON_TYPE, '{}'));
      await new Promise((ok) => setTimeout(ok, 0));
    });
    // Home and the order window made two routes; closing the top one leaves home alone.
    expect(Navigation.navigatorKey.current?.routes.length).toBe(1);
    expect(screen.queryByTestId('cdsl-auth-confirm')).toBeNull();
  });
});
