// The built app, with the single-page fallback: a path without an extension
// that names no file gets index.html.

import { readFile, stat } from 'node:fs/promises';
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

export function appHost(distDir: string): HostModule {
  const root = resolve(distDir);

  async function file(path: string): Promise<Reply | undefined> {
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
      if (!(await stat(target)).isFile()) return undefined;
      const bytes = await readFile(target);
      return bodyReply(200, TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream', bytes);
    } catch {
      return undefined;
    }
  }

  return {
    prefix: '',
    async handle(req: SandboxRequest) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
      const path = req.fullPath === '/' ? '/index.html' : req.fullPath;
      return (await file(path)) ?? (extname(req.fullPath) === '' ? file('/index.html') : undefined);
    },
  };
}
