// What the catalogue worker does with the files it fetches or is sent (see
// `catalogue_worker.ts`): each is decoded and its rows joined into one
// in-step build, and once both are in, the build is packed for the page.
// Only the in-step build is made here; anything else (a file that fails or
// is of another shape, files not in step) is left to the page, whose own
// decode and build say how it goes.

import { CatalogueFeed } from './catalogue';
import { CataloguePacker, packedBuffers, type PackedCatalogue } from './catalogue_pack';
import { InstrumentResponse } from './instrument';
import type { CatalogueFile, FetchFailure, WorkerAnswer, WorkerAsk } from './catalogue_off_thread';
// The stack's own files, not its index: the worker needs the browser's form only.
import { webHttpTransport } from '../platform/http_transport/web';
import { TimeoutError } from '../platform/http_transport/errors';
import type { HttpTransport, TransportRequest } from '../platform/http_transport/types';
import type { JsonMap } from './readers';
import { concatBytes } from '../utils/bytes';
import { readCachedBody, readCachedTag } from '../framework/cached_body';
import { isUtf8 } from '../utils/utf8';
import { JsonRowsInChunks } from '../utils/json_rows_in_chunks';
import type { FileLocation } from '../platform/files/types';
import { DecodeAhead, EarlyRequests, type Answers } from './catalogue_early';
import { hasStoredCatalogues, loadStoredCatalogue, madeFrom, storeCatalogue, type BodyTag, type PackedFiles, type StoredCatalogue } from './catalogue_stored';

/**
 * One file's body decoded as it comes in: its rows go to the build they
 * were opened for a run at a time (see `JsonRowsInChunks`), and its chunks
 * are kept until the build is over, for a decode from the start.
 */
export class IncomingBody {
  readonly chunks: Uint8Array[] = [];
  readonly rows: JsonRowsInChunks;

  constructor(
    readonly file: CatalogueFile,
    readonly attempt: Attempt,
  ) {
    this.rows = new JsonRowsInChunks(InstrumentResponse.kinds, 'instruments_meta', file === 'daily' ? attempt.feed.daily : attempt.feed.meta);
  }

  /** True once the build has let the body go: what still comes of it is not taken in. */
  dropped = false;

  /** Takes the body's next chunk (the caller keeps it unchanged). */
  readonly push = (chunk: Uint8Array): void => {
    if (this.dropped) return;
    this.chunks.push(chunk);
    this.rows.push(chunk);
  };

  /** The whole body, in a buffer of its own (the chunks stay as they are). */
  body(): Uint8Array {
    return this.chunks.length === 1 ? this.chunks[0].slice() : concatBytes(this.chunks);
  }
}

/** What one file's decode gave the build. */
interface Decoded {
  decoded: boolean;
  amcs?: JsonMap[];
}

/** One build of the two files' funds, packed as they are made, and not kept here. */
class Attempt {
  readonly packer = new CataloguePacker();
  readonly feed = new CatalogueFeed(this.packer);
  files = 0;

  /** Decodes a whole body. */
  async whole(file: CatalogueFile, bytes: Uint8Array): Promise<Decoded> {
    const { feed } = this;
    const r = new InstrumentResponse();
    r.body = bytes;
    // At once, without pauses: here nothing waits for the thread. The
    // first file's rows go to the feed whole, to wait for the other's.
    // The second file's are decoded a run of rows at a time, each run
    // joined and packed as it comes and then let go, so that its rows
    // die young rather than being copied by every collection until the
    // whole file is built (a third of the collector's work here).
    const take = file === 'daily' ? feed.daily : feed.meta;
    let runs = 0;
    try {
      if (this.files === 1) {
        await r.parseInSlices((rows) => {
          runs++;
          take(rows);
        }, Infinity);
      } else {
        r.parse();
      }
    } catch {
      // Whatever fails here, the page decodes the file itself and sees how.
      return this.failed();
    }
    return this.took(file, r, runs > 0);
  }

  /** Takes the rest of a body whose rows came as it came in (`rest`, as `JsonRowsInChunks.end` gives it). */
  rest(file: CatalogueFile, rest: unknown): Decoded {
    const r = new InstrumentResponse();
    try {
      r.patch(rest as JsonMap);
    } catch {
      return this.failed();
    }
    return this.took(file, r, true);
  }

