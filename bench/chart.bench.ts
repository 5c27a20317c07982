// The NAV chart under a finger: a scripted 2-second drag across five years of
// daily NAV in the media gallery, in Chromium with the CPU slowed 4 times.
// Reports the main thread's work per frame (p95, max) against 8.3 ms, in
// elapsed time and in the thread's own CPU time (which other processes on a
// busy machine do not inflate), and the longest main-thread task against
// 50 ms, from a lightly traced drag with nothing of the benchmark's in the
// page; then the frame intervals and the points marked, from a second drag,
// untraced; plus the cost of cutting and thinning the history in Node, which
// runs once per period change.

import { existsSync } from 'node:fs';
import { chromium, type CDPSession } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { ChartDuration } from '../src/constants/constants';
import { chartPoints } from '../src/component/chart/chart_data';
import { layoutSeries, selectedIndex } from '../src/component/chart/trend_geometry';
import { FIVE_YEARS_DAYS, GALLERY_NOW, galleryHistory } from '../src/dev/gallery_media_data';
import { FRAME_TRACE_CATEGORIES, mainThreadWork, type TraceEvent } from './chart_frames';
import { formatNs, machineLine, measure, percentile, printTable } from './lib';

const THROTTLE = 4;
const DRAG_MS = 2000;
/** Half a 60 Hz frame: the rest is the browser's. */
const FRAME_BUDGET = 8.3;
const TASK_BUDGET = 50;

/** Collects the trace of `categories` between start and stop; answers every event. */
async function traced(cdp: CDPSession, categories: readonly string[], run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' },
  });
  await run();
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

export default async function run(): Promise<void> {
  const history = galleryHistory(FIVE_YEARS_DAYS);
  const thinning = [ChartDuration.max, ChartDuration.oneYear, ChartDuration.threeMonths].map((d) =>
    measure(`cut and thin ${history.length} points, ${d.value}`, () => chartPoints(history, d, GALLERY_NOW)),
  );
  printTable(
    'Chart data (Node), once per period change',
    ['case', 'p50', 'p95'],
    thinning.map((t) => [t.name, formatNs(t.p50), formatNs(t.p95)]),
  );

  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  if (!existsSync('dist/gallery_media.html')) throw new Error('The app is not built: run `npx vite build` first.');
  const sandbox = await startSandbox({ port: 0, distDir: 'dist', rows: 50 });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(sandbox.origin + '/gallery_media.html?only=chart-5y');
    const line = page.getByTestId('chart-5y-line');
    await line.waitFor();
    // Fonts in place first: the tooltips are measured with them.
    await page.evaluate('document.fonts.ready.then(() => new Promise((ok) => setTimeout(ok, 200)))');
    const box = await line.boundingBox();
    if (!box) throw new Error('the chart has no box');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const y = box.y + box.height / 2;
    const from = box.x + 4;
    const to = box.x + box.width - 4;
    let moves = 0;
    /** The pointer's places across the line in the last drag. */
    let places: number[] = [];
    // Input goes straight to the browser at 60 a second, without waiting
    // for each one to be handled, as a finger's would.
    const pointer = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: type === 'mouseMoved' ? 0 : 1, pointerType: 'mouse' });
    const drag = async () => {
      moves = 0;
      places = [from];
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: from, y, button: 'none', buttons: 0, pointerType: 'mouse' });
      await pointer('mousePressed', from);
      const sent: Promise<unknown>[] = [];
      const start = performance.now();
      for (let k = 1; ; k++) {
        const t = performance.now() - start;
        if (t >= DRAG_MS) break;
        const x = from + ((to - from) * t) / DRAG_MS;
        sent.push(pointer('mouseMoved', x));
        places.push(x);
        moves++;
        const wait = start + k * (1000 / 60) - performance.now();
        if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
      }
      await Promise.all(sent);
      await pointer('mouseMoved', to);
      places.push(to);
      await pointer('mouseReleased', to);
      // Let the last frames land.
      await new Promise((ok) => setTimeout(ok, 100));
    };

    // The work per frame, from a trace of a drag with nothing of the
    // benchmark's running in the page: its frames are the ones the chart
    // and the input ask for.
    const events = await traced(cdp, FRAME_TRACE_CATEGORIES, drag);

    // Then the same drag untraced, for the frame intervals (from the frames'
    // own timestamps, a callback every frame). A string, so the bundler's
    // helpers never reach the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      const tick = (t) => {
        window.__frames.push(t);
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await drag();
    const frames = (await page.evaluate('(() => { window.__stop = true; return window.__frames; })()')) as number[];
    // The points the drag marked: the chart's own lookup of each place the
    // pointer was moved to (the marks are drawn off the page's thread, where
    // the page cannot see them), and the status the drag left, which must name the last.
    const shown = chartPoints(history, ChartDuration.max, GALLERY_NOW);
    const [layout] = layoutSeries(new Map([['#000', shown]]), box.width, box.height);
    const marked = new Set(places.map((x) => selectedIndex(layout.xs, x - box.x)));
    const tips = marked.size;
    const lastTime = String(shown[selectedIndex(layout.xs, to - box.x)][0]);
    const said = await page.getByTestId('chart-5y-line-tooltip').getAttribute('data-time');
    if (said !== lastTime) throw new Error(`the drag left the status at ${said}, not at the last point marked (${lastTime})`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const intervals: number[] = [];
    for (let i = 1; i < frames.length; i++) intervals.push(frames[i] - frames[i - 1]);
    intervals.sort((a, b) => a - b);
    const p95 = percentile(intervals, 0.95);
    const max = intervals[intervals.length - 1] ?? NaN;
    const work = mainThreadWork(events);
    const task = work.longest;
    const perFrame = [...work.perFrame].sort((a, b) => a - b);
    const workP95 = percentile(perFrame, 0.95);
    const perFrameCpu = [...work.perFrameCpu].sort((a, b) => a - b);
    const cpuP95 = percentile(perFrameCpu, 0.95);
    const dropped = intervals.filter((x) => x > 1.5 * (1000 / 60)).length;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    printTable(
      `Chart drag in Chromium, CPU ×${THROTTLE}, ${DRAG_MS / 1000} s, ${moves} pointer moves, ${work.perFrame.length} frames traced, ${tips} marked points (${machineLine()})`,
      ['metric', 'ms', 'target', 'result'],
      [
        ['frame time p95 (main-thread work per frame)', workP95.toFixed(2), `< ${FRAME_BUDGET}`, verdict(workP95 < FRAME_BUDGET)],
        ['frame time max', (perFrame[perFrame.length - 1] ?? NaN).toFixed(2), '', ''],
        ['frame CPU time p95 (main-thread CPU per frame)', cpuP95.toFixed(2), `< ${FRAME_BUDGET}`, verdict(cpuP95 < FRAME_BUDGET)],
        ['frame interval p95', p95.toFixed(2), '', ''],
        ['frame interval max', max.toFixed(2), '', ''],
        ['longest task', task.toFixed(2), `<= ${TASK_BUDGET}`, verdict(task <= TASK_BUDGET)],
        ['frames untraced, of them dropped (interval > 25 ms)', `${intervals.length}, ${dropped}`, '', ''],
      ],
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
