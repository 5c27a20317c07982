// Cost of the money and number texts against the plain platform forms they
// build on, over the same inputs in the same run.

import { formDouble } from '../src/utils/form_values';
import { inrFormat, kFormat, percentFormat } from '../src/utils/format';
import { COMPARISON_HEADER, comparisonRows, measure, printTable, seededRandom } from './lib';

const N = 1024;

function amounts(): number[] {
  const random = seededRandom(108);
  // Rupee amounts from paise to tens of crores, a few negative (P&L).
  return Array.from({ length: N }, () => {
    const x = Math.round(10 ** (random() * 10) * 100) / 100;
    return random() < 0.2 ? -x : x;
  });
}

export default async function run(): Promise<void> {
  const xs = amounts();
  const at = (i: number) => xs[i & (N - 1)];

  const fixedBase = measure('toFixed(2)', (i) => at(i).toFixed(2));
  printTable('inrFormat(x, 2, true) vs toFixed(2)', COMPARISON_HEADER, comparisonRows(fixedBase, [
    measure('inrFormat(x, 2, true)', (i) => inrFormat(at(i), 2, true)),
    measure('inrFormat(x, 0, false)', (i) => inrFormat(at(i), 0, false)),
    measure('kFormat(x)', (i) => kFormat(at(i))),
  ]));

  const stringBase = measure('String(x)', (i) => String(at(i)));
  printTable('formDouble(x) vs String(x)', COMPARISON_HEADER, comparisonRows(stringBase, [
    measure('formDouble(x)', (i) => formDouble(at(i))),
  ]));

  const pct = xs.map((x) => x / 1e7);
  const pctBase = measure('toFixed(2) + "%"', (i) => `${pct[i & (N - 1)].toFixed(2)}%`);
  printTable('percentFormat(x) vs toFixed(2)', COMPARISON_HEADER, comparisonRows(pctBase, [
    measure('percentFormat(x)', (i) => percentFormat(pct[i & (N - 1)])),
  ]));
}
