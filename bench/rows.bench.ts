// Mounting 100 fund rows (the explore and holdings lists' most) in Chromium
// at a 4× slowed CPU, through the progressive list: time to the list's first
// paint, to the paint of the frame that holds all 100 rows, and the longest
// task; then, as the user sees the list whole, to the paint of the icons of
// the rows on the screen (an icon fills in once its bitmap is made), and the
// longest task until then. The baseline of the same run mounts all 100 rows
// in the first task. Targets: all rows painted within 100 ms, no task over
// 50 ms. The warm-up before each mount shows rows of the same fund houses,
// whose icons sometimes have their pictures by the time the mount begins and
// sometimes only after the rows are painted: where they have, the list's
// first frame also fetches and draws the pictures. The runs of each kind are
// counted, with their own medians. The icons come late in the machine's slow
// moments too, so the runs without them are also the slower ones: the split
// tells which runs drew the pictures, not what the pictures cost.
//
// Each run then takes its list away and mounts the same rows again in the
// same page: a list as the app shows it after one has grown, the code of the
// list's step and of the rows it builds as DOM run before (the warm-up's 12
// rows are the first screenful alone, so the first mount runs that code for
// the first time in the page, through the interpreter), and the icons'
// pictures known. Its figures are a table of their own; the targets are
// the first mount's.

import { formatRatio, machineLine, percentile, printTable, withBenchBrowser } from './lib';

const ROWS = 100;
const RUNS = 8;
/** How long a run waits for the icons of the rows on the screen (ms). */
const ICONS_WAIT_MS = 5000;

interface Sample {
  /** Whether the icons of the rows on the screen had their pictures as the mount began. */
  iconsKnown: boolean;
  renderMs: number;
  frameMs: number;
  paintMs: number;
  allMs: number;
  iconsMs: number;
  longTaskMs: number;
  iconsLongTaskMs: number;
}

/** A second mount's figures. */
type Again = Pick<Sample, 'renderMs' | 'frameMs' | 'paintMs' | 'allMs' | 'longTaskMs'>;

