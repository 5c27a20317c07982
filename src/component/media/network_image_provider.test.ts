/*
 * Runs the image source against an in-memory file system and a scripted transport, put in place
 * through `setImageCacheDeps`. Each test sets `net.reply`, calls `load()`, then compares three
 * places that must agree: the recorded requests, `memoryCache` and the two files per URL. The
 * injected dependencies and the memory map are module-wide state, so they are reset around every
 * test. Where a load answers from memory or disk, its revalidation is still running when `load()`
 * resolves, so those tests call `settle()` before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fakeFiles, type FakeFiles } from '../../platform/files/fake';
import { FakeHttpTransport } from '../../platform/http_transport/fake';
import { clearMemoryCache, kTransparentImage, memoryCache, NetworkImageProvider, setImageCacheDeps, urlKey } from './network_image_provider';

const ORIGIN = window.location.origin;
const URL_A = ORIGIN + '/static/tavo/mobile/images/amc_logos/a.jpg';
const PIC = new Uint8Array([1, 2, 3, 4]);
const NEW_PIC = new Uint8Array([9, 9]);
/**
 * Repeats the path rule of `pathsOf`, so a change of the disk layout there has to be made here
 * too, or the seeded files will not be found.
 */
const dataPath = (url: string) => `/temporary/image-${urlKey(url)}`;
const etagPath = (url: string) => dataPath(url) + '-etag';
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);
/**
 * Compares names exactly; it works because the provider sends `if-none-match` in lower case. An
 * absent header gives undefined.
 */
const header = (req: { headers: ReadonlyArray<readonly [string, string]> }, name: string) => req.headers.find(([n]) => n === name)?.[1];

let fs: FakeFiles;
let net: FakeHttpTransport;
beforeEach(() => {
  fs = fakeFiles();
  net = new FakeHttpTransport();
  // The functions read `fs` and `net` when they are called, so a test may go on changing the
  // objects created just above.
  setImageCacheDeps({ files: () => fs, transport: () => net, baseUri: () => ORIGIN + '/' });
  clearMemoryCache();
});
afterEach(() => {
  // An empty set is spread over the defaults, which brings the real files, transport and base
  // address back.
  setImageCacheDeps({});
  clearMemoryCache();
});

