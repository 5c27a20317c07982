// Shared helpers of the benchmarks: timing, warm-up, percentiles and an
// aligned table. Every benchmark prints its own table through `printTable`;
// the browser benchmarks share `withBenchBrowser`.

import { availableParallelism, loadavg } from 'node:os';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Timing {
  name: string;
  /** Operations per sample. */
  ops: number;
  /** Nanoseconds per operation of each sample, sorted ascending. */
  samples: number[];
  p50: number;
  p95: number;
  mean: number;
}

export interface MeasureOptions {
  /** Samples taken after the warm-up (default 30). */
  samples?: number;
  /** Warm-up time in ms before sampling (default 50). */
  warmupMs?: number;
  /** Target time of one sample in ms; sets the operations per sample (default 5). */
  sampleMs?: number;
}

/** Something the optimiser cannot prove unused. */
let sink: unknown;
export function consume(value: unknown): void {
  sink = value;
}
export function lastSink(): unknown {
  return sink;
}

/** The machine as a benchmark saw it: its cores and its load averages over 1, 5 and 15 minutes. */
export function machineLine(): string {
  const load = loadavg().map((l) => l.toFixed(2)).join(', ');
  return `${availableParallelism()} cores, load average ${load}`;
}

export function now(): bigint {
  return process.hrtime.bigint();
}

