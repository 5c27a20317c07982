/*
 * Checks, with stubs for the network and the decoder, how requests sent ahead of the page's asks
 * are adopted, aborted or replaced, and how bodies decoded ahead are given out. The stub stack
 * answers with the number of the call, so a test reads from the body which call answered it. The
 * second group compares the expected request with what the real interceptors put on one, over a
 * fake IndexedDB. The last feeds files first, then adopts or refuses them, and watches when the
 * funds are let go.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DecodeAhead, EarlyRequests, expectedRequest, sameRequest, type Answers } from './catalogue_early';
import type { CatalogueFile } from './catalogue_off_thread';
import { CATALOGUE_FILE_NAMES, catalogueAddress } from './catalogue_files';
import { Request } from '../framework/http';
import { cacheKey, HTTPCaching } from '../framework/http_caching';
import { cacheRecordAt } from '../framework/cached_body';
import { CacheStorage } from '../framework/storage';
import { UserAgentInject } from '../framework/user_agent_inject';
import { webFiles } from '../platform/files/web';
import type { HttpTransport, TransportRequest, TransportResponse } from '../platform/http_transport/types';

const PAGE = 'http://localhost:8787/';
const DAILY = catalogueAddress(CATALOGUE_FILE_NAMES.daily);
const LIMITS = { connectMs: 8_000, headMs: 5_000, bodyMs: 20_000 };
/**
 * `over` is spread last, so a row can replace the address or the referrer and leave the rest
 * equal.
 */
const ask = (headers: Array<[string, string]> = [], over: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url: DAILY,
  headers,
  body: undefined,
  limits: LIMITS,
  referrer: PAGE,
  ...over,
});

/** A stack that answers each call with its number as the body, or fails the calls `failing` names (1 is the first). */
class CountingStack implements HttpTransport {
  readonly sent: TransportRequest[] = [];
  constructor(private readonly failing: number[] = []) {}
  async open(request: TransportRequest): Promise<TransportResponse> {
    // The request is recorded before the failure check, so a failed call counts as well: with
    // `failing` [1] the first call throws and the next answers 2.
    this.sent.push(request);
    const n = this.sent.length;
    if (this.failing.includes(n)) throw new TypeError('Failed to fetch');
    return { status: 200, headers: [], readBody: async () => [new Uint8Array([n])] };
  }
}

/**
 * The first byte of the first chunk: the number of the call that answered.
 */
const bodyOf = async (answer: Promise<TransportResponse>) => (await (await answer).readBody())[0][0];
const aborted = (r: TransportRequest) => r.signal?.aborted ?? false;

