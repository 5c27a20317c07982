/*
 * Exercises the app's start against the sandbox server: a cold start, a revalidated second start,
 * damaged and old state files, and failing fetches with a retry. Each test opens its own journey,
 * loads the page and waits for the home or PIN screen. The sandbox's request list then shows what
 * was fetched. State files are planted through IndexedDB inside the page, so the page is loaded
 * once first and reloaded to make the app read them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import type { FaultRule } from '../sandbox/server';

const META = '/static/tavo/mobile/mobile_meta.v2.json';
const DAILY = '/web/public/pesk3/static/new_tavo/instruments_daily.json';
const CATALOGUE_META = '/web/public/pesk3/static/new_tavo/instruments_meta.json';
const STATE_PATH = 'Data/app_storage/state';

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
});
afterEach(async () => {
  await j?.close();
});

const handedOverTo = async (page: Page, screen: 'home-screen' | 'pin-screen') => {
  await page.getByTestId(screen).waitFor({ timeout: 45_000 });
};

/** In the page: the keys and bytes of the app's file store. */
function readFiles(): Promise<Record<string, number[]>> {
  // The function is serialised and run in the browser, so it cannot use this module's constants;
  // the database and store names are spelled out for that reason.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tavo_files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Opening a transaction on a store that does not exist would throw, so a database without it
      // counts as having no files.
      if (!db.objectStoreNames.contains('files')) return resolve({});
      const out: Record<string, number[]> = {};
      const cursor = db.transaction('files', 'readonly').objectStore('files').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve(out);
        // Typed arrays become plain number arrays here, which the Node side can slice and pass to
        // `Buffer.from`.
        out[String(c.key)] = Array.from(c.value as Uint8Array);
        // Fires `onsuccess` again with the next entry; a null cursor after the last one resolves
        // the promise.
        c.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    };
  });
}

/** In the page: puts raw bytes under a path of the app's file store (creating the store on a fresh origin). */
function writeFile([path, bytes]: [string, number[]]): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tavo_files', 1);
    // Runs only when the database is new or older than version 1; an existing one keeps its
    // contents.
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('files')) open.result.createObjectStore('files');
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      tx.objectStore('files').put(new Uint8Array(bytes), path);
      // Resolves on the transaction's completion, not on the success of `put`, so the bytes are
      // committed before a test reloads the page.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Builds a record: an 8-byte big-endian length, then the UTF-8 payload. `{"user":{` has 9 bytes,
 * so the header ends in 9 and the record is 17 bytes long. The length counts bytes, not
 * characters: `ë` adds two.
 */
function record(text: string): number[] {
  const payload = Buffer.from(text, 'utf8');
  const header = Buffer.alloc(8);
  header.writeBigInt64BE(BigInt(payload.length));
  return [...header, ...payload];
}

