// Explore search in the built app over 20,000 schemes, Chromium with its CPU
// slowed four times: a 10-character query typed one key at a time, each key
// timed from its keydown to the frame that shows the matching results (or
// "No results found"), and every long task while typing. The result list
// builds a screenful per search and grows in later tasks. Then, apart, the
// first key of a search that follows a finished one, and the first key of
// the page's first search: the typing runs' set-up has searched once, so
// their first key finds the screen's code, the rows' styles and the icons'
// pictures used before, where a user's first search after opening explore
// meets them for the first time.
// Targets: p95 under 50 ms per key, no task over 50 ms.

import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { CPU_THROTTLE as THROTTLE, percentile, printTable, withBenchBrowser, type BenchBrowser } from './lib';

const SCHEMES = 20_000;
const QUERY = 'hdfc small';
const RUNS = 4;
/** First keys timed after a finished search, in one page. */
const AGAIN = 8;
/** Pages whose first search's first key is timed. */
const FIRST_SEARCHES = 4;
/** How long explore is open, idle, before its first search (ms): the catalogue's search index is made by then. */
const FIRST_SEARCH_IDLE_MS = 2000;
const TARGET_MS = 50;
/** How long before its keydown's dispatch a key's task may start (ms). */
const KEY_TASK_LEAD_MS = 5;

// In the page: times each key from its keydown to the first frame painted
// after the results of the field's new text are in the document.
const WATCH = `
  window.__keys = [];
  window.__longTasks = [];
  // Resolves once more than n keys are timed: the benchmark waits on it
  // rather than polling the page, whose polling would run in every frame it
  // times.
  window.__keyWaiters = [];
  window.__keysOver = (n) => new Promise((ok) => {
    const look = () => (window.__keys.length > n ? ok() : window.__keyWaiters.push(look));
    look();
  });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
  let down = 0;
  let inputs = 0;
  window.__downs = [];
  window.addEventListener('keydown', (e) => { down = performance.now(); window.__downs.push(down); }, true);
  // Each input's parts: from its keydown to its dispatch (the browser's
  // handling of the key and its editing of the field), and its handlers
  // (the page's search and drawing), caught first on the way down.
  window.__parts = [];
  let inputAt = 0;
  window.addEventListener('input', () => { inputAt = performance.now(); }, true);
  // Bubbling on the window: runs after the page's own handler has filtered.
  window.addEventListener('input', (e) => {
    const t0 = down;
    window.__parts.push([inputAt - t0, performance.now() - inputAt]);
    const q = e.target.value;
    const n = ++inputs;
    // One look per frame for the element of this text, at the least cost: it is timed work.
    const selector = '[data-explore-query="' + CSS.escape(q) + '"]';
    const shown = () => document.querySelector(selector) !== null;
    const check = () => {
      // A text the field has left is never shown (the set-up's empty field
      // shows the category panels, no list): its watch ends with the next
      // input rather than polling every frame of the run.
      if (n !== inputs) return;
      if (!shown()) return requestAnimationFrame(check);
      // A task posted in a frame callback runs after that frame's paint. It
      // is posted ahead of the page's ordinary tasks where the browser lets
      // it be (the selection's change event the key queued, say, which a
      // user does not wait for): the time is the frame's, not theirs.
      const stamp = () => {
        window.__keys.push(performance.now() - t0);
        for (const w of window.__keyWaiters.splice(0)) w();
      };
      if (window.scheduler && typeof window.scheduler.postTask === 'function') {
        window.scheduler.postTask(stamp, { priority: 'user-blocking' });
        return;
      }
      const ch = new MessageChannel();
      ch.port1.onmessage = stamp;
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  });
`;

/** The keys of the query that give each row of the first screenful another fund ("d", "s", "m"). */
const HEAVY = [1, 5, 6];

/** A key's time in its parts: to its input event, the event's handlers, and from them to the paint. */
function partsOf(total: number, [toInput, handlers]: [number, number]): number[] {
  return [toInput, handlers, total - toInput - handlers, total];
}