describe("the page's asks and the requests sent before them", () => {
  test.each([
    // What a page cannot send (the user agent) and the case of a name do not count.
    ['the same request is adopted: nothing more goes out', [['If-None-Match', '"a"']], [['user-agent', 'Tavo/1'], ['if-none-match', '"a"']], {}, 1, [false]],
    ['another tag: the early one is aborted and the asked one sent', [['If-None-Match', '"a"']], [['If-None-Match', '"b"']], {}, 2, [true, false]],
    ['a tag the early one did not have', [], [['If-None-Match', '"a"']], {}, 2, [true, false]],
    ['another referrer', [], [], { referrer: PAGE + '#home' }, 2, [true, false]],
    ['another address', [], [], { url: DAILY + '?v=2' }, 2, [true, false]],
  ] as Array<[string, Array<[string, string]>, Array<[string, string]>, Partial<TransportRequest>, number, boolean[]]>)(
    '%s',
    async (_name, earlyHeaders, askedHeaders, over, sends, abortedAfter) => {
      const stack = new CountingStack();
      const early = new EarlyRequests(stack);
      // Awaited, so that the early request is out and on record before the ask; undefined for meta
      // keeps that file out of the counts.
      await early.start(PAGE, async (file) => (file === 'daily' ? ask(earlyHeaders) : undefined));
      const answer = early.transportFor('daily').open(ask(askedHeaders, over));
      expect(await bodyOf(answer)).toBe(sends);
      expect(stack.sent.map(aborted)).toEqual(abortedAfter);
      // The asked request goes out as asked.
      expect(stack.sent.at(-1)!.headers).toEqual(sends === 1 ? earlyHeaders : askedHeaders);
    },
  );

  test('an early request that failed before the ask has the ask sent as it would have been', async () => {
    const stack = new CountingStack([1]);
    const early = new EarlyRequests(stack);
    await early.start(PAGE, async (file) => (file === 'daily' ? ask() : undefined));
    // The failure is in before the ask.
    await new Promise((r) => setTimeout(r, 0));
    // The failure is noted in a rejection handler, which the timer above lets run. The failed call
    // was number 1, so the ask sent afresh is answered 2.
    expect(await bodyOf(early.transportFor('daily').open(ask()))).toBe(2);
    expect(stack.sent).toHaveLength(2);
  });

  test('an adopted request that fails afterwards is the failure of the ask, which is not sent again', async () => {
    let fail: (e: Error) => void = () => undefined;
    const sent: TransportRequest[] = [];
    const hanging: HttpTransport = {
      open: (request) => {
        sent.push(request);
        // Never settles by itself: the test keeps the reject function and picks the moment of the
        // failure.
        return new Promise((_ok, no) => (fail = no));
      },
    };
    const early = new EarlyRequests(hanging);
    await early.start(PAGE, async (file) => (file === 'daily' ? ask() : undefined));
    const answer = early.transportFor('daily').open(ask());
    // The ask has already been handed the early answer, and the failure mark is read only when an
    // ask comes in, so nothing is sent afresh.
    fail(new TypeError('Failed to fetch'));
    await expect(answer).rejects.toThrow('Failed to fetch');
    expect(sent).toHaveLength(1);
  });

  test('an ask that comes while the early request is worked out sends its own, and the early one does not go out', async () => {
    const stack = new CountingStack();
    const early = new EarlyRequests(stack);
    let expected: (r: TransportRequest) => void = () => undefined;
    // `start` calls this function before its first wait, so `expected` is already the real
    // resolver when the test calls it below.
    const started = early.start(PAGE, (file) => (file === 'daily' ? new Promise((ok) => (expected = ok)) : Promise.resolve(undefined)));
    expect(await bodyOf(early.transportFor('daily').open(ask()))).toBe(1);
    // By now the ask has marked the file as settled, so `start` lets go of the request it was
    // waiting for.
    expected(ask());
    await started;
    expect(stack.sent).toHaveLength(1);
  });

  test('a worker never told to send early (a phone, a worker the app started) sends only what is asked', async () => {
    const stack = new CountingStack();
    const early = new EarlyRequests(stack);
    expect(await bodyOf(early.transportFor('meta').open(ask()))).toBe(1);
    expect(stack.sent).toHaveLength(1);
  });

  test('a file whose bytes the page sends has its early request aborted', async () => {
    const stack = new CountingStack();
    const early = new EarlyRequests(stack);
    await early.start(PAGE, async (file) => (file === 'daily' ? ask() : undefined));
    early.drop('daily');
    expect(stack.sent.map(aborted)).toEqual([true]);
  });

  test('a store that cannot be read sends nothing early', async () => {
    const stack = new CountingStack();
    // `start` turns the rejection into "no request", so awaiting it does not throw either.
    await new EarlyRequests(stack).start(PAGE, async () => {
      throw new Error('no IndexedDB');
    });
    expect(stack.sent).toEqual([]);
  });
});

describe('the early request is the one the response cache has the page send', () => {
  const k = cacheKey({ url: DAILY });
  // One browser profile for all: a thread keeps its connection to the database.
  const profile = new IDBFactory();
  beforeEach(async () => {
    vi.stubGlobal('indexedDB', profile);
    await CacheStorage.init(webFiles());
  });
  afterEach(async () => {
    // The profile is shared, so records left here would give the next row a tag or body it says is
    // not stored.
    await CacheStorage.remove(`etag_${k}`);
    await CacheStorage.remove(`data_${k}`);
    vi.unstubAllGlobals();
  });

  test("the cache's records lie where the worker looks for them", () => {
    // `expectedRequest` reads through `cacheRecordAt` while the rows below write through
    // `CacheStorage`; if the places differed, the stored tag would go unseen.
    expect(CacheStorage.locate(`etag_${k}`)).toEqual(cacheRecordAt(`etag_${k}`));
  });

  // Columns: the stored tag (null for none), whether a body is stored, and the If-None-Match value
  // expected. The tag goes out only with a body beside it and when it can be a header value, which
  // the line break in the last row prevents.
  test.each([
    ['nothing stored', null, false, undefined],
    ['a tag and its body', '"v1"', true, '"v1"'],
    ['a tag without a body', '"v1"', false, undefined],
    ['a body without a tag', null, true, undefined],
    ['a tag that is no header value', '"v\n1"', true, undefined],
  ])('%s', async (_name, tag, body, sent) => {
    if (tag !== null) await CacheStorage.set(`etag_${k}`, tag);
    if (body) await CacheStorage.setBytes(`data_${k}`, new TextEncoder().encode('{}'));
    const expected = await expectedRequest('daily', PAGE);
    // What the page's interceptors put on the file's request.
    const request = new Request(DAILY);
    for (const i of [new UserAgentInject(), new HTTPCaching()]) await i.beforeRequest(request);
    const asked = ask(Object.entries(request.headers) as Array<[string, string]>);
    // An undefined `expected` would pass here in the rows that send no tag, but the comparison on
    // the next line then throws.
    expect(expected?.headers.find(([n]) => n === 'If-None-Match')?.[1]).toBe(sent);
    expect(sameRequest(expected!, asked)).toBe(true);
  });
});

