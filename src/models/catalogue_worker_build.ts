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
import { readCachedBody } from '../framework/cached_body';
import type { FileLocation } from '../platform/files/types';

export class WorkerBuild {
  // The funds are packed as they are made, and not kept here.
  private readonly packer = new CataloguePacker();
  private readonly feed = new CatalogueFeed(this.packer);
  private files = 0;

  /** Decodes one file; the answers to send, with the buffers they hand over. */
  async file(file: CatalogueFile, bytes: Uint8Array): Promise<Array<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }>> {
    const { feed } = this;
    const r = new InstrumentResponse();
    r.body = bytes;
    let decoded = false;
    let amcs: JsonMap[] | undefined;
    try {
      // At once, without pauses: here nothing waits for the thread. The
      // first file's rows go to the feed whole, to wait for the other's.
      // The second file's are decoded a run of rows at a time, each run
      // joined and packed as it comes and then let go, so that its rows
      // die young rather than being copied by every collection until the
      // whole file is built (a third of the collector's work here).
      const take = file === 'daily' ? feed.daily : feed.meta;
      let runs = 0;
      if (this.files === 1) {
        await r.parseInSlices((rows) => {
          runs++;
          take(rows);
        }, Infinity);
      } else {
        r.parse();
      }
      // The whole rows: the first file's, or the second's where its decode
      // fell back to the whole text (and any runs it handed on do not count).
      const rows = r.instruments_meta;
      r.instruments_meta = [];
      // Either file lists every fund once when the two are in step.
      this.packer.reserve(rows.length);
      if (runs > 0 && rows.length > 0) feed.abandon();
      else take(rows);
      decoded = true;
      if (file === 'meta') amcs = r.amc_details.map((a) => a.toMap());
    } catch {
      // Whatever fails here, the page decodes the file itself and sees how.
      decoded = false;
    }
    if (!decoded) feed.abandon();
    const answers: Array<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }> = [{ answer: { kind: 'file', file, decoded, amcs }, transfer: [] }];
    if (++this.files < 2) return answers;
    let packed: PackedCatalogue | null = null;
    try {
      // Null too where a symbol is met twice: its last meta row counts, which the page's build finds.
      if (feed.complete) packed = this.packer.finish();
    } catch {
      // The page builds the funds itself; it must hear so all the same.
      packed = null;
    }
    // The build is not needed here any more.
    feed.abandon();
    answers.push({ answer: { kind: 'built', packed }, transfer: packed === null ? [] : packedBuffers(packed) });
    return answers;
  }
}

/** A failed call, as it crosses to the page. */
function failure(e: unknown): FetchFailure {
  if (e instanceof TimeoutError) return { timeout: e.phase, name: e.name, message: e.message };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/**
 * One file's request, sent from here so that its body is received on this
 * thread rather than the page's; a 200's body is decoded before it goes
 * to the page, which keeps it (for the response cache) and hears the
 * verdict first.
 */
async function fetchFile(
  build: WorkerBuild,
  transport: HttpTransport,
  post: Post,
  call: number,
  file: CatalogueFile,
  request: TransportRequest,
  cached: FileLocation | undefined,
): Promise<void> {
  let status: number;
  let body: Uint8Array;
  try {
    const answer = await transport.open(request);
    status = answer.status;
    post({ kind: 'head', call, status, headers: answer.headers }, []);
    const chunks = await answer.readBody();
    body = concatBytes(chunks);
  } catch (e) {
    post({ kind: 'failed', call, failure: failure(e) }, []);
    return;
  }
  // On a 304 the cached body is read here, as it comes, and decoded like a
  // 200's; the page's cache takes it as the 304's body. Where it cannot be
  // read here, the 304 goes to the page without a body, and the page's
  // cache reads it there as always.
  const stored = status === 304 && cached !== undefined ? await readCachedBody(cached) : null;
  if (stored !== null) body = stored;
  if (status === 200 || stored !== null) for (const { answer, transfer } of await build.file(file, body)) post(answer, transfer);
  // Handed over rather than copied: nothing here reads the bytes any more
  // (a cached body's buffer holds its record's header besides).
  const whole = body.byteOffset === 0 && body.buffer instanceof ArrayBuffer && body.byteLength === body.buffer.byteLength;
  post({ kind: 'body', call, file, body }, whole || stored !== null ? [body.buffer as ArrayBuffer] : []);
}

/** Sends an answer to the page, handing the buffers over. */
export type Post = (answer: WorkerAnswer, transfer: ArrayBuffer[]) => void;

/**
 * The worker's handling of the page's asks, for one build: `transport` is
 * the stack its own requests go out on (the browser's).
 */
export function catalogueWorker(post: Post, transport: HttpTransport = webHttpTransport): (ask: WorkerAsk) => Promise<void> {
  const build = new WorkerBuild();
  return async (ask) => {
    if (ask.kind === 'fetch') return fetchFile(build, transport, post, ask.call, ask.file, ask.request, ask.cached);
    for (const { answer, transfer } of await build.file(ask.file, ask.bytes)) post(answer, transfer);
  };
}
