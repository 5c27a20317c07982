// Start-up of the built app as a user sees it: the stand-in serves the app
// and its data, Chromium runs with its CPU slowed down four times, and each
// run is a cold start in a fresh profile (nothing cached), timed from the
// navigation to the splash's hand-over (the next screen's first paint).
// Warm starts follow starts in the same profile, so that every request is
// answered 304 from the response cache. The warm start a user meets on every
// later start comes once the scripts' code caches are made: Chromium only
// marks a script on its first load and makes its code cache on the second (a
// one-time cost of a hundred milliseconds and more on the main thread, right
// after the entry's evaluation); the first screen's scripts, compiled whole
// as they stream in, have it made once more on the third (some 140 ms in a
// trace), and only from the fourth on is it read alone. So the warm case is
// measured after three filling starts, and the second start, which a user
// meets once after an update, has its own row.
// The longest task in the two seconds after the hand-over shows the work
// left for after it (the catalogue's sets and search index, cache writes,
// the other screens' code) running in short slices.
// The size of the JavaScript the first screen loads is the `bundle` benchmark's.

import { chromium, type Browser } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { formatNs, machineLine, printTable } from './lib';

const RUNS = 5;
const THROTTLE = 4;
const SIZES = [2_000, 20_000];
/** While iterating: only the cases whose "size case" starts with this, e.g. `STARTUP_ONLY="20000 cold" npm run bench -- startup`. */
const ONLY = process.env.STARTUP_ONLY;
/** Median targets to the hand-over per case. */
const HANDOVER_TARGETS_MS: Record<string, number> = { '2000 cold': 500, '20000 cold': 800, '20000 warm (304)': 600 };
/** The longest main-thread task before the hand-over, cold at 20,000. */
const LONGEST_TASK_TARGET_MS = 200;
const HEAP_TARGET_MIB = 20;
/** How long after the hand-over its tasks are watched, and their longest allowed. */
const AFTER_MS = 2_000;
const AFTER_TASK_TARGET_MS = 50;

// Runs in the page before any script: notes when the next screen appears,
// the long tasks until then, and those after it. \`__handedOver\` resolves
// at the hand-over; waiting for it through the DevTools protocol puts no
// script of the test driver into the page (its injected script and its
// polling would be timed with the app's start).
const WATCH_HANDOVER = `
  let handedOver;
  window.__handedOver = new Promise((resolve) => (handedOver = resolve));
  window.__longest = 0;
  window.__after = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (window.__handover === undefined || e.startTime < window.__handover) window.__longest = Math.max(window.__longest, e.duration);
      else window.__after.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-screen"], [data-testid="pin-screen"]')) {
      window.__handover = performance.now();
      observer.disconnect();
      handedOver();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Start {
  /** ms from the navigation to the hand-over. */
  handover: number;
  /** ms of the longest task before it. */
  longest: number;
  /** Used JS heap in MiB at the hand-over, and after a full collection. */
  heap: number;
  heapAfterGc: number;
  /** ms of the longest task in the first seconds after the hand-over (the forced collection left out). */
  after: number;
}

/** The starts of the table: how many starts fill the profile before the one measured. */
const CASES = [
  { name: 'cold', fills: 0 },
  { name: 'warm (304), 2nd start', fills: 1 },
  { name: 'warm (304)', fills: 3 },
] as const;

async function timeStart(browser: Browser, origin: string, fills: number): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_HANDOVER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const handedOver = () =>
      Promise.race([
        cdp.send('Runtime.evaluate', { expression: 'window.__handedOver', awaitPromise: true }),
        new Promise((_, reject) => setTimeout(() => reject(new Error('no hand-over within 60 s')), 60_000).unref()),
      ]);
    for (let i = 0; i < fills; i++) {
      // A filling start: wait until the response cache is stored, and then
      // for the code caches of the scripts loaded after the hand-over.
      await page.goto(origin + '/');
      await handedOver();
      await page.waitForFunction(cacheFilled, null, { timeout: 60_000, polling: 200 });
      await page.waitForTimeout(AFTER_MS);
    }
    await page.goto(origin + '/');
    await handedOver();
    const mib = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20;
    const heap = await mib();
    const pageNow = () => page.evaluate(() => performance.now());
    const gcFrom = await pageNow();
    await cdp.send('HeapProfiler.collectGarbage');
    const gcTo = await pageNow();
    const heapAfterGc = await mib();
    await page.waitForTimeout(AFTER_MS);
    const after = await page.evaluate(
      ([from, to, window_]) => {
        const w = window as unknown as { __handover: number; __after: Array<[number, number]> };
        const tasks = w.__after.filter(([start, d]) => start < w.__handover + window_ && (start + d < from || start > to));
        return Math.max(0, ...tasks.map(([, d]) => d));
      },
      [gcFrom, gcTo, AFTER_MS],
    );
    const [handover, longest] = await page.evaluate(() => {
      const w = window as { __handover?: number; __longest?: number };
      return [w.__handover ?? NaN, w.__longest ?? NaN];
    });
    return { handover, longest, heap, heapAfterGc, after };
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

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows: string[][] = [];
  try {
    for (const n of SIZES) {
      const sandbox = await startSandbox({ port: 0, distDir: 'dist', rows: n });
      try {
        for (const { name, fills } of CASES) {
          if (ONLY !== undefined && !`${n} ${name}`.startsWith(ONLY)) continue;
          const starts: Start[] = [];
          for (let i = 0; i < RUNS; i++) starts.push(await timeStart(browser, sandbox.origin, fills));
          const times = starts.map((s) => s.handover);
          const med = median(times);
          const longest = median(starts.map((s) => s.longest));
          const target = HANDOVER_TARGETS_MS[`${n} ${name}`];
          const taskTarget = n === 20_000 && fills === 0;
          rows.push([
            `${n.toLocaleString('en-US')} schemes, ${name}`,
            String(times.length),
            ms(med),
            ms(Math.max(...times)),
            ms(Math.min(...times)),
            target === undefined ? '' : `< ${target} ms (${med < target ? 'met' : 'MISSED'})`,
            ms(longest) + (taskTarget ? ` (< ${LONGEST_TASK_TARGET_MS}: ${longest < LONGEST_TASK_TARGET_MS ? 'met' : 'MISSED'})` : ''),
            `${median(starts.map((s) => s.heap)).toFixed(1)} (${median(starts.map((s) => s.heapAfterGc)).toFixed(1)})` +
              (taskTarget ? ` (< ${HEAP_TARGET_MIB}: ${median(starts.map((s) => s.heap)) < HEAP_TARGET_MIB ? 'met' : 'MISSED'})` : ''),
            ((a) => `${ms(a)} (≤ ${AFTER_TASK_TARGET_MS}: ${a <= AFTER_TASK_TARGET_MS ? 'met' : 'MISSED'})`)(median(starts.map((s) => s.after))),
          ]);
        }
      } finally {
        await sandbox.close();
      }
    }
  } finally {
    await browser.close();
  }
  printTable(
    `Start-up to hand-over, Chromium CPU ×${THROTTLE} (${machineLine()})`,
    [
      'case', 'runs', 'median', 'max', 'min', 'target (median)', 'longest task (median)', 'heap MiB at hand-over (after GC)',
      `longest task in ${AFTER_MS / 1000} s after (median)`,
    ],
    rows,
  );
}
