// The investments tab with a large book (the stand-in's user TV2000: 200
// holdings, 100 SIPs, 500 orders), in Chromium with its CPU slowed down four
// times. Each sample taps one of the three tabs and times, in the page, the
// tap to the first painted frame that shows the new list on screen, and to
// the frame where it has slid fully into place; long tasks are recorded
// throughout the switching. A further run of switches, lightly traced (only
// the tasks and frame starts), gives the longest main-thread task however
// short, which the long-task entries (50 ms and over) do not, in elapsed
// and in CPU time, and names each of its tasks over 50 ms: a garbage
// collection, a frame, an idle callback (the fund icons are drawn in those)
// or else where it was posted from.

import { loadavg } from 'node:os';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { FRAME_TRACE_CATEGORIES, mainThreadWork, type TraceEvent } from './chart_frames';
import { CPU_THROTTLE as THROTTLE, formatNs, percentile, printTable, withBenchBrowser } from './lib';

const SWITCHES = 30;
const TRACED_SWITCHES = 15;
const TARGET_P95_MS = 100;
const LONG_TASK_LIMIT_MS = 50;
const LONG = { timeout: 120_000 };
const PAGES = ['holdings-page', 'sips-page', 'orders-page'];

async function frameOf(page: Page, path: string): Promise<Frame> {
  for (let i = 0; i < 600; i++) {
    const f = page.frames().find((x) => x.url().includes(path));
    if (f) return f;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame on ${path}`);
}

/** Collects the trace of `categories` while `run` runs. */
async function traced(cdp: CDPSession, categories: readonly string[], run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' } });
  await run();
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/** The renderer main thread's tasks: those of the thread that begins the frames. */
function mainTasks(events: readonly TraceEvent[]): TraceEvent[] {
  const frames = new Map<string, number>();
  for (const e of events) if (e.name === 'BeginMainThreadFrame') frames.set(thread(e), (frames.get(thread(e)) ?? 0) + 1);
  const main = [...frames].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && thread(e) === main);
}

/**
 * The CPU time of the renderer main thread's longest task, in ms: unlike
 * its elapsed time, not stretched by other processes on a busy machine.
 */
function longestTaskCpu(events: readonly TraceEvent[]): number {
  return Math.max(0, ...mainTasks(events).map((e) => (e.tdur ?? e.dur ?? 0) / 1000));
}

/** V8's collections, in the trace with `GC_TRACE_CATEGORY`. */
const GC_TRACE_CATEGORY = 'disabled-by-default-v8.gc';
const COLLECTION = /^V8\.GC_(MARK_COMPACTOR|SCAVENGER|MINOR_MARK_SWEEPER)$/;

/**
 * The main thread's tasks over `ms`, each named by what took most of it: a
 * garbage collection ("gc"), else where it was posted from ("frame" for a
 * frame's rendering, "idle" for an idle callback, else the poster's name),
 * with its elapsed time ("gc 62 ms").
 */
function longTaskKinds(events: readonly TraceEvent[], ms: number): string[] {
  const collections = events.filter((e) => e.ph === 'X' && COLLECTION.test(e.name));
  return mainTasks(events)
    .filter((t) => (t.dur ?? 0) > ms * 1000)
    .map((t) => {
      const end = t.ts + (t.dur ?? 0);
      const gc = collections.filter((c) => thread(c) === thread(t) && c.ts >= t.ts && c.ts < end).reduce((a, c) => a + (c.dur ?? 0), 0);
      const from = (t.args as { src_func?: string } | undefined)?.src_func ?? 'task';
      const kind = gc * 2 >= (t.dur ?? 0) ? 'gc' : ({ ScheduledActionSendBeginMainFrame: 'frame', PostSchedulerIdleTask: 'idle' } as Record<string, string>)[from] ?? from;
      return `${kind} ${Math.round((t.dur ?? 0) / 1000)} ms`;
    });
}

// In the page: taps tab i and resolves with [ms to the new list's first
// painted frame on screen, ms to it in place]. A text, so that the build
// tool adds nothing to it that the page lacks.
const SWITCH_TO = `(i, pageId) => new Promise((resolve) => {
  const target = document.querySelector('[data-testid="' + pageId + '"]').parentElement;
  const tab = document.querySelector('[data-testid="investments-tabs"] [data-testid="tab-' + i + '"]');
  const t0 = performance.now();
  tab.click();
  let shown = NaN;
  function frame() {
    const r = target.getBoundingClientRect();
    // Measured in a frame callback: the next frame's time is when this layout was painted.
    const onScreen = r.right > 1 && r.left < innerWidth - 1;
    const inPlace = Math.abs(r.left) < 0.5;
    requestAnimationFrame((t) => {
      if (onScreen && Number.isNaN(shown)) shown = t - t0;
      if (inPlace) resolve([shown, t - t0]);
      else frame();
    });
  }
  requestAnimationFrame(frame);
})`;

export default async function run(): Promise<void> {
  const load = loadavg().map((x) => x.toFixed(2)).join(' ');
  await withBenchBrowser({ rows: 2000, needs: 'index.html' }, async (b) => {
    const { page, throttle, cdp } = await b.open('/');
    await page.getByTestId('notice-popup').waitFor(LONG);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-testid=notice-popup]')?.getBoundingClientRect();
      return !r || r.top >= innerHeight;
    });
    await page.getByTestId('dashboard-login').click(LONG);
    const login = await frameOf(page, '/pesk/connect/login');
    await login.waitForSelector('#user_id');
    await login.fill('#user_id', 'TV2000');
    await login.fill('#password', 'demo123');
    await login.click('#login');
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...LONG });
    await page.getByRole('tab', { name: 'Investments' }).click();
    const tabs = page.getByTestId('investments-tabs');
    for (const n of ['200', '100']) await tabs.getByText(n, { exact: true }).waitFor(LONG);
    // The orders of the last 30 days: the whole book.
    await page.getByTestId('investments-tabs').getByTestId('tab-2').click();
    await page.getByTestId('orders-durations').getByText('30 days', { exact: true }).click();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="investments-tabs"] [data-testid="tab-2"] [data-testid="tab-badge"]')?.textContent ?? 0) >= 450, null, LONG);
    await page.getByTestId('investments-tabs').getByTestId('tab-0').click();
    const orderCount = await page.getByTestId('investments-tabs').getByTestId('tab-2').getByTestId('tab-badge').textContent();
    // Every list built to its end before timing starts.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid$="-list"], [data-testid^="orders-"]')].every((l) => l.getAttribute('data-complete') !== 'false'), null, LONG);

    await throttle();
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    const shown: number[] = [];
    const settled: number[] = [];
    let at = 0;
    for (let k = 0; k < SWITCHES; k++) {
      at = (at + 1) % 3;
      const [s, p] = (await page.evaluate(`(${SWITCH_TO})(${at}, '${PAGES[at]}')`)) as [number, number];
      shown.push(s);
      settled.push(p);
      await page.waitForTimeout(150);
    }
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
    const events = await traced(cdp, [...FRAME_TRACE_CATEGORIES, GC_TRACE_CATEGORY], async () => {
      for (let k = 0; k < TRACED_SWITCHES; k++) {
        at = (at + 1) % 3;
        await page.evaluate(`(${SWITCH_TO})(${at}, '${PAGES[at]}')`);
        await page.waitForTimeout(150);
      }
    });
    const { longest } = mainThreadWork(events);
    const longestCpu = longestTaskCpu(events);
    const kinds = longTaskKinds(events, LONG_TASK_LIMIT_MS);
    shown.sort((a, b) => a - b);
    settled.sort((a, b) => a - b);
    const ms = (x: number) => formatNs(x * 1e6);
    const worst = long.length ? Math.max(...long) : 0;
    printTable(
      `Investments tab, 200 holdings / 100 SIPs / ${orderCount} orders (30 days of 500), CPU ×${THROTTLE}, ${SWITCHES} tab switches (load average ${load})`,
      ['measure', 'p50', 'p95', 'max', 'target'],
      [
        ['tap → new list painted', ms(percentile(shown, 0.5)), ms(percentile(shown, 0.95)), ms(shown.at(-1) ?? NaN), `p95 < ${TARGET_P95_MS} ms`],
        ['tap → list in place', ms(percentile(settled, 0.5)), ms(percentile(settled, 0.95)), ms(settled.at(-1) ?? NaN), '-'],
        ['long tasks while switching', String(long.length), '-', ms(worst), `none > ${LONG_TASK_LIMIT_MS} ms`],
        [`longest main-thread task (${TRACED_SWITCHES} traced switches)`, '-', '-', ms(longest), `< ${LONG_TASK_LIMIT_MS} ms`],
        ['  the same, its thread CPU time', '-', '-', ms(longestCpu), '-'],
        [`  its tasks over ${LONG_TASK_LIMIT_MS} ms (named below)`, String(kinds.length), '-', '-', '-'],
      ],
    );
    console.log(`traced tasks over ${LONG_TASK_LIMIT_MS} ms: ${kinds.join(', ') || 'none'}`);
    const p95 = percentile(shown, 0.95);
    console.log(`verdict: p95 ${p95 < TARGET_P95_MS ? 'within' : 'OVER'} ${TARGET_P95_MS} ms; longest task ${worst > LONG_TASK_LIMIT_MS ? 'OVER' : 'within'} ${LONG_TASK_LIMIT_MS} ms`);
  });
}
