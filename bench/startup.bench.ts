// Start-up of the built app as a user sees it: the stand-in serves the app
// and its data, Chromium runs with its CPU slowed down four times, and each
// run is a cold start in a fresh profile (nothing cached), timed from the
// navigation to the splash's hand-over: the moment the next screen is put
// into the page. Its first frame (layout and paint) follows, and the time
// until that frame is painted has a column of its own.
// Warm starts follow starts in the same profile, so that every request is
// answered 304 from the response cache. Each of those starts runs in a
// browser of its own, quit when it is done, and the timed one in a new
// browser on that profile, as an app is started again on a phone: a new
// process on what the app stored and the caches on disk, without the last
// run's memory (navigating one page again kept its in-memory caches and
// the previous document's garbage in the heap). The warm start a user meets on every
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
// page's thread too, are printed beside them for comparison with earlier runs
// (their warm starts navigate one page again).
// The stand-in runs in a process of its own (`stand_in_process.ts`), as a
// real host would, so that the benchmark's own work never delays an answer;
// one start before the timed ones reads the browser from disk and has the
// stand-in compress the app's files, and each browser is left to finish its
// own start before it navigates (`SETTLE_MS`). The cases are timed in rounds, each
// case once a round in a turning order, so that all of them meet the
// machine alike; the middle half of the starts (p25–p75) shows the spread,
// and a fixed piece of work timed in each page after its start, with the
// load average, how fast the machine was.
// `STARTUP_AB=dirA,dirB` compares two builds instead (see `compare`).
// The size of the JavaScript the first screen loads is the `bundle` benchmark's.

import { chromium, type Browser } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { openBarePage } from './cdp_pipe';
import { formatNs, machineLine, medianInterval, percentile, printTable } from './lib';
import { startStandInProcess, type StandInProcess } from './stand_in_process';

/**
 * Bare starts per case (`STARTUP_RUNS` changes it). Two starts of one build
 * differ by a quarter and more on this machine, so a median of 5 moves by
 * tens of milliseconds from run to run; 9 narrow that by a quarter.
 */
const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
/** Starts under Playwright per case, spread over the rounds: a figure for comparison only. */
const DRIVEN_RUNS = Math.min(RUNS, 5);
/**
 * Two builds to compare, e.g. `STARTUP_AB=/tmp/base/dist,dist`: their starts
 * taken in turns (A B, B A, A B, …) so that both meet the machine alike,
 * with both medians and the median of the paired differences.
 */
const AB = process.env.STARTUP_AB;
/**
 * Rounds of a comparison. Two folders of the same build, 10 rounds of the
 * cold start at 2,000 schemes on this machine (load 10), gave B − A a 95%
 * interval of −192 to +85 ms: a change has to be that large to show in 10;
 * 16 narrow it by a fifth.
 */
const AB_RUNS = Number(process.env.STARTUP_RUNS ?? 16);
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
  /** The machine's load average over a minute when the start began. */
  load: number;
  /** ms of a fixed piece of work in the throttled page after the start (`referenceWork`). */
  reference: number;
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

/**
 * How long a freshly launched browser is left before its navigation. Just
 * launched, it goes on with its own start for a while (its profile and
 * services), work that is no part of the app's start but shares the machine
 * with it: taken in turns, starts sent a second after the launch handed over
 * a median 54 and 169 ms sooner than starts sent at once (14 and 20 pairs).
 * A phone, too, has its web view set up before the app's page loads in it.
 */
const SETTLE_MS = 1_000;

/** Opens a page to start the app in; with `profile`, in a browser of its own on that kept profile folder. */
type Opener = (profile?: string) => Promise<StartPage>;