/** Polls `check` until it holds. */
async function until(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The check runs at least once, and the deadline is looked at only after a failed check, so a
  // slow check can overrun the limit.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * Waits until the file store has an `etag_` entry for both catalogue files. A reload before that
 * could go out without If-None-Match.
 */
const catalogueTagged = (page: Page) =>
  until(async () => {
    const names = Object.keys(await page.evaluate(readFiles));
    return ['instruments-daily-json', 'instruments-meta-json'].every((f) => names.some((n) => n.includes('etag_') && n.includes(f)));
  });

describe('start-up', () => {
  test('a cold start shows the splash, loads the meta document and both catalogue files, and hands over to home', async () => {
    const { page, sandbox } = j;
    // Whether the splash was drawn, seen as it is inserted: on a busy machine
    // a poll after the page loads can come after the hand-over.
    await page.addInitScript(() => {
      const w = window as unknown as { sawSplash?: boolean };
      // The added nodes themselves are checked, not the document when the
      // callback runs: by then the splash may already have been replaced.
      const isSplash = (n: Node) =>
        n instanceof Element && (n.matches('[data-testid=splash]') || n.querySelector('[data-testid=splash]') !== null);
      const observer = new MutationObserver((records) => {
        if (!records.some((r) => Array.from(r.addedNodes).some(isSplash))) return;
        w.sawSplash = true;
        observer.disconnect();
      });
      // Observes the document itself with its whole subtree, so the splash is noticed wherever it
      // is inserted.
      observer.observe(document, { subtree: true, childList: true });
    });
    await page.goto(sandbox.origin + '/');
    await handedOverTo(page, 'home-screen');
    expect(await page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash)).toBe(true);
    const paths = sandbox.requests.map((r) => r.path);
    for (const p of [META, DAILY, CATALOGUE_META]) expect(paths).toContain(p);
    // No stored token: no token probe.
    expect(paths.some((p) => p.startsWith('/api/'))).toBe(false);
    expect(j.errors).toEqual([]);
  });

  test('a second start sends If-None-Match for the catalogue files and is served from the cache on 304', async () => {
    const { page, sandbox } = j;
    await page.goto(sandbox.origin + '/');
    await handedOverTo(page, 'home-screen');
    await catalogueTagged(page);
    // Cleared after the tags are stored and before the reload, so the single request expected per
    // file belongs to the second start.
    sandbox.clearRequests();
    await page.reload();
    await handedOverTo(page, 'home-screen');
    for (const p of [DAILY, CATALOGUE_META]) {
      const seen = sandbox.requests.filter((r) => r.path === p);
      expect(seen).toHaveLength(1);
      expect(seen[0].headers['if-none-match']).toBeTruthy();
      expect(seen[0].status).toBe(304);
    }
    expect(j.errors).toEqual([]);
  });

  // Three kinds of damage: 5 bytes, too short even for the 8-byte header; a header announcing 50
  // bytes with only 12 left after the cut at 20; and a record of the right length whose JSON does
  // not parse.
  test.each([
    ['random bytes', [0x13, 0x37, 0xff, 0x00, 0x42]],
    ['a truncated record', record('{"user":{"user_id":"AB1234","access_token":"tok"}}').slice(0, 20)],
    ['a record of broken JSON', record('{"user":{')],
  ])('a damaged state file (%s) still starts the app, logged out', async (_n, bytes) => {
    const { page, sandbox } = j;
    await page.goto(sandbox.origin + '/');
    await handedOverTo(page, 'home-screen');
    await page.evaluate(writeFile, [STATE_PATH, bytes] as [string, number[]]);
    await page.reload();
    await handedOverTo(page, 'home-screen');
    // The list was not cleared, so this covers both starts: no API call was made before or after
    // the damage.
    expect(sandbox.requests.some((r) => r.path.startsWith('/api/'))).toBe(false);
  });

  test('an old state file with tokens in clear hands over to the PIN screen, and its tokens leave the file', async () => {
    const { page, sandbox } = j;
    await page.goto(sandbox.origin + '/');
    await handedOverTo(page, 'home-screen');
    const old = '{"user":{"user_id":"AB1234","user_name":"Zoë","access_token":"secret-access","refresh_token":"secret-refresh"},"biometric_enabled":true}';
    // The oldest form: bare text without a header.
    await page.evaluate(writeFile, [STATE_PATH, [...Buffer.from(old, 'utf8')]] as [string, number[]]);
    await page.reload();
    await handedOverTo(page, 'pin-screen');
    // The token probe went out with the stored token.
    const probe = sandbox.requests.find((r) => r.path === '/api/mf/holdings');
    expect(probe?.headers['authorization']).toContain('secret-access');
    // The rewritten file is expected in record form, hence the skipped 8 bytes. The old text still
    // contains `secret-` after that cut, so it cannot pass early. Requiring the user id rules out
    // a file that merely lost the session.
    await until(async () => {
      const bytes = (await page.evaluate(readFiles))[STATE_PATH];
      if (!bytes) return false;
      const text = Buffer.from(bytes.slice(8)).toString('utf8');
      return text.includes('AB1234') && !text.includes('secret-');
    }, 10_000);
    // A third start still finds the session, now in the credential store.
    await page.reload();
    await handedOverTo(page, 'pin-screen');
  });
});

describe('failing fetches end in the splash’s alert, and "Retry" recovers', () => {
  // Each case holds a name, the fault to inject and the alert's text. `times: 1` spends the fault
  // on the first request, so the retry gets a normal answer. The time-out cases hold the response
  // back for 6.5 seconds, well inside the 20 seconds the test waits for the dialog.
  const cases: Array<[string, FaultRule, string]> = [
    ['meta: 500', { path: META, status: 500, times: 1 }, 'Unable to fetch app data. Please check your internet connection.'],
    ['meta: malformed JSON', { path: META, status: 200, body: '{"collections":', times: 1 }, 'Unable to fetch app data. Please check your internet connection.'],
    ['meta: time-out', { path: META, headDelayMs: 6_500, times: 1 }, 'Unable to fetch app data. Please check your internet connection.'],
    ['daily catalogue: 500', { path: DAILY, status: 500, times: 1 }, 'Unable to fetch fund details. Please check your internet connection.'],
    ['catalogue meta: malformed JSON', { path: CATALOGUE_META, status: 200, body: '[1,', times: 1 }, 'Unable to fetch fund details. Please check your internet connection.'],
    ['daily catalogue: time-out', { path: DAILY, headDelayMs: 6_500, times: 1 }, 'Unable to fetch fund details. Please check your internet connection.'],
  ];

  test.each(cases)('%s', async (_n, rule, text) => {
    const { page, sandbox } = j;
    // Set before the page is opened, because the app fetches these files during its start.
    sandbox.setFaults([rule]);
    await page.goto(sandbox.origin + '/');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.textContent()).toContain('Error');
    expect(await dialog.textContent()).toContain(text);
    // Not closed by a tap outside.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 }, force: true });
    expect(await dialog.isVisible()).toBe(true);
    await page.getByTestId('confirm-positive').click();
    await handedOverTo(page, 'home-screen');
    // Exactly two requests: the one that failed and the one sent by the retry. A third would mean
    // the app had also retried by itself.
    expect(sandbox.requests.filter((r) => r.path === rule.path).length).toBe(2);
  });
});
