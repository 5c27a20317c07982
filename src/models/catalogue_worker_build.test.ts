/*
 * Holds a build that decodes bodies while they arrive to the answers of a build given each body
 * whole. Two helpers feed a new build the same generated files in the same order, one whole and
 * one in chunks, and the lists of answers are compared. The later tests run the worker's whole
 * handler over a fake transport: early requests go out first, the page's asks follow once the
 * bodies are all in or half in, and the number of requests sent and the maker of the packed funds
 * are checked.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { generateCatalogue } from '../../sandbox/data';
import { catalogueWorker, WorkerBuild, type IncomingBody } from './catalogue_worker_build';
import type { CatalogueFile, WorkerAnswer, WorkerAsk } from './catalogue_off_thread';
import { CATALOGUE_FILE_NAMES, catalogueAddress } from './catalogue_files';
import { CacheStorage } from '../framework/storage';
import { webFiles } from '../platform/files/web';
import type { HttpTransport, TransportRequest } from '../platform/http_transport/types';

const bytes = (text: string) => new TextEncoder().encode(text);
const { dailyJson, metaJson } = generateCatalogue({ rows: 600, seed: 11 });
const files = { daily: bytes(dailyJson), meta: bytes(metaJson) };

type Bodies = Record<CatalogueFile, Uint8Array>;

/** The answers of a build that takes each body whole, in `order`. */
async function wholeAnswers(bodies: Bodies, order: CatalogueFile[]): Promise<WorkerAnswer[]> {
  const build = new WorkerBuild();
  const answers: WorkerAnswer[] = [];
  // One file at a time, as the order matters: the second file to end is the one whose answers
  // include "built".
  for (const file of order) for (const { answer } of await build.file(file, bodies[file])) answers.push(answer);
  return answers;
}

/**
 * The answers of a build that takes the bodies of `streamed` as they come
 * in, `size` bytes at a time from each in turn, and the others whole; the
 * files end in `order`.
 */
async function streamedAnswers(bodies: Bodies, order: CatalogueFile[], size: number, streamed: CatalogueFile[] = order): Promise<WorkerAnswer[]> {
  const build = new WorkerBuild();
  const incoming = new Map<CatalogueFile, IncomingBody>();
  // The `!` holds because a new build has begun no file yet. Each body is opened before any file
  // ends, so all of them feed the build's first attempt.
  for (const file of streamed) incoming.set(file, build.incoming(file)!);
  const longest = Math.max(...streamed.map((f) => bodies[f].length));
  // With a `size` of `Infinity` the first pass slices from 0 to the end and the next `at` is
  // `Infinity`, which ends the loop: one chunk each. With 1,000 the passes start at 0, 1,000,
  // 2,000, and a shorter body drops out once `at` reaches its length.
  for (let at = 0; at < longest; at += size) {
    for (const [file, body] of incoming) if (at < bodies[file].length) body.push(bodies[file].slice(at, at + size));
  }
  const answers: WorkerAnswer[] = [];
  for (const file of order) {
    const body = incoming.get(file);
    const whole = body === undefined ? bodies[file] : body.body();
    // The bytes put together from the chunks go on to the page as the body, so they must equal the
    // original.
    expect(Buffer.compare(whole, bodies[file])).toBe(0);
    for (const { answer } of await build.file(file, whole, undefined, body)) answers.push(answer);
  }
  return answers;
}

const packedOf = (answers: WorkerAnswer[]) => answers.find((a) => a.kind === 'built');

