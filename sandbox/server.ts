// The local stand-in for Brantel's hosts, all on one origin: the built app,
// the static-asset host and the product's web site (see hosts/index.ts for
// the prefixes). Every successful answer carries a strong entity tag and
// answers 304 to a matching If-None-Match; every answer allows other
// origins. Requests are logged, and fault rules can delay or spoil them.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSandboxData, DEFAULT_ROWS, DEFAULT_SEED, type SandboxData } from './data/index';
import { FaultBook, type FaultRule } from './faults';
import { createHosts, hostFor } from './hosts/index';
import { CONTROL_PREFIX } from './hosts/control_host';
import { errorReply, JSON_TYPE, noneMatchHits, notFound, type HostModule, type Reply } from './http_core';

export type { FaultRule } from './faults';
export type { SandboxData } from './data/index';

export interface SandboxOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Host to bind; loopback by default. */
  host?: string;
  /** Folder of the built app; not served when absent. */
  distDir?: string;
  /**
   * Answers every path no stand-in host claims, in place of the built app
   * (the development server). Such requests are not logged or faulted.
   */
  app?: (req: IncomingMessage, res: ServerResponse) => void;
  /** Host name of the origin the generated data links to; `localhost` by default. */
  publicHost?: string;
  /** Number of schemes in the generated catalogue. */
  rows?: number;
  /** Seed of the generated data. */
  seed?: number;
  /** NAV date of the catalogue, year-month-day. */
  asOf?: string;
}

export interface LoggedRequest {
  method: string;
  /** Path name. */
  path: string;
  /** Search string ("?a=1", or ""). */
  query: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Status sent; 0 while the answer is still held back. */
  status: number;
  /** Arrival, milliseconds since the epoch. */
  at: number;
}

export interface Sandbox {
  /** http://localhost:PORT, or the public host's. */
  origin: string;
  /** The listening server (the development server's hot reload shares it). */
  server: Server;
  close(): Promise<void>;
  requests: LoggedRequest[];
  clearRequests(): void;
  setFaults(rules: FaultRule[]): void;
  clearFaults(): void;
  data: SandboxData;
}

const MAX_BODY = 1 << 20;
const MAX_LOG = 10_000;
const ALLOW_HEADERS = 'If-None-Match, Authorization, X-Pesk-UserID, X-Pesk-Version, Content-Type, User-Agent, Range, Accept';
const ALLOW_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** A fault's replacement of status and body; the entity tag goes, the bytes are not the resource. */
function spoil(reply: Reply, fault: FaultRule): Reply {
  const status = fault.status ?? reply.status;
  let body: Uint8Array;
  if (fault.body !== undefined) body = Buffer.from(fault.body, 'utf8');
  else if (status >= 400 && status !== reply.status) body = errorReply(status, `Fault switch: status ${status}`).body;
  else body = reply.body;
  return { status, type: fault.body !== undefined ? JSON_TYPE : reply.type, body };
}

