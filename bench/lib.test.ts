/*
 * Checks the helpers' arithmetic, table layout and name selection on small fixed inputs; importing
 * the runner starts no benchmark, since its main runs only when it is the script the process was
 * started with.
 */
import { expect, test } from 'vitest';
import { formatTable, measure, medianInterval, percentile } from './lib';
import { selectBenches } from './run';

test('percentile by nearest rank', () => {
  const xs = Array.from({ length: 100 }, (_, i) => i + 1);
  expect(percentile(xs, 0.5)).toBe(50);
  // ceil(0.95 × 100) − 1 is index 94, which holds 95.
  expect(percentile(xs, 0.95)).toBe(95);
  expect(percentile([7], 0.95)).toBe(7);
  expect(percentile([], 0.5)).toBeNaN();
});

test('formatTable aligns text left and numbers right', () => {
  // Headings don't count in judging a column numeric: both cells under ns start with a digit, so
  // the heading moves right too.
  expect(formatTable(['case', 'ns'], [['a', '1.5'], ['longer', '12.25']])).toBe(
    ['case       ns', '------  -----', 'a         1.5', 'longer  12.25'].join('\n'),
  );
});

test('measure reports per-operation times', () => {
  const t = measure('noop', (i) => i, { samples: 5, warmupMs: 1, sampleMs: 1 });
  expect(t.samples).toHaveLength(5);
  expect(t.p50).toBeGreaterThan(0);
  expect(t.p95).toBeGreaterThanOrEqual(t.p50);
});

test('selectBenches runs all in order, or the named ones, and refuses unknown names', () => {
  expect(selectBenches(['a', 'format'], [])).toEqual(['a', 'format']);
  // The suffix goes before duplicates are dropped, so both spellings become one name.
  expect(selectBenches(['a', 'format'], ['format.bench.ts', 'format'])).toEqual(['format']);
  expect(() => selectBenches(['a'], ['nope'])).toThrow(/no benchmark named nope/);
});

test('medianInterval takes the order statistics of the sign test, and none for too few values', () => {
  const ten = [9, 1, 8, 2, 7, 3, 6, 4, 5, 10];
  // n = 10: P(X <= 1) = 11/1024 <= 2.5% < P(X <= 2) = 56/1024, so the 2nd and 9th values.
  expect(medianInterval(ten)).toEqual([2, 9]);
  // n = 6: P(X = 0) = 1/64 is the only tail that fits.
  expect(medianInterval([6, 5, 4, 3, 2, 1])).toEqual([1, 6]);
  // P(X = 0) = 1/32, about 3.1%, already exceeds the 2.5% tail.
  expect(medianInterval([1, 2, 3, 4, 5])).toBeNull();
  // The tail is now 25%: P(X <= 3) = 176/1024 fits, P(X <= 4) = 386/1024 does not, so the 4th and
  // 7th values.
  expect(medianInterval(ten, 0.5)).toEqual([4, 7]);
});
