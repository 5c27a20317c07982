// What the stand-in's host modules see and answer, and the HTTP rules they
// share (entity tags, error bodies).

import { createHash } from 'node:crypto';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** One request as a host module sees it. */
export interface SandboxRequest {
  method: string;
  /** Path below the host's prefix ("/tavo/mobile/mobile_meta.v2.json" for the static host). */
  path: string;
  /** Whole path name, prefix included. */
  fullPath: string;
  query: URLSearchParams;
  /** Lower-case names; repeated values joined by ", ". */
  headers: Record<string, string>;
  body: Buffer;
}

/** An answer. Replies are immutable and may be cached and returned again. */
export interface Reply {
  status: number;
  type: string;
  body: Uint8Array;
  /** Quoted strong entity tag; set on successful answers. */
  etag?: string;
  /** Byte ranges may be asked for (media files). */
  ranges?: boolean;
  headers?: Readonly<Record<string, string>>;
}

export interface HostModule {
  /** Path prefix on the one origin ("/static"); "" for the catch-all. */
  readonly prefix: string;
  /** An answer, or undefined for "no such path" (404 with the JSON error body). */
  handle(req: SandboxRequest): Reply | undefined | Promise<Reply | undefined>;
}

/** Quoted strong entity tag: a hash of the body's bytes. */
export function entityTag(body: Uint8Array): string {
  return '"' + createHash('sha1').update(body).digest('base64url') + '"';
}

export function bodyReply(status: number, type: string, body: string | Uint8Array, extra: Partial<Reply> = {}): Reply {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return { status, type, body: bytes, etag: status >= 200 && status < 300 ? entityTag(bytes) : undefined, ...extra };
}

export function jsonReply(text: string, status = 200): Reply {
  return bodyReply(status, JSON_TYPE, text);
}

/** The API's error body: {"status":"error","message":…,"error_type":…}. */
export function errorReply(status: number, message: string, errorType = 'GeneralException'): Reply {
  return {
    status,
    type: JSON_TYPE,
    body: Buffer.from(JSON.stringify({ status: 'error', message, error_type: errorType })),
  };
}

export const notFound = (path: string): Reply => errorReply(404, `Not found: ${path}`);

/**
 * If-None-Match against a current tag (weak comparison, as the header
 * requires): "*" or any listed tag equal to it with W/ ignored.
 */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const value = header.trim();
  if (value === '*') return true;
  const strip = (t: string): string => (t.startsWith('W/') ? t.slice(2) : t);
  const current = strip(etag);
  // Tags are quoted and cannot hold a quote, so a comma outside quotes splits the list.
  const tags = value.match(/(?:W\/)?"[^"]*"/g) ?? [];
  return tags.some((t) => strip(t) === current);
}
