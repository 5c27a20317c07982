// Start-up of the built app as a user sees it: the stand-in serves the app
// and its data, Chromium runs with its CPU slowed down four times, and each
// run is a cold start in a fresh profile (nothing cached), timed from the
// navigation to the splash's hand-over (the next screen's first paint).
// A second table gives a warm start (the response cache answered by 304s),
// and the last the size of the JavaScript the first screen loads.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { formatNs, printTable } from './lib';

const RUNS = 5;
const THROTTLE = 4;
const SIZES = [2_000, 20_000];
const HANDOVER_TARGET_MS = 1500;
const INITIAL_JS_TARGET_KIB = 200;

// Runs in the page before any script: notes when the next screen appears.
const WATCH_HANDOVER = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-screen"], [data-testid="pin-screen"]')) {
      window.__handover = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function timeStart(browser: Browser, origin: string, warm: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_HANDOVER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (warm) {
      // A first start fills the response cache; wait until its writes are stored.
      await page.goto(origin + '/');
      await page.waitForFunction(() => (window as { __handover?: number }).__handover !== undefined, null, { timeout: 60_000 });
      await page.waitForFunction(cacheFilled, null, { timeout: 60_000, polling: 200 });
    }
    await page.goto(origin + '/');
    await page.waitForFunction(() => (window as { __handover?: number }).__handover !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => (window as { __handover?: number }).__handover ?? NaN);
  } finally {
    await context.close();
  }
}

// In the page: true once both catalogue files have a stored tag.
function cacheFilled(): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open('tavo_files');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('files')) return resolve(false);
      const keys = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
      keys.onsuccess = () => {
        const names = keys.result.map(String);
        resolve(['instruments-daily-json', 'instruments-meta-json'].every((f) => names.some((n) => n.includes('etag_') && n.includes(f))));
      };
      keys.onerror = () => resolve(false);
    };
  });
}

const ms = (x: number) => formatNs(x * 1e6);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The scripts an HTML page of the build loads before anything runs. */
function pageScripts(dist: string, page: string): Set<string> {
  const html = readFileSync(join(dist, page), 'utf8');
  const named = new Set<string>();
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const t = tag[0];
    if (tag[1] === 'link' && !/rel="modulepreload"/.test(t)) continue;
    const m = /(?:src|href)="\/?([^"]+\.js)"/.exec(t);
    if (m) named.add(m[1]);
  }
  return named;
}

/** The app's first-screen scripts, and its chunks loaded later (those of the development pages left out). */
function scriptSizes(dist: string): { initial: Array<[string, number, number]>; lazy: Array<[string, number, number]> } {
  const named = pageScripts(dist, 'index.html');
  const otherPages = new Set<string>();
  for (const f of readdirSync(dist)) {
    if (f.endsWith('.html') && f !== 'index.html') for (const s of pageScripts(dist, f)) if (!named.has(s)) otherPages.add(s);
  }
  const size = (file: string): [string, number, number] => {
    const bytes = readFileSync(join(dist, file));
    return [file, bytes.length, gzipSync(bytes, { level: 9 }).length];
  };
  const initial = [...named].map(size);
  const lazy = readdirSync(join(dist, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => f.endsWith('.js') && !named.has(f) && !otherPages.has(f))
    .map(size);
  return { initial, lazy };
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows: string[][] = [];
  try {
    for (const n of SIZES) {
      const sandbox = await startSandbox({ port: 0, distDir: 'dist', rows: n });
      try {
        for (const warm of [false, true]) {
          const times: number[] = [];
          for (let i = 0; i < RUNS; i++) times.push(await timeStart(browser, sandbox.origin, warm));
          const med = median(times);
          rows.push([
            `${n.toLocaleString('en-US')} schemes, ${warm ? 'warm (304)' : 'cold'}`,
            String(times.length),
            ms(med),
            ms(Math.max(...times)),
            ms(Math.min(...times)),
            n === 2_000 && !warm ? (med < HANDOVER_TARGET_MS ? 'met' : 'MISSED') : '',
          ]);
        }
      } finally {
        await sandbox.close();
      }
    }
  } finally {
    await browser.close();
  }
  printTable(`Start-up to hand-over, Chromium CPU ×${THROTTLE} (target: cold median < ${HANDOVER_TARGET_MS} ms at 2,000)`, ['case', 'runs', 'median', 'max', 'min', 'target'], rows);

  const { initial, lazy } = scriptSizes('dist');
  const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  const total = initial.reduce((a, [, , g]) => a + g, 0);
  printTable(
    `JavaScript of the first screen (target: < ${INITIAL_JS_TARGET_KIB} KiB gzip): ${kib(total)} gzip, ${total / 1024 < INITIAL_JS_TARGET_KIB ? 'met' : 'MISSED'}`,
    ['file', 'bytes', 'gzip'],
    [...initial.map(([f, b, g]) => [f, kib(b), kib(g)]), ...lazy.map(([f, b, g]) => [`${f} (later)`, kib(b), kib(g)])],
  );
}