/** The value at quantile q (0..1) of an ascending list, nearest rank. */
export function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil(q * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

/**
 * A distribution-free interval for the median of `values` (any order): the
 * order statistics that hold the median with at least `confidence`, from the
 * binomial distribution of how many values fall below it (the sign test).
 * Null when there are too few values for that confidence (fewer than 6 at 95%).
 */
export function medianInterval(values: readonly number[], confidence = 0.95): [number, number] | null {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  // The largest k with P(X < k) <= (1 - confidence) / 2 for X ~ Binomial(n, 1/2).
  const tail = (1 - confidence) / 2;
  let k = 0;
  let below = 0;
  let term = 2 ** -n; // P(X = 0)
  for (let i = 0; i < n; i++) {
    if (below + term > tail) break;
    below += term;
    k = i + 1;
    term = (term * (n - i)) / (i + 1);
  }
  return k === 0 ? null : [sorted[k - 1], sorted[n - k]];
}

function runBatch(fn: (i: number) => unknown, ops: number): bigint {
  const start = now();
  for (let i = 0; i < ops; i++) consume(fn(i));
  return now() - start;
}

/**
 * Times `fn` (called with the operation's index; return its result so the
 * work is kept). Warms up first, then sizes batches to about `sampleMs` each.
 */
export function measure(name: string, fn: (i: number) => unknown, options: MeasureOptions = {}): Timing {
  const sampleCount = options.samples ?? 30;
  const warmupNs = BigInt(Math.round((options.warmupMs ?? 50) * 1e6));
  const sampleNs = (options.sampleMs ?? 5) * 1e6;

  let ops = 1;
  const warmStart = now();
  let elapsed = runBatch(fn, ops);
  while (now() - warmStart < warmupNs || elapsed < 1_000_000n) {
    if (elapsed < 1_000_000n) ops *= 2;
    elapsed = runBatch(fn, ops);
  }
  ops = Math.max(1, Math.round((ops * sampleNs) / Number(elapsed)));

  const samples: number[] = [];
  for (let s = 0; s < sampleCount; s++) samples.push(Number(runBatch(fn, ops)) / ops);
  samples.sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { name, ops, samples, p50: percentile(samples, 0.5), p95: percentile(samples, 0.95), mean };
}

/** Nanoseconds as a short text ("12.3 ns", "4.56 µs", "7.89 ms"). */
export function formatNs(ns: number): string {
  if (!Number.isFinite(ns)) return String(ns);
  if (ns < 1e3) return `${ns.toFixed(1)} ns`;
  if (ns < 1e6) return `${(ns / 1e3).toFixed(2)} µs`;
  if (ns < 1e9) return `${(ns / 1e6).toFixed(2)} ms`;
  return `${(ns / 1e9).toFixed(2)} s`;
}

/** A ratio as "1.23×". */
export function formatRatio(r: number): string {
  return `${r.toFixed(2)}×`;
}

/**
 * The rows as a table with aligned columns: text columns to the left, columns
 * whose every cell starts with a digit or a sign to the right.
 */
export function formatTable(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((r) => (r[c] ?? '').length)));
  const numeric = header.map((_, c) => rows.length > 0 && rows.every((r) => /^[-+\d.]/.test(r[c] ?? '')));
  const line = (r: readonly string[]) =>
    r.map((cell, c) => (numeric[c] ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function printTable(title: string, header: readonly string[], rows: ReadonlyArray<readonly string[]>): void {
  console.log(`\n${title}\n${formatTable(header, rows)}`);
}

/**
 * Timings of candidates against a baseline of the same run, as table rows:
 * name, p50, p95, ops/s and the ratio of p50 to the baseline's.
 */
export function comparisonRows(baseline: Timing, candidates: readonly Timing[]): string[][] {
  return [baseline, ...candidates].map((t) => [
    t.name,
    formatNs(t.p50),
    formatNs(t.p95),
    Math.round(1e9 / t.p50).toLocaleString('en-US'),
    t === baseline ? '1.00×' : formatRatio(t.p50 / baseline.p50),
  ]);
}

export const COMPARISON_HEADER: readonly string[] = ['case', 'p50/op', 'p95/op', 'ops/s', 'vs baseline'];

/** A small seeded generator (mulberry32) so runs see the same inputs. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How many times the browser benchmarks slow Chromium's CPU: a mid-range phone. */
export const CPU_THROTTLE = 4;

export interface BenchBrowserOptions {
  /** Fund schemes the stand-in generates. */
  rows: number;
  /** A page of `dist/` the benchmark opens; the app is built first when it is missing. */
  needs?: string;
}

/** A page of the benchmark's browser with its DevTools session. */
export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Slows the page's CPU `CPU_THROTTLE` times. */
  throttle(): Promise<void>;
  /** Lets the page run at full speed again. */
  unthrottle(): Promise<void>;
}

export interface BenchBrowser {
  /** The stand-in's origin, serving the built app. */
  origin: string;
  /**
   * Opens `path` of the stand-in in a phone-sized page (390 × 844, two
   * device pixels a point), in the browser's one context, or in a context
   * of its own when `freshContext` is set (no storage or cache shared).
   * `initScript` runs in the page before any of its own scripts.
   */
  open(path: string, options?: { freshContext?: boolean; initScript?: string }): Promise<BenchPage>;
}

/**
 * Starts the stand-in on the built app, launches headless Chromium, hands
 * both to `run` and closes them afterwards, whatever `run` did.
 */
export async function withBenchBrowser<T>(options: BenchBrowserOptions, run: (b: BenchBrowser) => Promise<T>): Promise<T> {
  // Loaded here, so the benchmarks that need no browser load none of it.
  const [{ existsSync }, { execFileSync }, { chromium }, { findChromium, MISSING_CHROMIUM }, { startSandbox }] = await Promise.all([
    import('node:fs'),
    import('node:child_process'),
    import('playwright-core'),
    import('../e2e/chromium'),
    import('../sandbox/server'),
  ]);
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  if (options.needs && !existsSync(`dist/${options.needs}`)) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  const sandbox = await startSandbox({ port: 0, distDir: 'dist', rows: options.rows });
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const phone = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      let shared: BrowserContext | null = null;
      return await run({
        origin: sandbox.origin,
        async open(path, openOptions = {}) {
          const context = openOptions.freshContext ? await phone() : (shared ??= await phone());
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          if (openOptions.initScript) await page.addInitScript(openOptions.initScript);
          await page.goto(sandbox.origin + path);
          return {
            page,
            context,
            cdp,
            throttle: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })),
            unthrottle: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })),
          };
        },
      });
    } finally {
      await browser.close();
    }
  } finally {
    await sandbox.close();
  }
}