  private took(file: CatalogueFile, r: InstrumentResponse, ran: boolean): Decoded {
    const { feed } = this;
    try {
      // The whole rows: the first file's, or the second's where its decode
      // fell back to the whole text (and any runs it handed on do not count).
      const rows = r.instruments_meta;
      r.instruments_meta = [];
      // Either file lists every fund once when the two are in step.
      this.packer.reserve(rows.length);
      if (ran && rows.length > 0) feed.abandon();
      else (file === 'daily' ? feed.daily : feed.meta)(rows);
      this.files++;
      return { decoded: true, amcs: file === 'meta' ? r.amc_details.map((a) => a.toMap()) : undefined };
    } catch {
      return this.failed();
    }
  }

  private failed(): Decoded {
    this.files++;
    this.feed.abandon();
    return { decoded: false };
  }

  /** The packed catalogue once both files are in; null where the page is to build the funds itself. */
  finish(): PackedCatalogue | null {
    let packed: PackedCatalogue | null = null;
    try {
      // Null too where a symbol is met twice: its last meta row counts, which the page's build finds.
      if (this.feed.complete) packed = this.packer.finish();
    } catch {
      // The page builds the funds itself; it must hear so all the same.
      packed = null;
    }
    // The build is not needed here any more.
    this.feed.abandon();
    return packed;
  }
}

export class WorkerBuild {
  private attempt = new Attempt();
  /** The bodies the build has taken as they came in, for a decode from the start. */
  private readonly taken: IncomingBody[] = [];
  /** True once the build has taken a body decoded whole (one it does not keep). */
  private decodedWhole = false;
  /** Files whose decode has begun. */
  private readonly begun = new Set<CatalogueFile>();
  /** The tags of the bodies decoded, where they are known (a body the page sends has none). */
  private readonly tags: Partial<Record<CatalogueFile, BodyTag>> = {};
  private amcs: JsonMap[] = [];
  /** Where a packed catalogue is written once made; none, none is. */
  constructor(private readonly keep?: (files: PackedFiles) => void) {}

  /**
   * A 200's body to decode as it comes in, to hand to `file` once it is all
   * in; none for a file decoded before (its second body is decoded whole).
   */
  incoming(file: CatalogueFile): IncomingBody | undefined {
    if (this.begun.has(file)) return undefined;
    this.begun.add(file);
    return new IncomingBody(file, this.attempt);
  }

  /**
   * Decodes one file, whose body came with `tag` where it is known, and as
   * it came in through `incoming` where it did; the answers to send, with
   * the buffers they hand over.
   */
  async file(file: CatalogueFile, bytes: Uint8Array, tag?: BodyTag, incoming?: IncomingBody): Promise<Array<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }>> {
    this.tags[file] = tag;
    this.begun.add(file);
    await this.restarting;
    let verdict: Decoded | undefined;
    if (incoming !== undefined && incoming.attempt === this.attempt) {
      const rest = incoming.rows.end();
      if (rest !== undefined) verdict = this.attempt.rest(file, rest);
      if (verdict?.decoded === true) this.taken.push(incoming);
      // Rows it handed on that do not count: the build starts again.
      else if (incoming.rows.handedOn) await this.restart();
    }
    if (verdict === undefined) {
      verdict = await this.attempt.whole(file, bytes);
      this.decodedWhole = true;
    }
    if (file === 'meta' && verdict.decoded) this.amcs = verdict.amcs!;
    const answers: Array<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }> = [{ answer: { kind: 'file', file, ...verdict }, transfer: [] }];
    if (this.attempt.files < 2) return answers;
    const packed = this.attempt.finish();
    const storing = packed !== null && this.store(packed);
    answers.push({ answer: { kind: 'built', packed, storing }, transfer: packed === null ? [] : packedBuffers(packed) });
    return answers;
  }

  /** A build started again, which the next file's decode waits for. */
  private restarting: Promise<void> = Promise.resolve();

  /** A body that did not come in whole: the rows it handed on do not count. */
  lost(incoming: IncomingBody): Promise<void> {
    // Another body of the file may come in in its place.
    incoming.dropped = true;
    this.begun.delete(incoming.file);
    this.restarting = this.restarting.then(async () => {
      if (incoming.attempt === this.attempt && incoming.rows.handedOn) await this.restart();
    });
    return this.restarting;
  }

  /**
   * Starts the build again from the bodies it has taken whole: any body
   * still coming in is decoded whole once it is in.
   */
  private async restart(): Promise<void> {
    // A body decoded whole has gone to the page: the build cannot be made
    // again without it, and the page builds the funds itself.
    if (this.decodedWhole) {
      this.attempt.feed.abandon();
      return;
    }
    this.attempt = new Attempt();
    for (const body of this.taken) await this.attempt.whole(body.file, concatBytes(body.chunks));
  }

  /**
   * Has the packed catalogue written for later starts, where both bodies'
   * tags are known: true when it is. A copy is written, after the answers
   * have gone (the page's buffers are handed over, and the page need not
   * wait for the write).
   */
  private store(packed: PackedCatalogue): boolean {
    const { keep, tags } = this;
    const { daily, meta } = tags;
    if (keep === undefined || daily === undefined || meta === undefined) return false;
    const copy: PackedCatalogue = {
      ...packed,
      ends: packed.ends.slice(),
      textIds: packed.textIds.slice(),
      numbers: packed.numbers.slice(),
      flags: packed.flags.slice(),
      planTypes: packed.planTypes.slice(),
      offered: packed.offered.slice(),
      bySymbol: packed.bySymbol.slice(),
    };
    const files: PackedFiles = { daily, meta, amcs: this.amcs, packed: copy };
    setTimeout(() => keep(files), 0);
    return true;
  }
}