export default async function run(): Promise<void> {
  const samples: Sample[] = [];
  const baseline: Sample[] = [];
  const again: Again[] = [];
  const againBaseline: Again[] = [];
  await withBenchBrowser({ rows: 300, needs: 'gallery_views.html' }, async (b) => {
    // Progressive and all-at-once by turns, so that both meet the same load.
    for (let i = 0; i < 2 * RUNS; i++) {
      const atOnce = i % 2 === 1;
      const { page, throttle, unthrottle } = await b.open('/gallery_views.html?bench');
      await page.getByTestId('gallery').waitFor();
      await page.waitForTimeout(300);
      await throttle();
      await page.evaluate(`(() => {
        window.__longTasks = [];
        new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
      })()`);
      const rows = (await page.evaluate(`window.__benchRows(${ROWS}, ${atOnce})`)) as Omit<Sample, 'iconsMs' | 'longTaskMs' | 'iconsLongTaskMs'>;
      // The icons' pictures looked for from here, every 10 ms (a timer of
      // the page's own would shorten the idle periods the icons are drawn in).
      const until = Date.now() + ICONS_WAIT_MS;
      while (!(await page.evaluate('window.__benchIconsSet()')) && Date.now() < until) await new Promise((ok) => setTimeout(ok, 10));
      const iconsMs = Date.now() < until ? ((await page.evaluate('window.__benchIconsPainted()')) as number) : Infinity;
      const r = { ...rows, iconsMs };
      await page.waitForTimeout(100);
      // Only the tasks of the measured mount, not the warm-up before it:
      // those begun by 100 ms after all rows are painted, and those begun
      // by the icons' paint.
      const tasks = (await page.evaluate('window.__longTasks.map(([t, d]) => [t - window.__benchStart, d])')) as [number, number][];
      const longest = (until: number) => tasks.filter(([t]) => t >= 0 && t <= until).map(([, d]) => d);
      // The observer sees tasks over 50 ms only; the first render and frame are counted whatever their length.
      const first = Math.max(r.renderMs, r.frameMs);
      (atOnce ? baseline : samples).push({ ...r, longTaskMs: Math.max(first, ...longest(r.allMs + 100)), iconsLongTaskMs: Math.max(first, ...longest(r.iconsMs)) });
      // The same rows again in the same page.
      await page.evaluate('window.__benchRowsClear()');
      await page.waitForTimeout(300);
      const r2 = (await page.evaluate(`window.__benchRows(${ROWS}, ${atOnce})`)) as Omit<Again, 'longTaskMs'>;
      await page.waitForTimeout(100);
      const tasks2 = (await page.evaluate('window.__longTasks.map(([t, d]) => [t - window.__benchStart, d])')) as [number, number][];
      const longest2 = tasks2.filter(([t]) => t >= 0 && t <= r2.allMs + 100).map(([, d]) => d);
      (atOnce ? againBaseline : again).push({ ...r2, longTaskMs: Math.max(r2.renderMs, r2.frameMs, ...longest2) });
      await unthrottle();
      await page.close();
    }
  });
  const col = <S>(of: S[], f: (s: S) => number) => of.map(f).sort((a, b) => a - b);
  const fmt = (x: number) => x.toFixed(1);
  // The measures a second mount has too, then the icons'.
  const mountMeasures: [string, (s: Again) => number][] = [
    ['render + commit of the first task (ms)', (s) => s.renderMs],
    ['style, layout, paint (ms)', (s) => s.frameMs],
    ['first paint of the list (ms)', (s) => s.paintMs],
    [`all ${ROWS} rows painted (ms)`, (s) => s.allMs],
    ['longest task (ms)', (s) => s.longTaskMs],
  ];
  const measures: [string, (s: Sample) => number][] = [
    ...mountMeasures,
    ['icons of the rows on the screen painted (ms)', (s) => s.iconsMs],
    ['longest task until then (ms)', (s) => s.iconsLongTaskMs],
  ];
  const rows = measures.map(([name, f]) => {
    const v = col(samples, f);
    const base = percentile(col(baseline, f), 0.5);
    return [name, fmt(percentile(v, 0.5)), fmt(percentile(v, 0.95)), fmt(v[v.length - 1]), fmt(base), formatRatio(percentile(v, 0.5) / base)];
  });
  const all = percentile(col(samples, (s) => s.allMs), 0.5);
  const task = percentile(col(samples, (s) => s.longTaskMs), 0.5);
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  printTable(
    `${ROWS} InstrumentItem rows, Chromium, CPU ×4, ${RUNS} runs each (${machineLine()}; targets: all ${ROWS} rows painted < 100 ms (${verdict(all < 100)}), no task > 50 ms (${verdict(task <= 50)}))`,
    ['measure', 'p50', 'p95', 'max', 'all at once p50', 'p50 / all at once'],
    rows,
  );
  // The measures the icons' state moves most, by the state the mount began in.
  const split = (of: Sample[], known: boolean, f: (s: Sample) => number) => {
    const v = col(of.filter((s) => s.iconsKnown === known), f);
    return v.length === 0 ? '-' : fmt(percentile(v, 0.5));
  };
  const known = samples.filter((s) => s.iconsKnown).length;
  printTable(
    `By the icons' state as the mount began: their pictures known in ${known} of ${samples.length} runs (${baseline.filter((s) => s.iconsKnown).length} of ${baseline.length} all at once)`,
    ['measure (p50)', 'icons known', 'not known', 'all at once, known', 'all at once, not known'],
    measures.slice(2, 5).map(([name, f]) => [name, split(samples, true, f), split(samples, false, f), split(baseline, true, f), split(baseline, false, f)]),
  );
  printTable(
    `The same rows mounted again in the same page, after the first list was taken away (${again.length} runs each)`,
    ['measure', 'p50', 'p95', 'max', 'all at once p50', 'p50 / all at once'],
    mountMeasures.map(([name, f]) => {
      const v = col(again, f);
      const base = percentile(col(againBaseline, f), 0.5);
      return [name, fmt(percentile(v, 0.5)), fmt(percentile(v, 0.95)), fmt(v[v.length - 1]), fmt(base), formatRatio(percentile(v, 0.5) / base)];
    }),
  );
}
