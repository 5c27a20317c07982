import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { nodeFiles } from '../platform/files/node';
import { nodeHttpTransport } from '../platform/http_transport/node';
import { HTTPClient, Request } from './http';
import { cacheKey, HTTPCaching, isHeaderValue } from './http_caching';
import { discardWriter, Log } from './log';
import { encodeRecord, Storage } from './storage';

// The cache against the stand-in, with its files on disk.
let sandbox: Sandbox;
let root: string;
let cacheDir: string;
let caching: HTTPCaching;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, rows: 20 });
  root = await mkdtemp(join(tmpdir(), 'tavo-cache-'));
  cacheDir = join(root, 'app_cache');
  caching = new HTTPCaching(new Storage(cacheDir, nodeFiles(root), () => undefined));
  HTTPClient.transport = nodeHttpTransport;
  HTTPClient.interceptors = [caching];
});

afterEach(() => {
  sandbox.clearFaults();
  Log.writer = discardWriter;
});

afterAll(async () => {
  HTTPClient.interceptors = [];
  HTTPClient.transport = undefined;
  await sandbox.close();
  await rm(root, { recursive: true, force: true });
});

async function cacheFiles(): Promise<string[]> {
  return readdir(cacheDir).catch(() => []);
}

test('a tagged answer to a POST never reaches the cache: the refreshed tokens stay off the disk', async () => {
  const opened = await fetch(`${sandbox.origin}/__sandbox/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 'TV1234', api_key: 'tavo_android' }),
  });
  const { data } = (await opened.json()) as { data: { refresh_token: string } };
  const path = '/api/trusted/tavo_android/session/refresh_token';
  sandbox.setFaults([{ path, method: 'POST', etag: '"tagged-post"' }]);

  const refresh = () =>
    new Request(`${sandbox.origin}${path}`, {
      method: 'POST',
      headers: { 'X-Pesk-Version': '3' },
      bodyFields: { refresh_token: data.refresh_token },
    });
  const r = await HTTPClient.send(refresh());
  await caching.settled();
  expect(r.statusCode).toBe(200);
  expect(r.headers['etag']).toBe('"tagged-post"');
  const tokens = (r.json as { data: { access_token: string; refresh_token: string } }).data;
  expect(tokens.access_token).not.toBe('');
  expect(await cacheFiles()).toEqual([]);

  // A second send goes without If-None-Match.
  const again = refresh();
  again.bodyFields = { refresh_token: tokens.refresh_token };
  await HTTPClient.send(again);
  expect(again.headers['If-None-Match']).toBeUndefined();
  expect(await cacheFiles()).toEqual([]);
});

test('what a GET returns is kept, and served again from a 304', async () => {
  const url = `${sandbox.origin}/static/tavo/mobile/mobile_meta.v2.json`;
  const first = await HTTPClient.send(new Request(url));
  await caching.settled();
  expect(first.statusCode).toBe(200);
  const files = (await cacheFiles()).filter((f) => f.endsWith('-static-tavo-mobile-mobile-meta-v2-json'));
  expect(files.sort().map((f) => f.slice(0, 5))).toEqual(['data_', 'etag_']);
  const data = files.find((f) => f.startsWith('data_'))!;
  expect((await readFile(join(cacheDir, data))).subarray(8).toString('utf8')).toBe(first.text);

  sandbox.clearRequests();
  const second = await HTTPClient.send(new Request(url));
  expect(sandbox.requests.map((q) => q.status)).toEqual([304]);
  expect(second.statusCode).toBe(200);
  expect(second.text).toBe(first.text);
});

test('a stored tag that is no header value is a miss: dropped once, logged once, and the address loads again', async () => {
  const url = `${sandbox.origin}/static/tavo/mobile/mobile_meta.v2.json`;
  const k = cacheKey({ url });
  // A bit flip turned a quote into a line break: a well-formed record whose text cannot be sent.
  await writeFile(join(cacheDir, `etag_${k}`), encodeRecord('"abc\n'));
  await writeFile(join(cacheDir, `data_${k}`), encodeRecord('{}'));
  const lines: string[] = [];
  Log.writer = (_level, line) => lines.push(line);

  sandbox.clearRequests();
  const first = await HTTPClient.send(new Request(url));
  await caching.settled();
  expect(first.statusCode).toBe(200);
  expect(sandbox.requests.map((q) => q.headers['if-none-match'])).toEqual([undefined]);
  expect(lines.filter((l) => l.includes('no header value'))).toHaveLength(1);
  // The answer's own tag replaced the damaged one: the next request is answered from the cache.
  const again = await HTTPClient.send(new Request(url));
  expect(sandbox.requests.map((q) => q.status)).toEqual([200, 304]);
  expect(again.text).toBe(first.text);
  expect(lines.filter((l) => l.includes('no header value'))).toHaveLength(1);
});

test.each([
  ['"abc"', true],
  ['W/"5-x"', true],
  ['"a\tb c"', true],
  ['"caf\u00e9"', true],
  ['"a\nb"', false],
  ['"a\rb"', false],
  ['"a\u0000"', false],
  ['"a\u007f"', false],
  ['"\u20b9"', false],
])('%j is a header value: %s', (tag, want) => {
  expect(isHeaderValue(tag)).toBe(want);
});