/** What decodes the files' bodies: the build, or what stands for it. */
type FileDecoder = Pick<WorkerBuild, 'file' | 'lost'>;

/** A failed call, as it crosses to the page. */
function failure(e: unknown): FetchFailure {
  if (e instanceof TimeoutError) return { timeout: e.phase, name: e.name, message: e.message };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/** The value of a request's header `name` (any case), or undefined. */
function headerOf(headers: TransportRequest['headers'], name: string): string | undefined {
  for (const [n, v] of headers) if (n.toLowerCase() === name) return v;
  return undefined;
}

/**
 * Decodes a call's body where `decode` (with its tag where known) and sends
 * the page the verdicts, then the body itself; `cached` for a body read
 * from the response cache.
 */
async function decodeAndSend(
  build: FileDecoder,
  post: Post,
  call: number,
  file: CatalogueFile,
  body: Uint8Array,
  {
    decode,
    cached,
    tag,
    utf8,
    storedTag,
    decoded,
    incoming,
  }: { decode: boolean; cached: boolean; tag?: BodyTag; utf8?: boolean; storedTag?: string | null; decoded?: Promise<Answers>; incoming?: IncomingBody },
): Promise<void> {
  // A body decoded as soon as it came, before the page asked (see `DecodeAhead`).
  if (decode) for (const { answer, transfer } of await (decoded ?? build.file(file, body, tag, incoming))) post(answer, transfer);
  // Handed over rather than copied: nothing here reads the bytes any more
  // (a cached body's buffer holds its record's header besides).
  const whole = body.byteOffset === 0 && body.buffer instanceof ArrayBuffer && body.byteLength === body.buffer.byteLength;
  post({ kind: 'body', call, file, body, utf8, storedTag }, whole || cached ? [body.buffer as ArrayBuffer] : []);
}

/**
 * A body read from the response cache, whether it is well-formed UTF-8,
 * and the tag stored beside it when its 304 came (undefined: not read).
 */
interface CachedBody {
  bytes: Uint8Array;
  utf8: boolean;
  storedTag?: string | null;
}

/**
 * A cached body as read, checked to be UTF-8 here as soon as it is in
 * (while the request is still out): the page's cache checks every large
 * body it answers a 304 with, and spares its thread that scan of a
 * catalogue file's megabytes when the worker has made it.
 */
function checkedBody(bytes: Uint8Array | null): CachedBody | null {
  return bytes === null ? null : { bytes, utf8: isUtf8(bytes) };
}

/**
 * A warm start's packed catalogue (see `catalogue_stored.ts`): read as the
 * first tagged request leaves, and used when both files are answered 304
 * for the bodies it was made from. The first such body is held until the
 * other file's answer is in; anything else (a 200, a failure, a body the
 * page sends, a stored body it was not made from) has the held body
 * decoded after all, and every later body decoded as ever.
 */
class StoredPath {
  private record: Promise<StoredCatalogue | null> | null = null;
  private readonly held = new Map<CatalogueFile, { call: number; body: CachedBody; tag: BodyTag }>();
  private over = false;

  /** Starts reading the stored catalogue, once. */
  load(): void {
    if (!this.over) this.record ??= loadStoredCatalogue();
  }

  /**
   * Starts reading the stored catalogue as the worker starts, where the
   * profile has one: the worker has nothing else to do until the page's
   * requests come, and on a warm start the record (megabytes to read and
   * copy out of the database) is then at hand when their 304s are in,
   * rather than read after them.
   */
  lookAhead(): void {
    void hasStoredCatalogues().then((there) => {
      if (there) this.load();
    });
  }

  /**
   * Offers a 304's stored body, of `tag`: true where the stored catalogue
   * answers for it (the body is held, or the page has had the catalogue
   * and both bodies), false where it is to be decoded.
   */
  async offer(post: Post, call: number, file: CatalogueFile, body: CachedBody, tag: BodyTag): Promise<boolean> {
    const record = this.record === null ? null : await this.record;
    if (this.over || record === null || !madeFrom(record, file, tag) || this.held.has(file)) return false;
    this.held.set(file, { call, body, tag });
    if (this.held.size < 2) return true;
    this.over = true;
    const bodies = [...this.held];
    this.held.clear();
    // As a build answers: each file's verdict, the funds, and then the bodies.
    post({ kind: 'file', file: 'daily', decoded: true }, []);
    post({ kind: 'file', file: 'meta', decoded: true, amcs: record.amcs }, []);
    post({ kind: 'built', packed: record.packed, storing: false }, packedBuffers(record.packed));
    for (const [held, { call: heldCall, body: heldBody }] of bodies) {
      const { bytes, utf8, storedTag } = heldBody;
      post({ kind: 'body', call: heldCall, file: held, body: bytes, utf8, storedTag }, [bytes.buffer as ArrayBuffer]);
    }
    return true;
  }

  /** Gives up the stored catalogue: a body held is decoded, as it would have been. */
  async release(build: FileDecoder, post: Post): Promise<void> {
    this.over = true;
    this.record = null;
    const bodies = [...this.held];
    this.held.clear();
    for (const [file, { call, body, tag }] of bodies) await decodeAndSend(build, post, call, file, body.bytes, { decode: true, cached: true, tag, utf8: body.utf8, storedTag: body.storedTag });
  }
}

/**
 * One file's request, sent from here so that its body is received on this
 * thread rather than the page's; a 200's body is decoded before it goes
 * to the page, which keeps it (for the response cache) and hears the
 * verdict first.
 */
async function fetchFile(
  build: FileDecoder,
  stored: StoredPath,
  {
    transport,
    ahead,
    incoming: incomingFor,
  }: {
    transport: HttpTransport;
    ahead?: (file: CatalogueFile) => Promise<Answers> | undefined;
    /** Where a 200's body is taken in as it comes: a body of its own, or an early request's already coming in. */
    incoming?: (file: CatalogueFile) => { body: IncomingBody; early: boolean } | undefined;
  },
  post: Post,
  call: number,
  file: CatalogueFile,
  request: TransportRequest,
  cached: FileLocation | undefined,
  cachedTag: FileLocation | undefined,
): Promise<void> {
  // The tag the response cache sent, whose body it noted: that body is
  // read as the request leaves, to be at hand when the 304 comes. Where it
  // cannot be read here, a 304 goes to the page without a body, and the
  // page's cache reads it there as always.
  const sent = cached === undefined ? undefined : headerOf(request.headers, 'if-none-match');
  const storedBody = cached === undefined ? null : readCachedBody(cached).then(checkedBody, () => null);
  if (sent !== undefined) stored.load();
  let status: number;
  let body: Uint8Array;
  let etag: string | undefined;
  let storedTag: Promise<string | null | undefined> | undefined;
  let incoming: IncomingBody | undefined;
  try {
    const answer = await transport.open(request);
    status = answer.status;
    // The tag beside the stored body, read again once the 304 has come (the
    // pair may have been replaced meanwhile): the page's cache checks it
    // against the one it sent, without a read of its own.
    if (status === 304 && storedBody !== null && cachedTag !== undefined) storedTag = readCachedTag(cachedTag);
    etag = answer.headers.find(([n]) => n.toLowerCase() === 'etag')?.[1];
    post({ kind: 'head', call, status, headers: answer.headers }, []);
    // A 200's rows are decoded as its body comes in (an early request's from before the ask).
    const taking = status === 200 ? incomingFor?.(file) : undefined;
    incoming = taking?.body;
    const chunks = await answer.readBody(taking === undefined || taking.early ? undefined : taking.body.push);
    body = incoming === undefined || incoming.chunks.length === 0 ? concatBytes(chunks) : incoming.body();
  } catch (e) {
    if (incoming !== undefined) await build.lost(incoming);
    await stored.release(build, post);
    post({ kind: 'failed', call, failure: failure(e) }, []);
    return;
  }
  // On a 304 the cached body is decoded like a 200's; the page's cache takes it as the 304's body.
  const cachedBody = status === 304 && storedBody !== null ? await storedBody : null;
  if (cachedBody !== null && sent !== undefined) {
    cachedBody.storedTag = await storedTag;
    const tag = { tag: sent, size: cachedBody.bytes.byteLength };
    if (await stored.offer(post, call, file, cachedBody, tag)) return;
    await stored.release(build, post);
    return decodeAndSend(build, post, call, file, cachedBody.bytes, { decode: true, cached: true, tag, utf8: cachedBody.utf8, storedTag: cachedBody.storedTag });
  }
  await stored.release(build, post);
  const tag = status === 200 && etag !== undefined ? { tag: etag, size: body.byteLength } : undefined;
  return decodeAndSend(build, post, call, file, body, { decode: status === 200, cached: false, tag, decoded: status === 200 ? ahead?.(file) : undefined, incoming });
}

/** Sends an answer to the page, handing the buffers over. */
export type Post = (answer: WorkerAnswer, transfer: ArrayBuffer[]) => void;

/**
 * The worker's handling of the page's asks, for one build: `transport` is
 * the stack its own requests go out on (the browser's).
 */
export function catalogueWorker(toPage: Post, transport: HttpTransport = webHttpTransport): (ask: WorkerAsk) => Promise<void> {
  // The page's asks adopt the requests sent before they came, where they
  // are the same; the bodies of those that are in first are decoded then.
  // Once a build holds a body the page did not adopt, nothing more is
  // decoded into it, and the page hears of none of it.
  // An early 200's body is taken in as it comes, its rows decoded then (it
  // is the page's once the page adopts the request, or once its whole
  // body is decoded ahead).
  const early200 = new Map<CatalogueFile, IncomingBody>();
  const earlyBody = (file: CatalogueFile) => {
    const body = early200.get(file);
    early200.delete(file);
    return body;
  };
  // A body that is all in before the page asks is decoded ahead with the rows it has taken in.
  const decodedAheadWith = new Map<CatalogueFile, IncomingBody>();
  const ahead = new DecodeAhead((file, body, tag) => built.file(file, body, tag, decodedAheadWith.get(file)));
  const post: Post = (answer, transfer) => {
    const heard = ahead.heard(answer, transfer);
    if (heard !== null) toPage(...heard);
  };
  // A packed catalogue made here is stored for later starts; the page
  // hears when the write is over, and ends the worker only then.
  const built = new WorkerBuild((files) => void storeCatalogue(files).then(() => post({ kind: 'stored' }, [])));
  const build: FileDecoder = {
    file: async (file, bytes, tag, incoming) => (ahead.spoiled ? [{ answer: { kind: 'file', file, decoded: false }, transfer: [] }] : built.file(file, bytes, tag, incoming)),
    lost: (incoming) => built.lost(incoming),
  };
  const stored = new StoredPath();
  stored.lookAhead();
  const early = new EarlyRequests(transport, {
    taking: (file, status) => {
      const body = status === 200 ? built.incoming(file) : undefined;
      if (body !== undefined) early200.set(file, body);
      return body?.push;
    },
    answered: (file, status, headers, body) => {
      const taken = earlyBody(file);
      if (taken !== undefined) decodedAheadWith.set(file, taken);
      const etag = headers.find(([n]) => n.toLowerCase() === 'etag')?.[1];
      if (status === 200) ahead.feed(file, body, etag === undefined ? undefined : { tag: etag, size: body.byteLength });
    },
    refused: (file) => {
      ahead.refused(file);
      // Rows of a body still coming in, which the page does not take up, do not count.
      const body = earlyBody(file);
      if (body !== undefined) void built.lost(body);
    },
  });
  const decodedAhead = (file: CatalogueFile) => (early.wasAdopted(file) && ahead.has(file) ? ahead.adopt(file) : undefined);
  return async (ask) => {
    if (ask.kind === 'early') return early.start(ask.referrer);
    const incoming = (file: CatalogueFile) => {
      const body = earlyBody(file);
      if (body !== undefined) return { body, early: true };
      const own = built.incoming(file);
      return own === undefined ? undefined : { body: own, early: false };
    };
    const via = { transport: early.transportFor(ask.file), ahead: decodedAhead, incoming };
    if (ask.kind === 'fetch') return fetchFile(build, stored, via, post, ask.call, ask.file, ask.request, ask.cached, ask.cachedTag);
    early.drop(ask.file);
    await stored.release(build, post);
    for (const { answer, transfer } of await build.file(ask.file, ask.bytes)) post(answer, transfer);
  };
}