describe('a build of bodies taken as they come in', () => {
  // A name with a "[" after a ",": the rows cannot be cut at their "[".
  const oddMeta = bytes(metaJson.replace('"Aditya Birla Sun Life Leaders Fund - Direct Plan - Growth"', '"Aditya Birla Sun Life Leaders Fund, [Direct] - Growth"'));
  // Half of a JSON document does not parse, so the verdict is `decoded: false`. A failed file
  // still counts as one of the two, and "built" is answered all the same, without packed funds.
  const truncated = files.daily.slice(0, Math.floor(files.daily.length / 2));

  test.each([
    ['both files, in small chunks, the daily file ending first', files, ['daily', 'meta'], 1_000],
    ['both files, in small chunks, the meta file ending first', files, ['meta', 'daily'], 1_000],
    ['both files, in chunks of 64 KiB', files, ['daily', 'meta'], 65_536],
    ['both files, each in one chunk', files, ['meta', 'daily'], Infinity],
    ['a meta file whose rows cannot be cut, ending last', { ...files, meta: oddMeta }, ['daily', 'meta'], 1_000],
    ['a meta file whose rows cannot be cut, ending first', { ...files, meta: oddMeta }, ['meta', 'daily'], 1_000],
    ['a truncated daily file', { ...files, daily: truncated }, ['daily', 'meta'], 4_096],
    ['a truncated daily file, ending last', { ...files, daily: truncated }, ['meta', 'daily'], 4_096],
  ] as Array<[string, Bodies, CatalogueFile[], number]>)('%s: the same answers as a build of the whole bodies, packed funds byte for byte', async (_name, bodies, order, size) => {
    const expected = await wholeAnswers(bodies, order);
    expect(await streamedAnswers(bodies, order, size)).toEqual(expected);
  });

  test('the in-step files pack their funds, whichever way they come', async () => {
    for (const order of [['daily', 'meta'], ['meta', 'daily']] as CatalogueFile[][]) {
      const built = packedOf(await streamedAnswers(files, order, 8_192));
      // The comparisons above would also hold if both builds packed nothing; this pins the count
      // to the 600 rows generated. A missing "built" gives false here, which fails too.
      expect(built?.kind === 'built' && built.packed?.count).toBe(600);
    }
  });

  test.each([
    ['the daily file taken whole first', files, ['daily', 'meta'], ['meta']],
    ['the meta file taken whole last', files, ['daily', 'meta'], ['daily']],
    ['the daily file taken whole last', files, ['meta', 'daily'], ['meta']],
    ['the daily file taken whole last, the meta rows not to be cut', { ...files, meta: oddMeta }, ['meta', 'daily'], ['meta']],
  ] as Array<[string, Bodies, CatalogueFile[], CatalogueFile[]]>)('one body as it comes in, %s: the same answers as a build of the whole bodies', async (_name, bodies, order, streamed) => {
    expect(await streamedAnswers(bodies, order, 2_048, streamed)).toEqual(await wholeAnswers(bodies, order));
  });

  test('a body that stops coming in leaves no rows behind: the file then taken whole builds as ever', async () => {
    const build = new WorkerBuild();
    const lost = build.incoming('meta')!;
    lost.push(files.meta.slice(0, 200_000));
    // The lost file may be opened again, and if it had handed rows on, a new attempt replaces the
    // one that holds them. No body has been taken yet, so that attempt starts empty.
    await build.lost(lost);
    const answers: WorkerAnswer[] = [];
    for (const { answer } of await build.file('daily', files.daily)) answers.push(answer);
    for (const { answer } of await build.file('meta', files.meta)) answers.push(answer);
    expect(answers).toEqual(await wholeAnswers(files, ['daily', 'meta']));
  });

  test('a body that cannot be cut after the other was taken whole: the verdicts as ever, and the page builds the funds', async () => {
    const odd = { ...files, meta: oddMeta };
    // The daily file is decoded whole first and its bytes are not kept, so when the meta rows turn
    // out not to count the build cannot start over. With the files ending the other way round, as
    // in the table above, it still can.
    const answers = await streamedAnswers(odd, ['daily', 'meta'], 2_048, ['meta']);
    const expected = await wholeAnswers(odd, ['daily', 'meta']);
    expect(answers.filter((a) => a.kind === 'file')).toEqual(expected.filter((a) => a.kind === 'file'));
    // A build given whole bodies is no yardstick for this answer, so it is spelled out. `storing`
    // is false because nothing was packed.
    expect(packedOf(answers)).toEqual({ kind: 'built', packed: null, storing: false });
  });
});

