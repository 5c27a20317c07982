/*
 * Starts the server and checks statuses, headers and bytes through real HTTP requests. Most tests
 * share one server, built once with a small app folder in the temporary directory, and read
 * expected names and links from its generated data. Fault rules and the request log live on that
 * server, so both are emptied before each test. The tests that close a server or need an app
 * handler start one of their own.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startSandbox, type Sandbox } from './server';

const META = '/static/tavo/mobile/mobile_meta.v2.json';
/**
 * The host prefix comes first: '/web' selects webHost, which then sees
 * '/public/pesk3/static/new_tavo/instruments_daily.json' as the request's path.
 */
const DAILY = '/web/public/pesk3/static/new_tavo/instruments_daily.json';
const META_FILE = '/web/public/pesk3/static/new_tavo/instruments_meta.json';

let sb: Sandbox;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'sandbox-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'export {};');
  // This file lies beside the app folder, where '..' from that folder leads. Because it exists, a
  // 404 for it shows that the path was refused and not merely that nothing was there.
  await writeFile(join(tmpdir(), 'sandbox-outside.txt'), 'outside');
  sb = await startSandbox({ port: 0, rows: 300, distDir: dist });
});

afterAll(async () => {
  // sb is still undefined when the set-up failed before the server started.
  await sb?.close();
  await rm(dist, { recursive: true, force: true });
  await rm(join(tmpdir(), 'sandbox-outside.txt'), { force: true });
});

// A rule left over from one test would change the answers of the next, and the log test compares
// the whole list of requests.
beforeEach(() => {
  sb.clearFaults();
  sb.clearRequests();
});

/**
 * init is spread last, so headers inside it would replace the headers argument; callers pass only
 * a method, a redirect mode or a signal there.
 */
const get = (path: string, headers: Record<string, string> = {}, init: RequestInit = {}): Promise<Response> =>
  fetch(sb.origin + path, { headers, ...init });

/** A raw request, for paths fetch would normalise. */
function rawGet(path: string): Promise<number> {
  const { port } = new URL(sb.origin);
  return new Promise((ok, fail) => {
    // A path given as its own option is sent as written, whereas URL parsing would turn both
    // '/../x' and '/%2e%2e/x' into '/x' before sending.
    request({ host: '127.0.0.1', port, path }, (res) => {
      // The body is not needed, but it must be drained for the response to end and release its
      // socket.
      res.resume();
      ok(res.statusCode ?? 0);
    })
      .on('error', fail)
      .end();
  });
}

describe('entity tags', () => {
  test.each([META, DAILY, META_FILE, `/static/tavo/historical-nav/SYMBOL.json`, `/static/tavo/scheme-portfolio/SYMBOL.json`])(
    '%s has a quoted strong tag, 304 to a match and 200 to another tag',
    async (pathTemplate) => {
      // The symbol is filled in here because the table above is evaluated while tests are
      // collected, before beforeAll has set sb.
      const path = pathTemplate.replace('SYMBOL', sb.data.catalogue.funds[3].tradingsymbol);
      const first = await get(path);
      const body = await first.text();
      const etag = first.headers.get('etag') ?? '';
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toContain('application/json');
      // no-cache lets a client keep the body but makes it ask again before each reuse, which is
      // when the tag is sent back.
      expect(first.headers.get('cache-control')).toBe('no-cache');
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(() => JSON.parse(body) as unknown).not.toThrow();

      // The four forms a match can take: the tag itself, its weak form, a place in a list, and the
      // wildcard. With the tag "abc", noneMatchHits reduces W/"abc" to "abc" and picks "abc" out
      // of "other", "abc".
      for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await get(path, { 'If-None-Match': header });
        expect(again.status, header).toBe(304);
        expect(await again.text()).toBe('');
        expect(again.headers.get('etag')).toBe(etag);
      }
      // A tag that differs must bring the full body again, the same bytes as the first time.
      const changed = await get(path, { 'If-None-Match': '"not-this-one"' });
      expect(changed.status).toBe(200);
      expect(await changed.text()).toBe(body);
    },
  );

  test('the tag follows the bytes: the same body keeps it across requests', async () => {
    const a = await get(META);
    const b = await get(META);
    expect(a.headers.get('etag')).toBe(b.headers.get('etag'));
    // Different bodies must differ in tag; without this check a constant tag would pass the one
    // before.
    expect(a.headers.get('etag')).not.toBe((await get(DAILY)).headers.get('etag'));
  });
});

