/*
 * Runs the app's own HTTP client inside a page against the sandbox: it asks for the meta document,
 * asks again with the ETag it got, and compares what the client returned with what the server
 * logged.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await openJourney();
});
afterAll(async () => {
  await j?.close();
});

test('the meta document comes through the client, then answers 304 to its own ETag', async () => {
  await j.page.goto(j.sandbox.origin + '/harness.html');
  // The page's script sets this object; before that the destructuring below would fail.
  await j.page.waitForFunction(() => window.tavoHarness?.HTTPClient !== undefined);
  // This function runs in the browser, where the test's imports do not exist: it takes the classes
  // from window and returns plain values, which can cross back to the test.
  const result = await j.page.evaluate(async () => {
    type Harness = {
      HTTPClient: typeof import('../src/framework/http').HTTPClient;
      Request: typeof import('../src/framework/http').Request;
      Settings: typeof import('../src/framework/settings').Settings;
    };
    const { HTTPClient, Request, Settings } = window.tavoHarness as unknown as Harness;
    const url = Settings.staticHost + '/tavo/mobile/mobile_meta.v2.json';
    const first = await HTTPClient.send(new Request(url));
    const etag = first.headers['etag'];
    const second = await HTTPClient.send(new Request(url, { headers: { 'If-None-Match': etag } }));
    const json = first.json;
    return {
      status: first.statusCode,
      contentType: first.headers['content-type'],
      isObject: json !== null && typeof json === 'object',
      etag,
      again: second.statusCode,
      againBytes: second.body.length,
    };
  });
  expect(result.status).toBe(200);
  expect(result.contentType).toContain('json');
  expect(result.isObject).toBe(true);
  expect(result.etag).toBeTruthy();
  expect(result.again).toBe(304);
  expect(result.againBytes).toBe(0);
  // The server's log proves that both requests reached it, in this order; an answer out of a
  // browser cache would be absent here.
  const logged = j.sandbox.requests.filter((r) => r.path === '/static/tavo/mobile/mobile_meta.v2.json');
  expect(logged.map((r) => r.status)).toEqual([200, 304]);
  expect(logged[1].headers['if-none-match']).toBe(result.etag);
  expect(j.errors).toEqual([]);
});