describe('bodies decoded before their asks', () => {
  const verdict = (file: CatalogueFile): Answers[number] => ({ answer: { kind: 'file', file, decoded: true }, transfer: [] });
  // `storing` is true so that the change to false in a spoiled build can be seen.
  const funds: Answers[number] = { answer: { kind: 'built', packed: null, storing: true }, transfer: [] };
  /** A build that says "decoded" for each body and gives the funds with the second. */
  const decoder = () => {
    const decoded: CatalogueFile[] = [];
    return {
      decoded,
      decode: async (file: CatalogueFile) => {
        decoded.push(file);
        // Counted after the push, so the funds come with the second body, whichever file that is.
        return decoded.length === 2 ? [verdict(file), funds] : [verdict(file)];
      },
    };
  };
  const kinds = (answers: Answers) => answers.map(({ answer }) => (answer.kind === 'file' ? `${answer.file} ${answer.decoded}` : answer.kind));

  // Both rows feed daily and then meta, so the funds come with meta's answers. Adopted first, meta
  // gives just its verdict and its funds are held; adopting daily then completes the set and
  // releases them.
  test.each([
    ['in the order they were decoded', ['daily', 'meta'], [['daily true'], ['meta true', 'built']]],
    ['the other way round', ['meta', 'daily'], [['meta true'], ['daily true', 'built']]],
  ] as Array<[string, CatalogueFile[], string[][]]>)('adopted %s: each verdict as its file is adopted, the funds once both are', async (_n, order, heard) => {
    const { decode } = decoder();
    const ahead = new DecodeAhead(decode);
    ahead.feed('daily', new Uint8Array(1));
    ahead.feed('meta', new Uint8Array(1));
    const said = [];
    for (const file of order) said.push(kinds(await ahead.adopt(file)));
    expect(said).toEqual(heard);
  });

  test('the funds are stored only once the page has them: "stored" waits for funds held back', async () => {
    const ahead = new DecodeAhead(decoder().decode);
    ahead.feed('daily', new Uint8Array(1));
    ahead.feed('meta', new Uint8Array(1));
    await ahead.adopt('meta');
    // Adopting meta put the funds on the held list, so "stored" joins them there, and adopting
    // daily gives out both in that order.
    expect(ahead.heard({ kind: 'stored' }, [])).toBeNull();
    expect(kinds(await ahead.adopt('daily'))).toEqual(['daily true', 'built', 'stored']);
  });

  test('a body decoded ahead whose file the page asks for otherwise spoils the build: nothing of it reaches the page', async () => {
    const ahead = new DecodeAhead(decoder().decode);
    ahead.feed('daily', new Uint8Array(1));
    ahead.feed('meta', new Uint8Array(1));
    const daily = await ahead.adopt('daily');
    ahead.refused('meta');
    expect(ahead.spoiled).toBe(true);
    // What the build says from then on.
    expect(ahead.heard(funds.answer, [])).toEqual([{ kind: 'built', packed: null, storing: false }, []]);
    expect(ahead.heard(verdict('meta').answer, [])).toEqual([{ kind: 'file', file: 'meta', decoded: false }, []]);
    expect(kinds(daily)).toEqual(['daily true']);
  });

  test('a file not decoded ahead may be asked for otherwise: the build stays good', () => {
    const ahead = new DecodeAhead(decoder().decode);
    ahead.feed('daily', new Uint8Array(1));
    // Meta was never fed, so the build holds no body of it and `refused` returns without effect.
    ahead.refused('meta');
    expect(ahead.spoiled).toBe(false);
  });
});
