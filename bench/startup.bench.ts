// Start-up of the built app as a user sees it: the stand-in serves the app
// and its data, Chromium runs with its CPU slowed down four times, and each
// run is a cold start in a fresh profile (nothing cached), timed from the
// navigation to the splash's hand-over: the moment the next screen is put
// into the page. Its first frame (layout and paint) follows, and the time
// until that frame is painted has a column of its own.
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
// The longest task in the two seconds after that first frame shows the work
// left for after the hand-over (the catalogue's sets and search index, cache writes,
// the other screens' code) running in short slices.
// Each start runs in a Chromium of its own driven through a bare DevTools
// connection (`cdp_pipe.ts`): only the throttle, the viewport, the watcher
// below and the few reads of the results. The same starts driven by
// Playwright, whose instrumentation of the page (its network agent keeping
// and decoding every body, its script world in each document) runs on the
// page's thread too, are printed beside them for comparison with earlier runs.
// The size of the JavaScript the first screen loads is the `bundle` benchmark's.

import { chromium, type Browser } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { openBarePage } from './cdp_pipe';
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

// Runs in the page before any script: notes when the next screen appears
// and when its first frame is painted, the long tasks until the one, and
// those after the other. \`__handedOver\` resolves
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
      else if (window.__painted !== undefined && e.startTime >= window.__painted) window.__after.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="home-screen"], [data-testid="pin-screen"]')) {
      window.__handover = performance.now();
      observer.disconnect();
      handedOver();
      // A message sent in a frame callback arrives after that frame's paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__painted = performance.now());
        channel.port2.postMessage(0);
      });
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Start {
  /** ms from the navigation to the hand-over. */
  handover: number;
  /** ms of the longest task before it. */
  longest: number;
  /** ms from the hand-over to the next screen's first frame painted. */
  painted: number;
  /** Used JS heap in MiB at the hand-over, and after a full collection. */
  heap: number;
  heapAfterGc: number;
  /** ms of the longest task in the first seconds after that frame (the forced collection left out). */
  after: number;
}

/** The starts of the table: how many starts fill the profile before the one measured. */
const CASES = [
  { name: 'cold', fills: 0 },
  { name: 'warm (304), 2nd start', fills: 1 },
  { name: 'warm (304)', fills: 3 },
] as const;

