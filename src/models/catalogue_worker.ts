// The catalogue worker: fetches and decodes the two catalogue files and
// builds their funds off the page's thread. The page has the worker send
// each file's request (or sends it bytes it already has), hears for each
// file whether it was decoded, and gets the funds packed once both are in.
// One worker serves one build.

import { catalogueWorker } from './catalogue_worker_build';
import type { WorkerAsk } from './catalogue_off_thread';

const handle = catalogueWorker((answer, transfer) => self.postMessage(answer, { transfer }));

// An ask whose handling fails would leave the page waiting for its answer
// for good: the failure is reported as the worker's own, which the page
// hears as the worker's "error" and goes on without it.
self.onmessage = (event: MessageEvent<WorkerAsk>) => void handle(event.data).catch((e: unknown) => self.reportError(e));
