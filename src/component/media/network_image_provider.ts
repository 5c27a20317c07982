import { files, type FileSystem } from '../../platform/files';
import { httpTransport, type HttpTransport } from '../../platform/http_transport';
import { safeUrl } from '../../framework/url_policy';
import { nextTurn } from '../../utils/next_turn';
import { concatBytes } from '../../utils/bytes';

/**
 * Pictures from the network (fund-house logos, promotions, thumbnails), kept
 * in memory for the life of the app and on disk in the temporary directory,
 * revalidated with their ETag on every load.
 *
 * Disk layout: "<temporary>/image-<key>" holds the bytes of the last good
 * download, "<temporary>/image-<key>-etag" its "etag" header (empty text when
 * there was none); key is `urlKey(url)`. A URL counts as stored only when
 * both files exist.
 *
 * Downloads go straight to the platform's HTTP transport, not through the
 * app's HTTP client: no user agent, no interceptors, no response cache.
 */

function hexBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * One transparent pixel (PNG, 1 by 1, RGBA): what a load gives when it cannot
 * give the picture. It is the 64-byte form whose closing chunk is cut short;
 * a decoder that refuses it shows nothing either, which is all it is for.
 */
export const kTransparentImage: Uint8Array = hexBytes(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000a49444154789c63000100000500010d0a2db40000000049454e44ae',
);

/** URL → picture bytes, for the whole run; never emptied. */
export const memoryCache = new Map<string, Uint8Array | null>();

/**
 * The cache key of a URL: FNV-1a (32 bits) of its UTF-8 bytes, in decimal.
 * The same text gives the same key in every run and on every platform.
 */
export function urlKey(url: string): string {
  let h = 0x811c9dc5;
  for (const b of new TextEncoder().encode(url)) {
    h ^= b;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return String(h >>> 0);
}

export interface ImageCacheDeps {
  files: () => FileSystem;
  transport: () => HttpTransport;
  /** What relative URLs resolve against. */
  baseUri: () => string;
}

const defaults: ImageCacheDeps = {
  files,
  transport: httpTransport,
  baseUri: () => (typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'),
};

let deps: ImageCacheDeps = defaults;

/** Tests: other files, transport or base; returns the previous set. */
export function setImageCacheDeps(next: Partial<ImageCacheDeps>): ImageCacheDeps {
  const previous = deps;
  deps = { ...defaults, ...next };
  return previous;
}

/** Tests: forget every picture held in memory. */
export function clearMemoryCache(): void {
  memoryCache.clear();
}

interface Paths {
  data: string;
  etag: string;
}

async function pathsOf(url: string): Promise<Paths> {
  const fs = deps.files();
  const dir = await fs.directory('temporary');
  const data = fs.join(dir, 'image-' + urlKey(url));
  return { data, etag: data + '-etag' };
}

/**
 * One GET of the picture, conditional when an ETag is given. Fails only for
 * an address that cannot be parsed or that the app does not load from; every
 * other trouble gives the transparent pixel and stores nothing.
 */
async function download(url: string, etag: string, paths: Paths): Promise<Uint8Array> {
  const resolved = new URL(url, deps.baseUri()).href;
  if (!safeUrl(resolved)) throw new Error('image address refused: ' + resolved);
  const fs = deps.files();
  try {
    const headers: Array<[string, string]> = etag ? [['if-none-match', etag]] : [];
    const res = await deps.transport().open({
      method: 'GET',
      url: resolved,
      headers,
      body: undefined,
      limits: { connectMs: null, headMs: null, bodyMs: null },
    });
    if (res.status === 304) {
      const stored = await fs.read(paths.data);
      if (!stored) throw new Error('304 without a stored picture');
      return stored;
    }
    if (res.status !== 200) return kTransparentImage;
    const body = concatBytes(await res.readBody());
    const tags = res.headers.filter(([name]) => name.toLowerCase() === 'etag');
    if (tags.length > 1) throw new Error('etag sent more than once');
    if (body.length === 0) return kTransparentImage;
    memoryCache.set(url, body);
    await fs.writeAtomic(paths.etag, new TextEncoder().encode(tags[0]?.[1] ?? ''));
    await fs.writeAtomic(paths.data, body);
    return body;
  } catch {
    return kTransparentImage;
  }
}

function background(url: string, etag: string, paths: Paths): void {
  // Its result is for later loads; a failure leaves memory and disk alone.
  download(url, etag, paths).catch(() => undefined);
}

/** The image source of `CachedNetworkImage`; equal by URL. */
export class NetworkImageProvider {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {}

  /** The key of the decoded-image cache: the source itself. */
  obtainKey(): NetworkImageProvider {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof NetworkImageProvider && other.constructor === this.constructor && other.url === this.url;
  }

  get hashCode(): number {
    // Combined with the scale, which is always 1.0.
    return (Math.imul(Number(urlKey(this.url)), 31) + 1) >>> 0;
  }

  toString(): string {
    return `NetworkImageProvider("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }

  /**
   * The picture's bytes: from memory or disk at once (with a revalidation in
   * the background), else from an awaited download. Rejects when the
   * temporary directory or a stored file cannot be had, or the address is
   * not one the app loads from.
   */
  async load(): Promise<Uint8Array> {
    const url = this.url;
    const fs = deps.files();
    const paths = await pathsOf(url);
    const etagBytes = await fs.read(paths.etag);
    const etag = etagBytes ? new TextDecoder().decode(etagBytes) : '';
    const held = memoryCache.get(url);
    if (held) {
      background(url, etag, paths);
      return held;
    }
    if (etagBytes) {
      const stored = await fs.read(paths.data);
      if (stored) {
        memoryCache.set(url, stored);
        // The pictures of a screen are read together, and the browser may
        // hand several reads over in one task: each goes on in a turn of its
        // own, so that making the pictures and sending their revalidations
        // are short tasks rather than one long one.
        await nextTurn();
        background(url, etag, paths);
        return stored;
      }
    }
    return download(url, '', paths);
  }
}
