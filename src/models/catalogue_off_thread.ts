// The page's side of the catalogue worker (`catalogue_worker.ts`), loaded
// only where the host has workers.

import type { JsonMap } from './readers';
import { PackedFunds, type PackedCatalogue } from './catalogue_pack';
import { Log } from '../framework/log';

export type CatalogueFile = 'daily' | 'meta';

export interface WorkerAsk {
  file: CatalogueFile;
  bytes: Uint8Array;
}

export type WorkerAnswer =
  | { kind: 'file'; file: CatalogueFile; decoded: boolean; amcs?: JsonMap[] }
  | { kind: 'built'; packed: PackedCatalogue | null };

/** What the worker made of one file: decoded (the meta file with its fund houses), or left to the page. */
export interface FileVerdict {
  decoded: boolean;
  amcs?: JsonMap[];
}

/** One build of the catalogue in a worker. */
export interface OffThreadBuild {
  /** Hands a file's bytes over (copied: the caller keeps them); resolves once the worker has decoded it. */
  decode(file: CatalogueFile, bytes: Uint8Array): Promise<FileVerdict>;
  /** The funds of both files, packed; null where the page is to build them itself. */
  built(): Promise<PackedFunds | null>;
  /** Ends the worker. */
  close(): void;
}

/**
 * The page's side of a catalogue worker for one build (`catalogue_worker.ts`,
 * started by the caller); `early` holds the errors it reported before this
 * side was there, and with any the page builds the funds itself.
 */
export function offThreadBuild(worker: Worker, early: readonly string[]): OffThreadBuild {
  const verdicts = new Map<CatalogueFile, (v: FileVerdict) => void>();
  let builtResolve: (p: PackedCatalogue | null) => void = () => undefined;
  const builtPromise = new Promise<PackedCatalogue | null>((resolve) => (builtResolve = resolve));
  let gone = false;
  const giveUp = () => {
    gone = true;
    worker.terminate();
    for (const resolve of verdicts.values()) resolve({ decoded: false });
    verdicts.clear();
    builtResolve(null);
  };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    if (answer.kind === 'file') {
      verdicts.get(answer.file)?.({ decoded: answer.decoded, amcs: answer.amcs });
      verdicts.delete(answer.file);
    } else {
      builtResolve(answer.packed);
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    Log.w('catalogue', 'worker failed', event.message);
    giveUp();
  };
  if (early.length > 0) {
    Log.w('catalogue', 'worker failed', early[0]);
    giveUp();
  }
  return {
    decode(file, bytes) {
      if (gone) return Promise.resolve({ decoded: false });
      return new Promise((resolve) => {
        verdicts.set(file, resolve);
        worker.postMessage({ file, bytes } satisfies WorkerAsk);
      });
    },
    built: () => builtPromise.then((packed) => (packed === null ? null : new PackedFunds(packed))),
    close() {
      if (!gone) giveUp();
    },
  };
}