describe('other origins', () => {
  test('a preflight is answered with the headers the app sends', async () => {
    // Node's fetch sends no preflight by itself, so the request a browser would make first is
    // written out by hand.
    const res = await get(META, {
      Origin: 'http://app.test',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'if-none-match, authorization, x-pesk-userid, x-pesk-version, content-type',
    }, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    // Header names ignore case, so the list is lowered before comparing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['if-none-match', 'authorization', 'x-pesk-userid', 'x-pesk-version', 'content-type']) expect(allowed).toContain(h);
    // POST must be listed although this preflight asks for GET, so the answer cannot just repeat
    // the requested method.
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  test('answers echo the origin (or *) and expose the entity tag', async () => {
    const cross = await get(META, { Origin: 'http://app.test' });
    expect(cross.headers.get('access-control-allow-origin')).toBe('http://app.test');
    // The allowed origin varies with the request, and Vary keeps a cache from handing one origin's
    // answer to another.
    expect(cross.headers.get('vary')).toBe('Origin');
    // A browser hides ETag from scripts of another origin unless it is exposed, and the script
    // could then not send the tag back itself.
    expect(cross.headers.get('access-control-expose-headers')).toContain('ETag');
    expect((await get(META)).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('paths', () => {
  test.each([
    ['/nothing/here.json', 'Not found'],
    ['/api/mf/no-such-endpoint', 'Not found'],
    ['/static/tavo/historical-nav/INF000X00000.json', 'No such scheme'],
    ['/web/public/pesk3/static/new_tavo/other.json', 'Not found'],
  ])('%s answers 404 with the JSON error body', async (path, message) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ status: 'error', error_type: 'GeneralException' });
    expect(String(body.message)).toContain(message);
    // errorReply sets no tag, so an error can never be confirmed later with a 304.
    expect(res.headers.get('etag')).toBeNull();
  });

  test('the app is served with its fallback, and nothing outside its folder', async () => {
    expect(await (await get('/')).text()).toContain('<title>app</title>');
    // A route without a file gets index.html so that the app can open on it. A missing script
    // below must stay a 404, since a page sent in its place would fail as a script.
    expect(await (await get('/funds/INF1')).text()).toContain('<title>app</title>');
    expect(await (await get('/assets/app.js')).text()).toBe('export {};');
    expect((await get('/assets/missing.js')).status).toBe(404);
    // Four spellings of the way out of the folder: plain dots, encoded dots, an encoded slash, and
    // two steps up from a subfolder. Decoded and joined to the app folder, each would name the
    // file written in beforeAll.
    expect(await rawGet('/../sandbox-outside.txt')).toBe(404);
    expect(await rawGet('/%2e%2e/sandbox-outside.txt')).toBe(404);
    expect(await rawGet('/..%2fsandbox-outside.txt')).toBe(404);
    expect(await rawGet('/assets/..%2F..%2Fsandbox-outside.txt')).toBe(404);
  });

  // In the second row the client prefers br, yet gzip is expected because it is still accepted at
  // q=0.5. A q of 0 forbids a coding, and the last row sends no Accept-Encoding header at all.
  test.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('scripts to Accept-Encoding %j go out as %j, the same bytes once decoded', async (accept, coding) => {
    const { port } = new URL(sb.origin);
    const [encoding, body] = await new Promise<[string | undefined, Buffer]>((ok, fail) => {
      // request() neither adds Accept-Encoding nor decodes the body; fetch does both and would
      // hide what was sent.
      request({ host: '127.0.0.1', port, path: '/assets/app.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok([res.headers['content-encoding'], Buffer.concat(parts)]));
      })
        .on('error', fail)
        .end();
    });
    expect(encoding).toBe(coding);
    expect((coding === 'gzip' ? gunzipSync(body) : body).toString()).toBe('export {};');
  });

  test.each([
    ['/static/tavo/broken/avatar.png', 'image/png'],
    ['/static/tavo/broken/missing_540.mp4', 'video/mp4'],
  ])('%s fails on purpose without an HTTP error: %s bytes that do not decode', async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // The failure lies in the bytes alone, so a client meets it while decoding and cannot tell
    // from the status or the type.
    expect(await res.text()).toBe('not a picture');
    expect((await get('/static/tavo/broken/x.svg')).status).toBe(404);
  });

  test('pictures and videos of the meta document are served, videos in ranges', async () => {
    const meta = sb.data.meta;
    // The links in the meta document are absolute, so they are fetched as they stand, which also
    // shows that they lead to a running server.
    const slide = await fetch(meta.slider[0].image);
    expect(slide.headers.get('content-type')).toBe('image/png');
    // subarray leaves out its end, so this compares bytes 1 to 3 of the PNG signature: the content
    // itself, not only the declared type.
    expect(new Uint8Array(await slide.arrayBuffer()).subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
    // A thumbnail's name is the picture's name with the size put before the extension: 'a.jpg'
    // becomes 'a_150x85.jpg'.
    const thumb = meta.videos[0].items[0].img.replace('.jpg', '_150x85.jpg');
    expect((await fetch(thumb)).status).toBe(200);
    const part = await fetch(meta.videos[0].items[0]['360'], { headers: { Range: 'bytes=0-9' } });
    expect(part.status).toBe(206);
    // Both ends of a byte range count, so 0-9 is ten bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    expect((await get('/static/tavo/media/../server.ts')).status).toBe(404);
  });

  // A null type marks rows where only the status is checked. The encoded slashes in the last row
  // survive fetch, so the server receives them as part of the picture's name.
  test.each([
    ['/static/tavo/mobile/images/amc_logos/default.svg', 200, 'image/svg+xml'],
    ['/static/tavo/mobile/images/promo/slide_1.svg', 200, 'image/svg+xml'],
    ['/static/tavo/mobile/images/lessonia.png', 200, 'image/png'],
    ['/static/tavo/mobile/images/promo/nothing.svg', 404, null],
    ['/static/tavo/mobile/images/promo/..%2F..%2Fserver.svg', 404, null],
  ])('the drawn picture %s answers %s', async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (type) {
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('etag')).toBeTruthy();
    }
  });
});

describe('pages of the maker\'s sites', () => {
  // For an article the expected heading comes from the slug, 'sip-tavo-app' giving 'Sip tavo app';
  // for a lesson it is the percent-decoded name. The search row expects its words back with '<b>'
  // written as '&lt;b&gt;', so that they show as text and do not become markup.
  test.each([
    ['/web/site/open-account?c=TV1234', 'Open an account'],
    ['/web/site/tos/tavo', 'Terms and conditions'],
    ['/web/site/referral-programme', 'Referral programme'],
    ['/web/support/category/mutual-funds/tavo-app/articles/sip-tavo-app', 'Sip tavo app'],
    ['/web/support/category/mutual-funds/understanding-mutual-funds?src=tavomobile', 'Understanding mutual funds'],
    ['/web/vantory/profile/demat', 'Demat consent'],
    ['/web/vantory/funds/mandates', 'Bank mandates'],
    ['/learn/courses/Learn%20to%20Invest%20In%20Mutual%20Funds/lessons/Introduction%20to%20mutual%20funds/0', 'Introduction to mutual funds'],
    ['/web/websearch/search?q=' + encodeURIComponent('A <b>Manager</b> site:network.example'), 'A &lt;b&gt;Manager&lt;/b&gt; site:network.example'],
  ])('%s shows %s', async (path, text) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(text);
  });

  test('a signed-in entry leads on to its page on the same product only', async () => {
    // Encoding keeps the inner '?' within next; its src parameter must come back as part of the
    // target.
    const next = encodeURIComponent('/portfolio/holdings?src=tavomobile');
    // Redirects are not followed, so the 303 and its Location can be seen instead of the page
    // behind them.
    const ok = await get(`/web/vantory/connect?sess_id=0123456789abcdef&next=${next}`, {}, { redirect: 'manual' });
    expect(ok.status).toBe(303);
    expect(ok.headers.get('location')).toBe('/web/vantory/portfolio/holdings?src=tavomobile');
    // The first value starts with a slash but names another host, the second is a whole address,
    // and the third holds characters that would end an HTML attribute. None is a plain path below
    // the product.
    for (const bad of ['//evil.example/x', 'https://evil.example/', '/x"><script>']) {
      const res = await get(`/web/support/connect?sess_id=0123456789abcdef&next=${encodeURIComponent(bad)}`, {}, { redirect: 'manual' });
      expect(res.status).toBe(400);
    }
    // Here next is acceptable and only sess_id is absent, so the 400 comes from the session check.
    expect((await get(`/web/support/connect?next=${next}`, {}, { redirect: 'manual' })).status).toBe(400);
  });

  test('fund-house logos are pictures for any fund-house code', async () => {
    const res = await get('/static/tavo/mobile/images/amc_logos/HDFCMF.jpg');
    expect(res.status).toBe(200);
    // The name asks for .jpg but the declared type is PNG; clients must go by the header, not by
    // the extension.
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await get('/static/tavo/mobile/images/amc_logos/..%2Fx.jpg')).status).toBe(404);
  });
});