/** A page to start the app in, with the DevTools commands the measuring needs. */
interface StartPage {
  addInitScript(source: string): Promise<void>;
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  goto(url: string): Promise<void>;
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

const VIEW = { width: 390, height: 844, deviceScaleFactor: 2 };

async function barePage(executablePath: string): Promise<StartPage> {
  const page = await openBarePage(executablePath, VIEW);
  return {
    ...page,
    addInitScript: async (source) => void (await page.send('Page.addScriptToEvaluateOnNewDocument', { source })),
  };
}

async function playwrightPage(browser: Browser): Promise<StartPage> {
  const context = await browser.newContext({ viewport: { width: VIEW.width, height: VIEW.height }, deviceScaleFactor: VIEW.deviceScaleFactor });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const send = async <T>(method: string, params?: Record<string, unknown>) => (await cdp.send(method as 'Runtime.evaluate', params as never)) as T;
  return {
    addInitScript: async (source) => void (await page.addInitScript(source)),
    send,
    goto: async (url) => void (await page.goto(url)),
    evaluate: async <T>(expression: string) => (await send<{ result: { value: T } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value,
    close: () => context.close(),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** In the page: the longest task in the window after the hand-over, the forced collection left out. */
function longestAfter(from: number, to: number, window_: number): number {
  const w = window as unknown as { __painted: number; __after: Array<[number, number]> };
  const tasks = w.__after.filter(([start, d]) => start < w.__painted + window_ && (start + d < from || start > to));
  return Math.max(0, ...tasks.map(([, d]) => d));
}

async function timeStart(open: () => Promise<StartPage>, origin: string, fills: number): Promise<Start> {
  const page = await open();
  try {
    await page.addInitScript(WATCH_HANDOVER);
    await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const handedOver = () =>
      Promise.race([
        page.evaluate('window.__handedOver'),
        new Promise((_, reject) =>
          setTimeout(() => {
            // What the page shows instead, for the error.
            void page
              .evaluate<string>(`location.href + ' ' + [...document.querySelectorAll('[data-testid]')].slice(0, 12).map((e) => e.getAttribute('data-testid') + (e.getAttribute('data-progress') ? '=' + e.getAttribute('data-progress') : '')).join(',') + ' ' + (document.querySelector('[data-testid=confirm-dialog]')?.textContent ?? '')`)
              .catch((e: unknown) => String(e))
              .then((shown) => reject(new Error(`no hand-over within 60 s (start ${fills + 1} of its profile; the page shows: ${shown})`)));
          }, 60_000).unref(),
        ),
      ]);
    for (let i = 0; i < fills; i++) {
      // A filling start: wait until the response cache is stored, and then
      // for the code caches of the scripts loaded after the hand-over.
      await page.goto(origin + '/');
      await handedOver();
      const until = Date.now() + 60_000;
      while (!(await page.evaluate<boolean>(`(${cacheFilled.toString()})()`))) {
        if (Date.now() > until) throw new Error('the response cache was not filled within 60 s');
        await sleep(200);
      }
      await sleep(AFTER_MS);
    }
    await page.goto(origin + '/');
    await handedOver();
    const mib = async () => (await page.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    const heap = await mib();
    const pageNow = () => page.evaluate<number>('performance.now()');
    const gcFrom = await pageNow();
    await page.send('HeapProfiler.collectGarbage');
    const gcTo = await pageNow();
    const heapAfterGc = await mib();
    await sleep(AFTER_MS);
    await page.evaluate(
      `new Promise((ok) => { const look = () => (window.__painted !== undefined && performance.now() >= window.__painted + ${AFTER_MS} ? ok() : setTimeout(look, 50)); look(); })`,
    );
    const after = await page.evaluate<number>(`(${longestAfter.toString()})(${gcFrom}, ${gcTo}, ${AFTER_MS})`);
    const [handover, longest, paintedAt] = await page.evaluate<[number, number, number]>('[window.__handover ?? NaN, window.__longest ?? NaN, window.__painted ?? NaN]');
    return { handover, longest, painted: paintedAt - handover, heap, heapAfterGc, after };
  } finally {
    await page.close();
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
  const failures: string[] = [];
  try {
    for (const n of SIZES) {
      const sandbox = await startSandbox({ port: 0, distDir: 'dist', rows: n });
      try {
        for (const { name, fills } of CASES) {
          if (ONLY !== undefined && !`${n} ${name}`.startsWith(ONLY)) continue;
          const starts: Start[] = [];
          const driven: number[] = [];
          // Taken in turns, so that both see the machine alike.
          for (let i = 0; i < RUNS; i++) {
            // A start that never hands over is counted and told, and the
            // table is made of the others.
            const attempt = async <T>(start: () => Promise<T>): Promise<T | null> => {
              try {
                return await start();
              } catch (e) {
                failures.push(`${n} ${name}: ${e instanceof Error ? e.message : String(e)}`);
                return null;
              }
            };
            const bare = await attempt(() => timeStart(() => barePage(executablePath), sandbox.origin, fills));
            if (bare) starts.push(bare);
            const underPlaywright = await attempt(() => timeStart(() => playwrightPage(browser), sandbox.origin, fills));
            if (underPlaywright) driven.push(underPlaywright.handover);
          }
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
            ms(median(driven)),
            target === undefined ? '' : `< ${target} ms (${med < target ? 'met' : 'MISSED'})`,
            '+' + ms(median(starts.map((s) => s.painted))),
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
      'case', 'runs', 'median', 'max', 'min', 'median under Playwright', 'target (median)', 'next screen painted (median)', 'longest task (median)',
      'heap MiB at hand-over (after GC)', `longest task in ${AFTER_MS / 1000} s after its paint (median)`,
    ],
    rows,
  );
  if (failures.length > 0) {
    // Printed, not thrown: the figures of the other starts still stand.
    console.log(`Starts that did not hand over (${failures.length}):`);
    for (const f of failures) console.log('  ' + f);
  }
}