describe("early requests' bodies, taken in before the page asks for them", () => {
  const PAGE = 'http://localhost:8787/';
  const LIMITS = { connectMs: 8_000, headMs: 5_000, bodyMs: 20_000 };
  const request = (file: CatalogueFile, headers: Array<[string, string]> = []): TransportRequest => ({
    method: 'GET',
    url: catalogueAddress(CATALOGUE_FILE_NAMES[file]),
    headers,
    body: undefined,
    limits: LIMITS,
    referrer: PAGE,
  });
  const fileOf = (url: string): CatalogueFile => (url.endsWith(CATALOGUE_FILE_NAMES.daily) ? 'daily' : 'meta');
  const turn = () => new Promise((ok) => setTimeout(ok, 0));

  /** A stack that sends each file's body in chunks of 8 KiB, a turn apart, to whoever takes them as they come. */
  class ChunkingStack implements HttpTransport {
    readonly sent: Array<{ file: CatalogueFile; streamed: boolean; done: boolean }> = [];
    async open(r: TransportRequest) {
      const call = { file: fileOf(r.url), streamed: false, done: false };
      // Noted on opening, before any body is read, so a request counts as sent even while its body
      // is still to come.
      this.sent.push(call);
      const body = files[call.file];
      return {
        status: 200,
        headers: [['etag', `"${call.file}"`]] as Array<[string, string]>,
        readBody: async (onChunk?: (chunk: Uint8Array) => void) => {
          // Tells a reader that takes chunks as they come from one that only waits for the whole
          // list.
          call.streamed = onChunk !== undefined;
          const chunks: Uint8Array[] = [];
          for (let at = 0; at < body.length; at += 8_192) {
            // The pause before each chunk lets other work run between them, which is what makes a
            // half-received body observable.
            await turn();
            chunks.push(body.slice(at, at + 8_192));
            onChunk?.(chunks[chunks.length - 1]);
          }
          call.done = true;
          return chunks;
        },
      };
    }
  }

  const profile = new IDBFactory();
  // `afterEach` takes the stub away, so it is put back for each test; the profile itself is shared
  // by them.
  beforeEach(async () => {
    vi.stubGlobal('indexedDB', profile);
    await CacheStorage.init(webFiles());
  });
  afterEach(() => vi.unstubAllGlobals());

  type When = 'all in' | 'coming in';
  type FileAsk = Extract<WorkerAsk, { file: CatalogueFile }>;

  /** A worker sent early, whose bodies are all in (or half in) before the page's `asks`: its answers (of the kinds a build gives). */
  async function answersOf(when: When, asks: FileAsk[]) {
    const stack = new ChunkingStack();
    const answers: WorkerAnswer[] = [];
    const handle = catalogueWorker((answer) => answers.push(answer), stack);
    await handle({ kind: 'early', referrer: PAGE });
    // Both early requests must be out. "Coming in" also asks that each body is being read in
    // chunks and has not ended.
    const ready = () => stack.sent.length === 2 && stack.sent.every((c) => (when === 'all in' ? c.done : c.streamed && !c.done));
    await vi.waitFor(() => expect(ready()).toBe(true));
    // Each ask is finished before the next is sent, so the verdicts come in the order of `asks`.
    for (const ask of asks) await handle(ask);
    // A build here has the bodies' tags, and stores what it packs; a build of bare bodies does not.
    const built = answers.filter((a) => a.kind === 'file' || a.kind === 'built').map((a) => (a.kind === 'built' ? { ...a, storing: false } : a));
    return { stack, built };
  }

  // Extra headers make the meta request differ from the early one, so the page's ask cannot adopt
  // it and a request of its own goes out.
  const fetches = (metaHeaders: Array<[string, string]> = []): FileAsk[] => [
    { kind: 'fetch', call: 1, file: 'daily', request: request('daily') },
    { kind: 'fetch', call: 2, file: 'meta', request: request('meta', metaHeaders) },
  ];
  // The page's own bytes need no request, so the early meta request is dropped and the count stays
  // at two.
  const bytesOfMeta: FileAsk[] = [
    { kind: 'decode', file: 'meta', bytes: files.meta },
    { kind: 'fetch', call: 1, file: 'daily', request: request('daily') },
  ];

  // Two early requests go out in each case, and a third only where the meta ask differs. An unused
  // early body that is all in has already been decoded into the build, so the funds fall to the
  // page; one still coming in can be given up and the build started again without its rows.
  test.each([
    ['the same requests asked, the bodies all in', 'all in', fetches(), 2, 'the build'],
    ['the same requests asked, the bodies coming in', 'coming in', fetches(), 2, 'the build'],
    ['another request for the meta file, its early body all in', 'all in', fetches([['If-None-Match', '"other"']]), 3, 'the page'],
    ['another request for the meta file, its early body coming in', 'coming in', fetches([['If-None-Match', '"other"']]), 3, 'the build'],
    ['the meta bytes sent by the page, its early body all in', 'all in', bytesOfMeta, 2, 'the page'],
    ['the meta bytes sent by the page, its early body coming in', 'coming in', bytesOfMeta, 2, 'the build'],
  ] as Array<[string, When, FileAsk[], number, 'the build' | 'the page']>)('%s: the answers of a build of the bodies the page has', async (_name, when, asks, sends, by) => {
    const { stack, built } = await answersOf(when, asks);
    // The early ones taken in as they came, and any sent for another ask.
    expect(stack.sent.slice(0, 2).map((c) => c.streamed)).toEqual([true, true]);
    expect(stack.sent).toHaveLength(sends);
    // The yardstick takes its order from the asks: meta before daily where the page sends the meta
    // bytes first.
    if (by === 'the build') expect(built).toEqual(await wholeAnswers(files, asks.map((a) => a.file)));
    // A build that holds a body the page did not take up leaves the funds to the page.
    else expect(built.filter((a) => a.kind === 'built' && a.packed !== null)).toEqual([]);
  });
});
