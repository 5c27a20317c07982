// The stand-in's catalogue generator at 2,000 and 20,000 schemes: what the
// stand-in spends on its data before it serves its first request (and each
// journey pays when it starts one). The first run in the process is the
// cold-code time.

import { generateCatalogue } from '../sandbox/data';
import { consume, formatNs, now, percentile, printTable } from './lib';

const SIZES = [2_000, 20_000];
const SAMPLES = 5;
/** Generating the largest catalogue stays under this. */
const BUDGET_MS = 5_000;

function timeOnce(rows: number): number {
  const t = now();
  const c = generateCatalogue({ rows });
  consume(c.dailyJson.length + c.metaJson.length);
  if (c.funds.length !== rows) throw new Error(`asked for ${rows} schemes, got ${c.funds.length}`);
  return Number(now() - t);
}

export default async function run(): Promise<void> {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const first = timeOnce(size);
    const samples = Array.from({ length: SAMPLES }, () => timeOnce(size)).sort((a, b) => a - b);
    const p95 = percentile(samples, 0.95);
    const target = size === SIZES[SIZES.length - 1] ? `< ${formatNs(BUDGET_MS * 1e6)}` : '';
    const verdict = target === '' ? '' : Math.max(first, p95) < BUDGET_MS * 1e6 ? 'met' : 'missed';
    rows.push([size.toLocaleString('en-US'), formatNs(first), formatNs(percentile(samples, 0.5)), formatNs(p95), target, verdict]);
  }
  printTable('Stand-in catalogue generation (seed 1)', ['schemes', 'first run', 'p50', 'p95', 'target', 'verdict'], rows);
}
