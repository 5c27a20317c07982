// Mounting 100 fund rows (the explore and holdings lists' most) in Chromium
// at a 4× slowed CPU: time to the list's first paint and the longest task.
// Targets: list painted within 100 ms, no task over 50 ms.

import { machineLine, percentile, printTable, withBenchBrowser } from './lib';

const ROWS = 100;
const RUNS = 8;

interface Sample {
  renderMs: number;
  frameMs: number;
  paintMs: number;
  allMs: number;
  longTaskMs: number;
}

export default async function run(): Promise<void> {
  const samples: Sample[] = [];
  await withBenchBrowser({ rows: 300, needs: 'gallery_views.html' }, async (b) => {
    for (let i = 0; i < RUNS; i++) {
      const { page, throttle, unthrottle } = await b.open('/gallery_views.html?bench');
      await page.getByTestId('gallery').waitFor();
      await page.waitForTimeout(300);
      await throttle();
      await page.evaluate(`(() => {
        window.__longTasks = [];
        new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
      })()`);
      const r = (await page.evaluate(`window.__benchRows(${ROWS})`)) as Omit<Sample, 'longTaskMs'>;
      await page.waitForTimeout(100);
      // Only the tasks of the measured mount, not the warm-up before it.
      const longTasks = (await page.evaluate('window.__longTasks.filter(([t]) => t >= window.__benchStart).map(([, d]) => d)')) as number[];
      // The observer sees tasks over 50 ms only; the first render and frame are counted whatever their length.
      samples.push({ ...r, longTaskMs: Math.max(r.renderMs, r.frameMs, ...longTasks) });
      await unthrottle();
      await page.close();
    }
  });
  const col = (f: (s: Sample) => number) => samples.map(f).sort((a, b) => a - b);
  const fmt = (x: number) => x.toFixed(1);
  const rows = ([
    ['render + commit (ms)', col((s) => s.renderMs)],
    ['style, layout, paint (ms)', col((s) => s.frameMs)],
    ['first paint of the list (ms)', col((s) => s.paintMs)],
    ['all 100 rows mounted (ms)', col((s) => s.allMs)],
    ['longest task (ms)', col((s) => s.longTaskMs)],
  ] as const).map(([name, v]) => [name, fmt(percentile(v, 0.5)), fmt(percentile(v, 0.95)), fmt(v[v.length - 1])]);
  const all = percentile(col((s) => s.allMs), 0.5);
  const task = percentile(col((s) => s.longTaskMs), 0.5);
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  printTable(
    `${ROWS} InstrumentItem rows, Chromium, CPU ×4, ${RUNS} runs (${machineLine()}; targets: all ${ROWS} rows < 100 ms (${verdict(all < 100)}), no task > 50 ms (${verdict(task <= 50)}))`,
    ['measure', 'p50', 'p95', 'max'],
    rows,
  );
}