async function barePage(executablePath: string, profile?: string): Promise<StartPage> {
  const page = await openBarePage(executablePath, VIEW, profile);
  await sleep(SETTLE_MS);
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

/** The page set up for a start (the watcher, the throttle); resolves at the hand-over of the page's next navigation. */
async function watched(page: StartPage, fills: number): Promise<() => Promise<unknown>> {
  await page.addInitScript(WATCH_HANDOVER);
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return () =>
    Promise.race([
      page.evaluate('window.__handedOver'),
      new Promise((_, reject) =>
        setTimeout(() => {
          // What the page shows instead, for the error.
          void page
            .evaluate<string>(`location.href + ' ' + [...document.querySelectorAll('[data-testid]')].slice(0, 12).map((e) => e.getAttribute('data-testid') + (e.getAttribute('data-progress') ? '=' + e.getAttribute('data-progress') : '')).join(',') + ' ' + (document.querySelector('[data-testid=confirm-dialog]')?.textContent ?? '')`)
            .catch((e: unknown) => String(e))
            .then((shown) => reject(new Error(`no hand-over within 60 s (start ${fills + 1} of its profile or later; the page shows: ${shown})`)));
        }, 60_000).unref(),
      ),
    ]);
}

/** A filling start in `page`: its hand-over, then the response cache stored, then the code caches of the scripts loaded after it. */
async function fill(page: StartPage, handedOver: () => Promise<unknown>, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await handedOver();
  const until = Date.now() + 60_000;
  while (!(await page.evaluate<boolean>(`(${cacheFilled.toString()})()`))) {
    if (Date.now() > until) throw new Error('the response cache was not filled within 60 s');
    await sleep(200);
  }
  await sleep(AFTER_MS);
}

/**
 * Times a start after `fills` filling starts in its profile; without
 * `watchAfter`, the heap and the work after the hand-over are left
 * unmeasured (NaN). With `relaunch`, each filling start runs in a browser
 * of its own on one kept profile, quit once it is done, and the timed start
 * in a new browser on it: an app started again on a phone is a new process
 * on the data it stored (its storage, its caches on disk), with none of the
 * earlier run's memory (its in-memory caches, its heap's garbage), which
 * navigating one page again would keep. Otherwise the page navigates again.
 */
async function timeStart(open: Opener, origin: string, fills: number, watchAfter = true, relaunch = false): Promise<Start> {
  const load = loadavg()[0];
  const profile = relaunch && fills > 0 ? mkdtempSync(join(tmpdir(), 'tavo-bench-kept-')) : undefined;
  try {
    if (profile !== undefined) {
      for (let i = 0; i < fills; i++) {
        const filling = await open(profile);
        try {
          await fill(filling, await watched(filling, i), origin);
        } finally {
          await filling.close();
        }
      }
    }
    return await timedStart(await open(profile), origin, profile === undefined ? fills : 0, fills, watchAfter, load);
  } finally {
    if (profile !== undefined) rmSync(profile, { recursive: true, force: true });
  }
}

/** The start timed in `page`, after `fills` filling starts in it; `filled` of them in its profile in all. */
async function timedStart(page: StartPage, origin: string, fills: number, filled: number, watchAfter: boolean, load: number): Promise<Start> {
  try {
    const handedOver = await watched(page, filled);
    // A filling start: wait until the response cache is stored, and then
    // for the code caches of the scripts loaded after the hand-over.
    for (let i = 0; i < fills; i++) await fill(page, handedOver, origin);
    await page.goto(origin + '/');
    await handedOver();
    if (!watchAfter) {
      await page.evaluate(`new Promise((ok) => { const look = () => (window.__painted !== undefined ? ok() : setTimeout(look, 20)); look(); })`);
      const [handover, longest, paintedAt] = await page.evaluate<[number, number, number]>('[window.__handover ?? NaN, window.__longest ?? NaN, window.__painted ?? NaN]');
      const reference = await page.evaluate<number>(`(${referenceWork.toString()})()`);
      return { handover, longest, painted: paintedAt - handover, heap: NaN, heapAfterGc: NaN, after: NaN, load, reference };
    }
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
    const reference = await page.evaluate<number>(`(${referenceWork.toString()})()`);
    return { handover, longest, painted: paintedAt - handover, heap, heapAfterGc, after, load, reference };
  } finally {
    await page.close();
  }
}

/**
 * In the page: the time of a fixed loop, the fastest of three, on the
 * throttled thread. The same for every build, it tells how fast the machine
 * and the throttle ran that start: two runs whose starts differ while this
 * does not differ in the app; a run that is slow in both met a slower machine.
 */
function referenceWork(): number {
  let best = Infinity;
  let x = 0;
  for (let round = 0; round < 3; round++) {
    const from = performance.now();
    for (let i = 0; i < 3e6; i++) x = (x + i * 7) % 1_000_003;
    best = Math.min(best, performance.now() - from);
  }
  (window as unknown as { __reference: number }).__reference = x;
  return best;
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
/** The middle half of the values: "p25–p75". */
const middleHalf = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${ms(percentile(s, 0.25))}–${ms(percentile(s, 0.75))}`;
};

/** The lowest and highest load average over a minute the starts began at. */
const loadRange = (starts: Start[]) => {
  const loads = starts.map((s) => s.load);
  return `${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;
};

/** A start that never hands over is counted and told, and the table is made of the others. */
async function attempt<T>(what: string, failures: string[], start: () => Promise<T>): Promise<T | null> {
  try {
    return await start();
  } catch (e) {
    failures.push(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * One cold start not timed, before a stand-in's first timed one: the first
 * start after a pause reads the browser's binary and libraries from disk and
 * the stand-in compresses each app file once on its first request and runs
 * its serving code cold, all of which a timed start would otherwise count.
 * Nothing of it reaches a timed start's page: each has a fresh profile.
 */
async function warmUp(open: Opener, origin: string, failures: string[]): Promise<void> {
  await attempt('warm-up start', failures, () => timeStart(open, origin, 0, false));
}

/** The stand-in for `dist` at `rows` schemes, in a process of its own; the app is built first when it is missing. */
async function standIn(dist: string, rows: number): Promise<StandInProcess> {
  if (!existsSync(`${dist}/index.html`)) {
    if (dist !== 'dist') throw new Error(`${dist}/index.html is missing: build that app first`);
    execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  }
  return startStandInProcess(dist, rows);
}

/** The cases of the table selected by `STARTUP_ONLY`, for a number of schemes. */
const selectedCases = (n: number) => CASES.filter(({ name }) => ONLY === undefined || `${n} ${name}`.startsWith(ONLY));

/** The list turned by `by` places: the case that comes first changes from round to round. */
const rotate = <T>(xs: readonly T[], by: number): T[] => xs.map((_, i) => xs[(i + by) % xs.length]);

function printFailures(failures: string[]): void {
  if (failures.length > 0) {
    // Printed, not thrown: the figures of the other starts still stand.
    console.log(`Starts that did not hand over (${failures.length}):`);
    for (const f of failures) console.log('  ' + f);
  }
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  if (AB !== undefined) return compare(executablePath, AB);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows: string[][] = [];
  const failures: string[] = [];
  try {
    for (const n of SIZES) {
      const cases = selectedCases(n);
      if (cases.length === 0) continue;
      const served = await standIn('dist', n);
      try {
        const bare = (profile?: string) => barePage(executablePath, profile);
        const driven = () => playwrightPage(browser);
        await warmUp(bare, served.origin, failures);
        await warmUp(driven, served.origin, failures);
        const results = new Map(cases.map((c) => [c.name, { starts: [] as Start[], driven: [] as number[] }]));
        // Taken in turns, case after case and the bare start beside the
        // driven one, so that every case sees the machine alike over the run.
        for (let i = 0; i < RUNS; i++) {
          for (const { name, fills } of rotate(cases, i)) {
            const r = results.get(name)!;
            const what = `${n} ${name}`;
            const s = await attempt(what, failures, () => timeStart(bare, served.origin, fills, true, true));
            if (s) r.starts.push(s);
            if (Math.floor(((i + 1) * DRIVEN_RUNS) / RUNS) > Math.floor((i * DRIVEN_RUNS) / RUNS)) {
              const d = await attempt(what + ' (under Playwright)', failures, () => timeStart(driven, served.origin, fills));
              if (d) r.driven.push(d.handover);
            }
          }
        }
        for (const { name, fills } of cases) {
          const { starts, driven: underPlaywright } = results.get(name)!;
          if (starts.length === 0) continue;
          const times = starts.map((s) => s.handover);
          const med = median(times);
          const longest = median(starts.map((s) => s.longest));
          const target = HANDOVER_TARGETS_MS[`${n} ${name}`];
          const taskTarget = n === 20_000 && fills === 0;
          rows.push([
            `${n.toLocaleString('en-US')} schemes, ${name}`,
            String(times.length),
            ms(med),
            middleHalf(times),
            ms(Math.max(...times)),
            ms(Math.min(...times)),
            underPlaywright.length > 0 ? ms(median(underPlaywright)) : '',
            target === undefined ? '' : `< ${target} ms (${med < target ? 'met' : 'MISSED'})`,
            '+' + ms(median(starts.map((s) => s.painted))),
            ms(longest) + (taskTarget ? ` (< ${LONGEST_TASK_TARGET_MS}: ${longest < LONGEST_TASK_TARGET_MS ? 'met' : 'MISSED'})` : ''),
            `${median(starts.map((s) => s.heap)).toFixed(1)} (${median(starts.map((s) => s.heapAfterGc)).toFixed(1)})` +
              (taskTarget ? ` (< ${HEAP_TARGET_MIB}: ${median(starts.map((s) => s.heap)) < HEAP_TARGET_MIB ? 'met' : 'MISSED'})` : ''),
            ((a) => `${ms(a)} (≤ ${AFTER_TASK_TARGET_MS}: ${a <= AFTER_TASK_TARGET_MS ? 'met' : 'MISSED'})`)(median(starts.map((s) => s.after))),
            ms(median(starts.map((s) => s.reference))),
            loadRange(starts),
          ]);
        }
      } finally {
        await served.close();
      }
    }
  } finally {
    await browser.close();
  }
  printTable(
    `Start-up to hand-over, Chromium CPU ×${THROTTLE} (${machineLine()})`,
    [
      'case', 'runs', 'median', 'p25–p75', 'max', 'min', 'median under Playwright', 'target (median)', 'next screen painted (median)', 'longest task (median)',
      'heap MiB at hand-over (after GC)', `longest task in ${AFTER_MS / 1000} s after its paint (median)`, 'reference work (median)', 'load average at its starts',
    ],
    rows,
  );
  printFailures(failures);
}

/**
 * Two builds side by side (`STARTUP_AB=dirA,dirB`), bare starts only: for
 * each selected case the starts of A and B are taken in turns, the order
 * swapped every other round (A B, B A, …), each build served by its own
 * stand-in. The difference B − A is the median of the differences of the
 * round's two starts, with its 95% interval (sign test): an interval that
 * holds 0 says the two cannot be told apart by this many runs. The same
 * folder twice shows how far two runs of one build differ.
 */
async function compare(executablePath: string, ab: string): Promise<void> {
  const dirs = ab.split(',').map((d) => d.trim());
  if (dirs.length !== 2 || dirs.some((d) => d === '')) throw new Error(`STARTUP_AB takes two build folders, "A,B"; got "${ab}"`);
  const rows: string[][] = [];
  const failures: string[] = [];
  const open = (profile?: string) => barePage(executablePath, profile);
  for (const n of SIZES) {
    const cases = selectedCases(n);
    if (cases.length === 0) continue;
    const served: StandInProcess[] = [];
    try {
      for (const dir of dirs) served.push(await standIn(dir, n));
      for (const s of served) await warmUp(open, s.origin, failures);
      const results = new Map(cases.map((c) => [c.name, [[], []] as [Array<Start | null>, Array<Start | null>]]));
      for (let i = 0; i < AB_RUNS; i++) {
        for (const { name, fills } of rotate(cases, i)) {
          const pair = results.get(name)!;
          for (const v of i % 2 === 0 ? [0, 1] : [1, 0]) {
            pair[v].push(await attempt(`${n} ${name} (${dirs[v]})`, failures, () => timeStart(open, served[v].origin, fills, false, true)));
          }
        }
      }
      for (const { name } of cases) {
        const [a, b] = results.get(name)!;
        const medians: number[] = [];
        for (const [v, starts] of [a, b].entries()) {
          const done = starts.filter((s): s is Start => s !== null);
          const times = done.map((s) => s.handover);
          medians.push(median(times));
          rows.push([
            `${n.toLocaleString('en-US')} schemes, ${name}`,
            `${'AB'[v]}: ${dirs[v]}`,
            String(times.length),
            ms(median(times)),
            middleHalf(times),
            ms(Math.max(...times)),
            ms(Math.min(...times)),
            '+' + ms(median(done.map((s) => s.painted))),
            ms(median(done.map((s) => s.longest))),
            ms(median(done.map((s) => s.reference))),
            loadRange(done),
          ]);
        }
        const differences = a.flatMap((s, i) => (s && b[i] ? [b[i].handover - s.handover] : []));
        const interval = medianInterval(differences);
        const signed = (x: number) => (x >= 0 ? '+' : '−') + ms(Math.abs(x));
        rows.push([
          '',
          `B − A, ${differences.length} rounds`,
          '',
          signed(median(differences)),
          interval ? `95%: ${signed(interval[0])} to ${signed(interval[1])}` : '(too few rounds for an interval)',
          '',
          '',
          '',
          `B/A of medians ${(medians[1] / medians[0]).toFixed(2)}`,
        ]);
      }
    } finally {
      for (const s of served) await s.close();
    }
  }
  printTable(
    `Start-up to hand-over, two builds in turns, Chromium CPU ×${THROTTLE} (${machineLine()})`,
    ['case', 'build', 'runs', 'median', 'p25–p75', 'max', 'min', 'next screen painted (median)', 'longest task (median)', 'reference work (median)', 'load average at its starts'],
    rows,
  );
  printFailures(failures);
}
