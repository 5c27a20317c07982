import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface SandboxOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Host to bind; loopback by default. */
  host?: string;
  /** Folder of the built app; not served when absent. */
  distDir?: string;
  /** Number of schemes in the generated catalogue. */
  rows?: number;
  /** Seed of the generated data. */
  seed?: number;
}

export interface Sandbox {
  origin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.zip': 'application/zip',
};

async function serveFile(root: string, path: string, res: ServerResponse): Promise<boolean> {
  const base = resolve(root);
  const file = resolve(base, '.' + normalize('/' + decodeURIComponent(path)));
  if (!file.startsWith(base)) return false;
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': body.length });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const distDir = options.distDir;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://sandbox');
      if (distDir) {
        const path = url.pathname === '/' ? '/index.html' : url.pathname;
        if (await serveFile(distDir, path, res)) return;
        if (!extname(url.pathname) && (await serveFile(distDir, '/index.html', res))) return;
      }
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'error', message: 'Not found', error_type: 'GeneralException' }));
    })();
  });
  await new Promise<void>((ok) => server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