/** Waits for a key to be timed, failing after 10 s. */
async function keyTimed(timed: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('a key press never showed its results')), 10_000)));
  try {
    await Promise.race([timed, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Explore in a page of its own, the watch above in it, opened from the home screen's search box. */
async function openExplore(b: BenchBrowser) {
  const opened = await b.open('/', { freshContext: true, initScript: WATCH });
  // Opened from the keyboard: a phone's tap leaves no pointer over the
  // page, where a mouse anywhere over it (even at its corner) has the
  // browser check what it hovers after every layout while typing (a hit
  // test in every frame, and its pointer events).
  await opened.page.getByTestId('search-box').press('Enter', { timeout: 60_000 });
  const field = opened.page.getByTestId('explore-search');
  await field.waitFor();
  return { ...opened, field };
}

/**
 * The query's first key pressed alone, as the page's key `n` (counted from
 * 0): its time, its parts and the long tasks from its press until 120 ms
 * after its results are painted.
 */
async function firstKey(page: Page, n: number): Promise<{ time: number; parts: number[]; tasks: number[] }> {
  const from = (await page.evaluate('performance.now()')) as number;
  await page.keyboard.down(QUERY[0]);
  await keyTimed(page.evaluate(`window.__keysOver(${n})`));
  await page.keyboard.up(QUERY[0]);
  await page.waitForTimeout(120);
  const time = (await page.evaluate(`window.__keys[${n}]`)) as number;
  const split = (await page.evaluate('window.__parts[window.__parts.length - 1]')) as [number, number];
  const tasks = (await page.evaluate(`window.__longTasks.filter(([t]) => t >= ${from}).map(([, d]) => d)`)) as number[];
  return { time, parts: partsOf(time, split), tasks };
}

export default async function run(): Promise<void> {
  const load = loadavg().map((x) => x.toFixed(2)).join(' ');
  const keys: number[] = [];
  const tasks: number[] = [];
  // The same figures by the key of the query: which keys are the slow ones.
  const byKey = [...QUERY].map(() => ({ times: [] as number[], tasks: 0 }));
  const again: number[] = [];
  let againTasks = 0;
  // Where the time of the first keys and of the keys that give every row of
  // the first screenful other funds goes.
  const firstParts: number[][] = [];
  const againParts: number[][] = [];
  const pageFirst: number[] = [];
  const pageFirstParts: number[][] = [];
  let pageFirstTasks = 0;
  let pageFirstLongest = 0;
  const heavyParts: number[][] = [];
  await withBenchBrowser({ rows: SCHEMES, needs: 'index.html' }, async (b) => {
    for (let r = 0; r < RUNS; r++) {
      const { page, context, throttle, unthrottle, field } = await openExplore(b);
      // The catalogue and its search texts are ready once a search answers.
      await field.fill('a');
      await page.locator('[data-explore-query="a"]').waitFor({ timeout: 60_000 });
      await field.fill('');
      await page.getByTestId('explore-categories').waitFor();
      await page.waitForTimeout(500);
      await throttle();
      const start = (await page.evaluate('performance.now()')) as number;
      await page.evaluate('window.__keys = []; window.__downs = []; window.__parts = []');
      for (const ch of QUERY) {
        const before = (await page.evaluate('window.__keys.length')) as number;
        // The key is let go once its results are painted, as a finger's
        // press lasts some 100 ms: a release sent at once would have its
        // event handled between the frame and the moment that times it.
        await page.keyboard.down(ch);
        await keyTimed(page.evaluate(`window.__keysOver(${before})`));
        await page.keyboard.up(ch);
        await page.waitForTimeout(120);
      }
      // The list's later rows are built after the last key.
      await page.waitForTimeout(800);
      const timed = (await page.evaluate('window.__keys')) as number[];
      const long = (await page.evaluate(`window.__longTasks.filter(([t]) => t >= ${start})`)) as [number, number][];
      const downs = (await page.evaluate('window.__downs')) as number[];
      const split = (await page.evaluate('window.__parts')) as [number, number][];
      timed.forEach((t, i) => {
        if (i === 0) firstParts.push(partsOf(t, split[i]));
        else if (HEAVY.includes(i)) heavyParts.push(partsOf(t, split[i]));
      });
      keys.push(...timed);
      tasks.push(...long.map(([, d]) => d));
      timed.forEach((t, i) => byKey[i]?.times.push(t));
      for (const [t] of long) {
        // A key's task starts a little before its keydown is dispatched.
        const i = downs.findLastIndex((d) => d <= t + KEY_TASK_LEAD_MS);
        if (i >= 0 && i < byKey.length) byKey[i].tasks++;
      }
      await unthrottle();
      await context.close();
    }
    // The first key of a search after one the user has looked at: its list
    // complete (the rows past the first screenful built and drawn), then
    // cleared, the category panels painted, and a new query begun.
    const { page, context, throttle, unthrottle, field } = await openExplore(b);
    for (let r = 0; r < AGAIN; r++) {
      await field.fill('a');
      await page.locator('[data-explore-query="a"] [data-testid="explore-result-list"][data-complete="true"]').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      await field.fill('');
      await page.getByTestId('explore-categories').waitFor();
      await page.waitForTimeout(500);
      await throttle();
      const key = await firstKey(page, (await page.evaluate('window.__keys.length')) as number);
      again.push(key.time);
      againParts.push(key.parts);
      againTasks += key.tasks.length;
      await unthrottle();
    }
    await context.close();
    // The first key of the page's first search, each in a page of its own.
    for (let r = 0; r < FIRST_SEARCHES; r++) {
      const { page, context, throttle, unthrottle } = await openExplore(b);
      await page.getByTestId('explore-categories').waitFor();
      await page.waitForTimeout(FIRST_SEARCH_IDLE_MS);
      await throttle();
      const key = await firstKey(page, 0);
      pageFirst.push(key.time);
      pageFirstParts.push(key.parts);
      pageFirstTasks += key.tasks.length;
      pageFirstLongest = Math.max(pageFirstLongest, ...key.tasks);
      await unthrottle();
      await context.close();
    }
  });
  const sorted = [...keys].sort((a, b) => a - b);
  const fmt = (x: number) => x.toFixed(1);
  const p95 = percentile(sorted, 0.95);
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  printTable(
    `Explore search, ${SCHEMES.toLocaleString('en-US')} schemes, "${QUERY}" typed ${RUNS} times, Chromium CPU ×${THROTTLE}, load average ${load}`,
    ['measure', 'p50', 'p95', 'max', 'target'],
    [
      ['key press to results painted (ms)', fmt(percentile(sorted, 0.5)), fmt(p95), fmt(sorted[sorted.length - 1] ?? NaN), p95 < TARGET_MS ? 'met' : 'MISSED'],
      ['tasks over 50 ms while typing', String(tasks.length), '', tasks.length ? fmt(longest) : '-', tasks.length === 0 ? 'met' : 'MISSED'],
    ],
  );
  printTable(
    'The same by key of the query (tasks from its keydown to the next)',
    ['key', 'p50 (ms)', 'max (ms)', 'tasks over 50 ms'],
    byKey.map(({ times, tasks: n }, i) => {
      const t = [...times].sort((a, b) => a - b);
      return [`${i + 1} "${QUERY[i]}"`, fmt(percentile(t, 0.5)), fmt(t[t.length - 1] ?? NaN), String(n)];
    }),
  );
  const againSorted = [...again].sort((a, b) => a - b);
  const medianParts = (list: number[][]) => [0, 1, 2, 3].map((c) => fmt(percentile([...list.map((p) => p[c])].sort((a, b) => a - b), 0.5)));
  printTable(
    'Where the time goes, p50 (ms): keydown to the input event (the browser handling the key and editing the field), the input handlers (the search, React drawing the page), then to the paint (layout in the key\'s task, the frame)',
    ['keys', 'to input', 'handlers', 'to paint', 'total'],
    [
      [`first key "${QUERY[0]}" (${firstParts.length})`, ...medianParts(firstParts)],
      [`"${HEAVY.map((i) => QUERY[i]).join('", "')}" (${heavyParts.length})`, ...medianParts(heavyParts)],
      [`first key after a finished search (${againParts.length})`, ...medianParts(againParts)],
      [`first key of the page's first search (${pageFirstParts.length})`, ...medianParts(pageFirstParts)],
    ],
  );
  printTable(
    `The first key "${QUERY[0]}" after a finished search ("a", its list complete) was cleared, ${AGAIN} times in one page`,
    ['measure', 'p50', 'max', 'tasks over 50 ms'],
    [['key press to results painted (ms)', fmt(percentile(againSorted, 0.5)), fmt(againSorted[againSorted.length - 1] ?? NaN), String(againTasks)]],
  );
  const pageFirstSorted = [...pageFirst].sort((a, b) => a - b);
  printTable(
    `The first key "${QUERY[0]}" of the page's first search, explore open ${FIRST_SEARCH_IDLE_MS / 1000} s before it, in ${FIRST_SEARCHES} pages`,
    ['measure', 'p50', 'max', 'tasks over 50 ms', 'longest task (ms)'],
    [['key press to results painted (ms)', fmt(percentile(pageFirstSorted, 0.5)), fmt(pageFirstSorted[pageFirstSorted.length - 1] ?? NaN), String(pageFirstTasks), pageFirstTasks ? fmt(pageFirstLongest) : '-']],
  );
}