describe('fault switches', () => {
  // A rule with only a status still gets a JSON error body, and one with only a body keeps status
  // 200, which gives a successful answer whose JSON is cut short.
  test.each([
    ['status', { status: 503 }, 503, (b: string) => expect(JSON.parse(b)).toMatchObject({ status: 'error' })],
    ['body', { body: '{"instruments_meta": [' }, 200, (b: string) => expect(b).toBe('{"instruments_meta": [')],
    [
      'status and body',
      { status: 403, body: '{"status":"error","message":"Token expired","error_type":"TokenException"}' },
      403,
      (b: string) => expect(JSON.parse(b)).toMatchObject({ error_type: 'TokenException' }),
    ],
  ])('%s replaces the answer, without an entity tag', async (_name, rule, status, check) => {
    sb.setFaults([{ path: DAILY, ...rule }]);
    const res = await get(DAILY);
    expect(res.status).toBe(status);
    // With a tag, a client could store the faulty answer and have it confirmed by a 304 after the
    // rule is gone.
    expect(res.headers.get('etag')).toBeNull();
    check(await res.text());
    expect((await get(META)).status).toBe(200);
  });

  test('times limits a rule; a prefix rule and a method filter match as written', async () => {
    sb.setFaults([
      { path: DAILY, status: 500, times: 2 },
      { path: '/static/tavo/historical-nav/*', method: 'get', status: 502 },
      { path: META, method: 'POST', status: 500 },
    ]);
    // The elements are awaited from left to right, so the requests run one after another: two use
    // up the rule and the third gets the normal answer.
    expect([(await get(DAILY)).status, (await get(DAILY)).status, (await get(DAILY)).status]).toEqual([500, 500, 200]);
    // The rule says 'get' in lower case and still matches. ANY is no scheme, yet the answer is 502
    // and not 404, so the rule wins over the lookup.
    expect((await get('/static/tavo/historical-nav/ANY.json')).status).toBe(502);
    expect((await get(META)).status).toBe(200);
    // A preflight does not use up a rule that does not name OPTIONS.
    sb.setFaults([{ path: META, status: 500, times: 1 }]);
    expect((await get(META, {}, { method: 'OPTIONS' })).status).toBe(204);
    // The single use is still there after the preflight, so this GET receives it.
    expect((await get(META)).status).toBe(500);
  });

  test('a head delay holds the status line back long enough for a client time-out', async () => {
    sb.setFaults([{ path: META, headDelayMs: 3000 }]);
    const t = performance.now();
    // The client gives up after 150 ms, far short of the 3000 ms delay, so the rejection comes
    // from its own time-out.
    await expect(get(META, {}, { signal: AbortSignal.timeout(150) })).rejects.toThrow();
    expect(performance.now() - t).toBeLessThan(1000);
    const pending = sb.requests.find((r) => r.path === META);
    // A request is logged on arrival, and its status stays 0 until an answer goes out.
    expect(pending?.status).toBe(0);

    sb.setFaults([{ path: META, headDelayMs: 200 }]);
    const t2 = performance.now();
    const res = await get(META);
    // The 10 ms of slack allows for rounding between the timer and the clock.
    expect(performance.now() - t2).toBeGreaterThanOrEqual(190);
    expect(res.status).toBe(200);
    // A delay alone keeps the real answer and its tag, unlike a rule that replaces the status or
    // body.
    expect(res.headers.get('etag')).toMatch(/^"/);
  });

  test('a body delay sends the head at once and the body later', async () => {
    sb.setFaults([{ path: META, bodyDelayMs: 300 }]);
    const t = performance.now();
    // fetch resolves when the head has arrived and text() when the body has ended, so the two
    // times can be told apart. A head under 250 ms cannot have waited for the 300 ms delay.
    const res = await get(META);
    const head = performance.now() - t;
    const body = await res.text();
    const whole = performance.now() - t;
    expect(res.status).toBe(200);
    expect(head).toBeLessThan(250);
    expect(whole).toBeGreaterThanOrEqual(290);
    expect(body).toBe(sb.data.metaJson);
  });

  test('the same switches work over HTTP, and bad rules are refused', async () => {
    const post = (body: string): Promise<Response> =>
      fetch(sb.origin + '/__sandbox/faults', { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    expect((await post(JSON.stringify({ rules: [{ path: META, status: 418, times: 1 }] }))).status).toBe(200);
    expect((await get(META)).status).toBe(418);
    expect((await get(META)).status).toBe(200);
    await post(JSON.stringify({ rules: [{ path: META, status: 500 }] }));
    // The rule just posted has no times limit, so only this DELETE can explain the 200 that
    // follows.
    await fetch(sb.origin + '/__sandbox/faults', { method: 'DELETE' });
    expect((await get(META)).status).toBe(200);
    // In turn: broken JSON, a rule without a path, a status outside the HTTP range, a tag with a
    // line break, which no header can carry, and a list where an object with rules is expected.
    for (const bad of ['{"rules": [', '{"rules": [{"status": 500}]}', '{"rules": [{"path": "/x", "status": 42}]}', '{"rules": [{"path": "/x", "etag": "a\\nb"}]}', '[]']) {
      const res = await post(bad);
      expect(res.status, bad).toBe(400);
      expect(await res.json()).toMatchObject({ status: 'error' });
    }
  });
});

describe('request log', () => {
  test('records method, path, query, lower-case headers and status, in order; the controls stay out', async () => {
    await get(META + '?v=2', { 'X-Pesk-Version': '3' });
    const etag = (await get(DAILY)).headers.get('etag') ?? '';
    await get(DAILY, { 'If-None-Match': etag });
    await get('/missing.json');
    // query keeps its leading '?' and is empty when there is none. Headers and times are left out
    // here because they differ from run to run.
    const log = sb.requests.map((r) => [r.method, r.path, r.query, r.status]);
    expect(log).toEqual([
      ['GET', META, '?v=2', 200],
      ['GET', DAILY, '', 200],
      ['GET', DAILY, '', 304],
      ['GET', '/missing.json', '', 404],
    ]);
    expect(sb.requests[0].headers['x-pesk-version']).toBe('3');
    expect(sb.requests[2].headers['if-none-match']).toBe(etag);
    expect(sb.requests[0].at).toBeLessThanOrEqual(Date.now());

    const over = (await (await fetch(sb.origin + '/__sandbox/requests')).json()) as { requests: Array<{ path: string }> };
    // This list is fetched through a control path, and neither that request nor any other control
    // request appears in it.
    expect(over.requests.map((r) => r.path)).toEqual([META, DAILY, DAILY, '/missing.json']);
    await fetch(sb.origin + '/__sandbox/requests', { method: 'DELETE' });
    // The HTTP controls and sb.requests work on the same log, so clearing it there shows here.
    expect(sb.requests).toEqual([]);
  });
});

test('close ends held-back answers and every socket at once', async () => {
  const own = await startSandbox({ port: 0, rows: 50 });
  own.setFaults([{ path: META, headDelayMs: 60_000 }, { path: DAILY, bodyDelayMs: 60_000 }]);
  // Both outcomes are handled right away; otherwise the rejection caused by close() could count as
  // unhandled while the test awaits something else.
  const held = fetch(own.origin + META).then(
    () => 'answered',
    () => 'failed',
  );
  // This resolves despite the 60-second rule because a body delay lets the head through, which
  // leaves an answer that is half sent.
  const slowBody = await fetch(own.origin + DAILY);
  const body = slowBody.text().then(
    () => 'answered',
    () => 'failed',
  );
  // Gives the first request time to reach the server, so that close() meets it while it is being
  // held back.
  await new Promise((r) => setTimeout(r, 50));
  const t = performance.now();
  await own.close();
  // The held answers have nearly a minute left, so a close under one second cannot have waited for
  // them.
  expect(performance.now() - t).toBeLessThan(1000);
  expect(await held).toBe('failed');
  expect(await body).toBe('failed');
  await expect(fetch(own.origin + META)).rejects.toThrow();
});

test('with an app handler every stand-in prefix stays the stand-in’s and the rest goes to the handler', async () => {
  const seen: string[] = [];
  const own = await startSandbox({
    port: 0,
    rows: 50,
    app: (req, res) => {
      seen.push(req.url ?? '');
      res.end('from the app');
    },
  });
  try {
    for (const path of ['/api/mf/none', '/static/none', '/web/none', '/pesk/none', '/pay/none', '/learn/none', '/__sandbox/requests']) {
      const res = await fetch(own.origin + path);
      expect(await res.text(), path).not.toBe('from the app');
    }
    // '/apiary' starts with the letters of '/api' but is not below it, so a prefix has to match a
    // whole path segment.
    for (const path of ['/', '/gallery.html', '/src/main.tsx?t=1', '/@vite/client', '/apiary']) {
      expect(await (await fetch(own.origin + path)).text(), path).toBe('from the app');
    }
    // The handler gets each URL once, in order and unchanged, query included; the prefixed
    // requests before them left no trace.
    expect(seen).toEqual(['/', '/gallery.html', '/src/main.tsx?t=1', '/@vite/client', '/apiary']);
  } finally {
    // Runs even when a check above fails, so the server does not stay open after the test.
    await own.close();
  }
});
