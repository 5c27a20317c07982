// The built app, with the single-page fallback: a path without an extension
// that names no file gets index.html. Texts (scripts, styles, pages) go out
// gzip-compressed to a client that accepts it, as a static host sends them.

import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { extname, resolve, sep } from 'node:path';
import { bodyReply, type HostModule, type Reply, type SandboxRequest } from '../http_core';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.zip': 'application/zip',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Types sent compressed; the others (images, video, archives) are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.map', '.webmanifest', '.wasm']);

/** Whether an Accept-Encoding header takes gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function appHost(distDir: string): HostModule {
  const root = resolve(distDir);
  /** The compressed bytes of each file as last read (by path, size and time). */
  const gzipped = new Map<string, { stamp: string; bytes: Uint8Array }>();

  async function file(path: string, gzip: boolean): Promise<Reply | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const target = resolve(root, '.' + decoded);
    // Stay inside the build folder whatever the path holds.
    if (target !== root && !target.startsWith(root + sep)) return undefined;
    try {
      const info = await stat(target);
      if (!info.isFile()) return undefined;
      const ext = extname(target).toLowerCase();
      const type = TYPES[ext] ?? 'application/octet-stream';
      if (gzip && COMPRESSED.has(ext)) {
        const stamp = `${info.size}:${info.mtimeMs}`;
        let cached = gzipped.get(target);
        if (cached?.stamp !== stamp) {
          cached = { stamp, bytes: gzipSync(await readFile(target)) };
          gzipped.set(target, cached);
        }
        return bodyReply(200, type, cached.bytes, { headers: { 'content-encoding': 'gzip', vary: 'Accept-Encoding' } });
      }
      const bytes = await readFile(target);
      return bodyReply(200, type, bytes, COMPRESSED.has(ext) ? { headers: { vary: 'Accept-Encoding' } } : {});
    } catch {
      return undefined;
    }
  }

  return {
    prefix: '',
    async handle(req: SandboxRequest) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
      const path = req.fullPath === '/' ? '/index.html' : req.fullPath;
      const gzip = acceptsGzip(req.headers['accept-encoding']);
      return (await file(path, gzip)) ?? (extname(req.fullPath) === '' ? file('/index.html', gzip) : undefined);
    },
  };
}
