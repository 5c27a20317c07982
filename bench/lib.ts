// Shared helpers of the benchmarks: timing, warm-up, percentiles and an
// aligned table. Every benchmark prints its own table through `printTable`.

import { availableParallelism, loadavg } from 'node:os';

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
