// Opening the fund screen from a result, as the explore list does (the fund
// selected, its screen pushed, its NAV history and portfolio fetched 150 ms
// later), in Chromium at a 4× slowed CPU: time to the screen's first paint,
// time until the chart and both tables are filled, and the longest task in
// between. Targets: first paint within 100 ms, no task over 50 ms.

import { loadavg } from 'node:os';
import { percentile, printTable, withBenchBrowser } from './lib';

/**
 * Sixteen: the slow openings come from how busy the machine is rather than
 * from the fund, and eight seldom met one.
 */
const RUNS = 16;
/** Longer than start-up's delay before it fetches the other screens' code, and that fetch. */
const STARTUP_SETTLE_MS = 2500;

interface Sample {
  paintMs: number;
  filledMs: number;
  longTaskMs: number;
}

export default async function run(): Promise<void> {
  const samples: Sample[] = [];
  const load = loadavg()[0];
  await withBenchBrowser({ rows: 2000, needs: 'harness.html' }, async (b) => {
    const { page, throttle, unthrottle } = await b.open('/harness.html?mode=app');
    await page.waitForFunction(() => (window as unknown as { tavoHarness?: { app?: { catalogueReady(): boolean } } }).tavoHarness?.app?.catalogueReady() === true, undefined, { timeout: 30_000 });
    // Start-up fetches the other screens' code a second after the hand-over;
    // the openings are timed after that, as a user's first tap on a result
    // comes after typing a search.
    await page.waitForTimeout(STARTUP_SETTLE_MS);
    const symbols = (await page.evaluate(`window.tavoHarness.app.fundSymbols(${RUNS + 1})`)) as string[];
    // One opening first, so that the screen's code is compiled and its pictures cached as after any first use.
    for (let i = 0; i <= RUNS; i++) {
      await throttle();
      const r = (await page.evaluate(`window.tavoHarness.app.benchOpenFund(${JSON.stringify(symbols[i])})`)) as Sample;
      await unthrottle();
      if (i > 0) samples.push(r);
      await page.evaluate('window.tavoHarness.app.closeTop()');
      await page.waitForTimeout(400);
    }
  });
  const col = (f: (s: Sample) => number) => samples.map(f).sort((a, b) => a - b);
  const fmt = (x: number) => x.toFixed(1);
  const rows = ([
    ['first paint of the screen (ms)', col((s) => s.paintMs)],
    ['chart and tables filled (ms)', col((s) => s.filledMs)],
    ['longest task until then (ms)', col((s) => s.longTaskMs)],
  ] as const).map(([name, v]) => [name, fmt(percentile(v, 0.5)), fmt(percentile(v, 0.95)), fmt(v[v.length - 1])]);
  printTable(
    `Fund screen opened from a result, Chromium, CPU ×4, ${RUNS} runs, load ${load.toFixed(1)} (targets: paint ≤ 100 ms, no task > 50 ms)`,
    ['measure', 'p50', 'p95', 'max'],
    rows,
  );
}
