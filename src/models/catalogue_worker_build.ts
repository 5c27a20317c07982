// What the catalogue worker does with the files it is sent (see
// `catalogue_worker.ts`): each is decoded and its rows joined into one
// in-step build, and once both are in, the build is packed for the page.
// Only the in-step build is made here; anything else (a file that fails or
// is of another shape, files not in step) is left to the page, whose own
// decode and build say how it goes.

import { CatalogueFeed } from './catalogue';
import { packCatalogue, packedBuffers, type PackedCatalogue } from './catalogue_pack';
import { InstrumentResponse } from './instrument';
import type { CatalogueFile, WorkerAnswer } from './catalogue_off_thread';
import type { JsonMap } from './readers';

export class WorkerBuild {
  // Packing keeps one copy of each text: the build need not share them first.
  private readonly feed = new CatalogueFeed(false);
  private files = 0;

  /** Decodes one file; the answers to send, with the buffers they hand over. */
  async file(file: CatalogueFile, bytes: Uint8Array): Promise<Array<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }>> {
    const { feed } = this;
    const r = new InstrumentResponse();
    r.body = bytes;
    let decoded = false;
    let amcs: JsonMap[] | undefined;
    try {
      // At once: here nothing waits for the thread, and a decode in slices
      // costs more in all. The rows go to the feed whole, which joins them
      // as it joins runs.
      r.parse();
      const rows = r.instruments_meta;
      r.instruments_meta = [];
      if (file === 'daily') feed.daily(rows);
      else feed.meta(rows);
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
      if (feed.complete) packed = packCatalogue(feed.instruments, feed.offeredRows);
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
