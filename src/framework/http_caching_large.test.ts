/*
 * Checks the UTF-8 test and the way the cache treats bodies of at least 256 KiB, which it does not
 * decode itself but checks when they are written. `isUtf8` is compared with the platform's strict
 * decoder on the same bytes. The cache tests use a fake transport and a store kept in a Map, both
 * made anew for each test, so a test can look straight at what was stored and sent.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeHttpTransport } from '../platform/http_transport/fake';
import { HTTPClient, Request } from './http';
import { HTTPCaching, isUtf8, type CacheStore } from './http_caching';
import { discardWriter, Log } from './log';
import { StartPhase } from './start_phase';

describe('isUtf8 tells what a strict decoder accepts', () => {
  const strict = new TextDecoder('utf-8', { fatal: true });
  // The decoder is the reference, so the table below needs no expected results: with `fatal` set
  // it throws on malformed input instead of putting in U+FFFD.
  const accepts = (b: Uint8Array) => {
    try {
      strict.decode(b);
      return true;
    } catch {
      return false;
    }
  };
  const text = (s: string) => Array.from(new TextEncoder().encode(s));
  const ascii = (n: number) => Array.from({ length: n }, (_, i) => 32 + (i % 90));
  test.each([
    ['nothing', []],
    ['ASCII', ascii(1001)],
    ['two, three and four bytes', text('é ₹ 😀 fund')],
    ['non-ASCII between long ASCII runs', [...ascii(77), ...text('₹'), ...ascii(130), ...text('é')]],
    ['a lone continuation byte', [...ascii(40), 0x80, ...ascii(9)]],
    ['a sequence cut at the end', [...ascii(12), 0xe2, 0x82]],
    ['a sequence cut by ASCII', [...ascii(12), 0xe2, 0x82, 0x41]],
    ['an overlong form', [0xc0, 0x80]],
    ['a surrogate', [...ascii(8), 0xed, 0xa0, 0x80]],
    ['a byte never used', [...ascii(1000), 0xff]],
  ])('%s, at every alignment', (_n, bytes) => {
    // Three spare bytes let the same input start at offsets 0 to 3, every position within a 4-byte
    // word.
    const buffer = new Uint8Array(bytes.length + 3);
    for (let offset = 0; offset < 4; offset++) {
      const view = new Uint8Array(buffer.buffer, offset, bytes.length);
      view.set(bytes);
      expect(isUtf8(view)).toBe(accepts(view));
    }
  });
});

describe('a large body', () => {
  let transport: FakeHttpTransport;
  let stored: Map<string, string | Uint8Array>;
  let caching: HTTPCaching;
  beforeEach(() => {
    // Cache writes wait for the hand-over; without it `settled()` would not resolve.
    StartPhase.markHandedOver();
    stored = new Map();
    // Has no `locate`, so requests carry no file location and a stored body is read through
    // `getBytes`.
    const store: CacheStore = {
      get: async (k) => (stored.get(k) as string | undefined) ?? null,
      set: async (k, t) => void stored.set(k, t),
      getBytes: async (k) => (stored.get(k) as Uint8Array | undefined) ?? null,
      setBytes: async (k, b) => void stored.set(k, b),
      has: async (k) => stored.has(k),
      remove: async (k) => void stored.delete(k),
    };
    caching = new HTTPCaching(store);
    transport = new FakeHttpTransport();
    HTTPClient.transport = transport;
    HTTPClient.interceptors = [caching];
  });
  afterEach(() => {
    HTTPClient.interceptors = [];
    HTTPClient.transport = undefined;
    StartPhase.reset();
    Log.writer = discardWriter;
  });

  // Each repeat is 9 bytes, as "₹" takes 3, so the body has 10 + 540,000 + 2 = 540,012 bytes, well
  // above the limit of 262,144.
  const big = new TextEncoder().encode(`{"rows": "${'₹ fund '.repeat(60_000)}"}`);

  test('is stored as it came and answers a 304 as it came', async () => {
    transport.reply = (req) => (req.headers.some(([n]) => n === 'If-None-Match') ? { status: 304 } : { status: 200, headers: [['etag', '"v1"']], body: big });
    await HTTPClient.send(new Request('https://static.test/big.json'));
    // Once written, the entry lets go of the body it held, so the 304 below is answered from the
    // store.
    await caching.settled();
    expect(stored.get('etag_https-static-test-big-json')).toBe('"v1"');
    const same = (b: unknown) => ArrayBuffer.isView(b) && Buffer.from(b as Uint8Array).equals(Buffer.from(big));
    expect(same(stored.get('data_https-static-test-big-json'))).toBe(true);
    const again = await HTTPClient.send(new Request('https://static.test/big.json'));
    expect(again.statusCode).toBe(200);
    expect(same(again.body)).toBe(true);
  });

  test('that is not UTF-8 reaches the caller, fails as text, and is not stored', async () => {
    const bad = big.slice();
    // Replaces the middle byte of the last "₹", so a check that stopped early would miss it. `bad`
    // is a copy; `big` stays whole for the other test.
    bad[big.length - 10] = 0xff;
    transport.reply = () => ({ status: 200, headers: [['etag', '"v1"']], body: bad });
    const r = await HTTPClient.send(new Request('https://static.test/big.json'));
    expect(r.statusCode).toBe(200);
    expect(() => r.text).toThrow(TypeError);
    await caching.settled();
    // The check runs ahead of both writes, so neither body nor tag is stored, and the failure
    // marks the key as empty.
    expect(stored.size).toBe(0);
    // The next request goes without a tag.
    await HTTPClient.send(new Request('https://static.test/big.json'));
    expect(transport.requests[1].headers.some(([n]) => n === 'If-None-Match')).toBe(false);
  });
});