/** Lets the background download finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading and revalidating', () => {
  test('a first load waits for the download and stores memory, ETag and picture', async () => {
    net.reply = () => ({ status: 200, headers: [['etag', '"v1"']], body: PIC });
    expect(await new NetworkImageProvider(URL_A).load()).toEqual(PIC);
    expect(net.requests).toHaveLength(1);
    expect(header(net.requests[0], 'if-none-match')).toBeUndefined();
    expect(net.requests[0].limits).toEqual({ connectMs: null, headMs: null, bodyMs: null });
    expect(memoryCache.get(URL_A)).toEqual(PIC);
    expect(text(fs.entries.get(etagPath(URL_A)))).toBe('"v1"');
    expect(fs.entries.get(dataPath(URL_A))).toEqual(PIC);
  });

  test('a second load shows the memory copy and revalidates with the ETag; a 304 writes nothing', async () => {
    net.reply = () => ({ status: 200, headers: [['etag', '"v1"']], body: PIC });
    await new NetworkImageProvider(URL_A).load();
    net.reply = () => ({ status: 304 });
    // The first load awaited its download, both writes included, so this count is already final
    // and any later increase would come from the 304.
    const writes = fs.calls.filter((c) => c.startsWith('write')).length;
    expect(await new NetworkImageProvider(URL_A).load()).toEqual(PIC);
    await settle();
    expect(net.requests).toHaveLength(2);
    expect(header(net.requests[1], 'if-none-match')).toBe('"v1"');
    expect(fs.calls.filter((c) => c.startsWith('write')).length).toBe(writes);
    expect(memoryCache.get(URL_A)).toEqual(PIC);
  });

  test('after a restart the disk copy shows at once, fills memory, and a background 200 replaces both files', async () => {
    fs.entries.set(dataPath(URL_A), PIC);
    fs.entries.set(etagPath(URL_A), new TextEncoder().encode('"v1"'));
    let release!: () => void;
    // Holds the reply back until `release()`. If `load()` waited for the network here, the test
    // would hang instead of reaching the assertions on the old picture.
    const gate = new Promise<void>((r) => (release = r));
    net.reply = async () => {
      await gate;
      return { status: 200, headers: [['etag', '"v2"']], body: NEW_PIC };
    };
    // Shown from disk while the request is still open.
    expect(await new NetworkImageProvider(URL_A).load()).toEqual(PIC);
    expect(memoryCache.get(URL_A)).toEqual(PIC);
    // The request is already recorded because `download` runs without a pause up to `open()`, and
    // `load` starts it just before returning.
    expect(header(net.requests[0], 'if-none-match')).toBe('"v1"');
    release();
    // After the gate opens, the body read and two file writes follow one another, each behind an
    // await, so the chain gets two timer turns to finish.
    await settle();
    await settle();
    expect(memoryCache.get(URL_A)).toEqual(NEW_PIC);
    expect(text(fs.entries.get(etagPath(URL_A)))).toBe('"v2"');
    expect(fs.entries.get(dataPath(URL_A))).toEqual(NEW_PIC);
  });

  // `load` reads the picture file only after it has found the ETag file. Without that, it takes
  // the awaited download with no ETag, and the seeded bytes are not shown.
  test('a picture file without its ETag file is not cached: the load waits, without if-none-match', async () => {
    fs.entries.set(dataPath(URL_A), PIC);
    net.reply = () => ({ status: 200, body: NEW_PIC });
    expect(await new NetworkImageProvider(URL_A).load()).toEqual(NEW_PIC);
    expect(header(net.requests[0], 'if-none-match')).toBeUndefined();
  });

  test('a 200 without etag writes an empty ETag file, and later loads send no if-none-match', async () => {
    net.reply = () => ({ status: 200, body: PIC });
    await new NetworkImageProvider(URL_A).load();
    expect(text(fs.entries.get(etagPath(URL_A)))).toBe('');
    // With memory emptied, the next load has to come from disk. That works because the provider
    // tests whether the ETag bytes exist, and a zero-length array is still truthy.
    clearMemoryCache();
    expect(await new NetworkImageProvider(URL_A).load()).toEqual(PIC);
    await settle();
    expect(header(net.requests[1], 'if-none-match')).toBeUndefined();
  });

  // The first two rows reach an early return in `download`; the last two end in its catch block.
  // The duplicate ETag is detected before the memory map is touched, which is why even a good body
  // leaves no trace.
  test.each([
    ['an empty 200', () => ({ status: 200, body: new Uint8Array(0) })],
    ['a 404', () => ({ status: 404, body: 'missing' })],
    ['a connection failure', () => Promise.reject(new Error('refused'))],
    ['an etag sent twice', () => ({ status: 200, headers: [['etag', 'a'], ['etag', 'b']] as Array<[string, string]>, body: PIC })],
  ])('%s on a first load gives the transparent pixel and stores nothing', async (_name, reply) => {
    net.reply = reply as never;
    // Compares identity, not content: the caller gets the shared constant itself.
    expect(await new NetworkImageProvider(URL_A).load()).toBe(kTransparentImage);
    expect(memoryCache.has(URL_A)).toBe(false);
    expect([...fs.entries.keys()].filter((k) => k.includes('image-'))).toEqual([]);
  });

  test('a failed background check leaves memory and disk as they were', async () => {
    net.reply = () => ({ status: 200, headers: [['etag', '"v1"']], body: PIC });
    await new NetworkImageProvider(URL_A).load();
    // `download` turns this failure into the transparent pixel, and `background` drops that
    // result, so the pixel must not replace the good picture in memory.
    net.reply = () => Promise.reject(new Error('offline'));
    expect(await new NetworkImageProvider(URL_A).load()).toEqual(PIC);
    await settle();
    expect(memoryCache.get(URL_A)).toEqual(PIC);
    expect(fs.entries.get(dataPath(URL_A))).toEqual(PIC);
  });

  test('relative addresses resolve against the base; addresses the app does not load from are refused before any request', async () => {
    net.reply = () => ({ status: 200, body: PIC });
    await new NetworkImageProvider('/static/x.png').load();
    expect(net.requests[0].url).toBe(ORIGIN + '/static/x.png');
    // The address check sits outside the try block of `download`, so a refusal rejects the load
    // rather than giving the transparent pixel. The request count stays at the one from the
    // relative address.
    await expect(new NetworkImageProvider('javascript:alert(1)').load()).rejects.toThrow(/refused/);
    await expect(new NetworkImageProvider('https://elsewhere.example/x.png').load()).rejects.toThrow(/refused/);
    expect(net.requests).toHaveLength(1);
  });

  test('a missing temporary directory fails the load', async () => {
    // The paths are worked out first, before memory is looked at and outside any try block, so
    // this failure reaches the caller.
    fs.failDirectory.add('temporary');
    await expect(new NetworkImageProvider(URL_A).load()).rejects.toThrow();
  });
});

describe('the source and its key', () => {
  test('sources are equal by URL only, with the same hash and text form', () => {
    const a = new NetworkImageProvider(URL_A, 1.0);
    const b = new NetworkImageProvider(URL_A, 1.0);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new NetworkImageProvider(URL_A + '?2'))).toBe(false);
    expect(a.obtainKey()).toBe(a);
    expect(String(a)).toBe(`NetworkImageProvider("${URL_A}", scale: 1.0)`);
  });

  test('the key is a stable decimal hash of the URL text', () => {
    expect(urlKey('')).toBe('2166136261');
    // One round of the hash: 0x811c9dc5 xor 0x61 is 0x811c9da4, and multiplied by 0x01000193
    // modulo 2^32 that is 0xe40c292c, or 3826002220. The value is above 2^31, so it also shows
    // that the result is kept unsigned; a signed one would print with a minus sign.
    expect(urlKey('a')).toBe('3826002220');
    expect(urlKey(URL_A)).toMatch(/^\d+$/);
    expect(urlKey(URL_A)).not.toBe(urlKey(URL_A + 'x'));
  });

  test('the transparent pixel is the 64-byte PNG', () => {
    expect(kTransparentImage.length).toBe(64);
    expect([...kTransparentImage.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