/** The part of a byte range request the body can answer: [start, end] inclusive, null for unsatisfiable, undefined for none. */
function byteRange(header: string | undefined, size: number): [number, number] | null | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  return start > end || start >= size ? null : [start, end];
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const requests: LoggedRequest[] = [];
  const faults = new FaultBook();
  const waits = new Set<() => void>();
  let closing = false;
  let hosts: HostModule[] = [];
  let ready!: () => void;
  const started = new Promise<void>((ok) => (ready = ok));

  /** Resolves true after the time, false at once when the client goes or the stand-in closes. */
  function wait(ms: number, res: ServerResponse): Promise<boolean> {
    if (ms <= 0) return Promise.resolve(!closing && !res.destroyed);
    return new Promise((ok) => {
      const finish = (waited: boolean): void => {
        clearTimeout(timer);
        waits.delete(cancel);
        res.off('close', cancel);
        ok(waited);
      };
      const cancel = (): void => finish(false);
      const timer = setTimeout(() => finish(!res.destroyed), ms);
      timer.unref();
      waits.add(cancel);
      res.on('close', cancel);
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const at = Date.now();
    await started;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox');
    } catch {
      url = new URL('http://sandbox/');
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    if (options.app && (hostFor(hosts, path)?.prefix ?? '') === '') {
      options.app(req, res);
      return;
    }
    const headers = flatHeaders(req);
    const own = path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/');
    const entry: LoggedRequest = { method, path, query: url.search, headers, status: 0, at };
    if (!own) {
      requests.push(entry);
      if (requests.length > MAX_LOG) requests.splice(0, requests.length - MAX_LOG);
    }
    const fault = own ? undefined : faults.take(method, path);

    let reply: Reply;
    const body = await readBody(req).catch(() => undefined);
    if (body === undefined) {
      reply = errorReply(413, 'Request body too large or broken', 'InputException');
    } else if (method === 'OPTIONS') {
      reply = {
        status: 204,
        type: '',
        body: new Uint8Array(0),
        headers: { 'access-control-allow-methods': ALLOW_METHODS, 'access-control-allow-headers': ALLOW_HEADERS, 'access-control-max-age': '600' },
      };
    } else {
      const host = hostFor(hosts, path);
      try {
        const sub = host && host.prefix !== '' ? path.slice(host.prefix.length) || '/' : path;
        reply = (await host?.handle({ method, path: sub, fullPath: path, query: url.searchParams, headers, body })) ?? notFound(path);
      } catch (e) {
        reply = errorReply(500, e instanceof Error ? e.message : String(e));
      }
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) reply = spoil(reply, fault);
    if (fault?.etag !== undefined) reply = { ...reply, etag: fault.etag };

    const out: Record<string, string> = {
      'cache-control': 'no-cache',
      'access-control-allow-origin': headers.origin ?? '*',
      'access-control-expose-headers': 'ETag, Content-Length, Content-Range',
      ...reply.headers,
    };
    if (headers.origin !== undefined) out.vary = out.vary ? `${out.vary}, Origin` : 'Origin';
    let status = reply.status;
    let bytes = reply.body;
    if (reply.etag) out.etag = reply.etag;
    const readable = method === 'GET' || method === 'HEAD';
    if (readable && reply.etag && status === 200 && noneMatchHits(headers['if-none-match'], reply.etag)) {
      status = 304;
      bytes = new Uint8Array(0);
    } else if (readable && reply.ranges && status === 200) {
      out['accept-ranges'] = 'bytes';
      const range = byteRange(headers.range, bytes.length);
      if (range === null) {
        status = 416;
        out['content-range'] = `bytes */${bytes.length}`;
        bytes = new Uint8Array(0);
      } else if (range) {
        status = 206;
        out['content-range'] = `bytes ${range[0]}-${range[1]}/${bytes.length}`;
        bytes = bytes.subarray(range[0], range[1] + 1);
      }
    }
    if (status !== 304 && status !== 204) {
      if (reply.type) out['content-type'] = reply.type;
      out['content-length'] = String(bytes.length);
    }

    if (fault?.headDelayMs && !(await wait(fault.headDelayMs, res))) return;
    if (closing || res.destroyed) return;
    res.writeHead(status, out);
    entry.status = status;
    if (fault?.bodyDelayMs) {
      res.flushHeaders();
      if (!(await wait(fault.bodyDelayMs, res))) return;
    }
    if (method === 'HEAD' || status === 304 || status === 204) res.end();
    else res.end(bytes);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent && !res.destroyed) {
        const r = errorReply(500, e instanceof Error ? e.message : String(e));
        res.writeHead(500, { 'content-type': r.type, 'access-control-allow-origin': '*' });
        res.end(r.body);
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  const name = options.publicHost ?? 'localhost';
  const origin = `http://${name.includes(':') ? `[${name}]` : name}:${port}`;

  const data = createSandboxData({ rows: options.rows ?? DEFAULT_ROWS, seed: options.seed ?? DEFAULT_SEED, asOf: options.asOf, origin });
  const sandbox: Sandbox = {
    origin,
    server,
    requests,
    data,
    clearRequests: () => {
      requests.length = 0;
    },
    setFaults: (rules) => faults.set(rules),
    clearFaults: () => faults.clear(),
    close: async () => {
      if (closing) return;
      closing = true;
      for (const cancel of [...waits]) cancel();
      const closed = new Promise<void>((ok) => server.close(() => ok()));
      server.closeAllConnections();
      await closed;
    },
  };
  hosts = createHosts({
    data,
    origin,
    distDir: options.distDir,
    controls: {
      requests: () => requests,
      clearRequests: sandbox.clearRequests,
      setFaults: sandbox.setFaults,
      clearFaults: sandbox.clearFaults,
    },
  });
  ready();
  return sandbox;
}
