/*
 * Pins the edge cases of two pure helpers: lists of one item and of none, and strings that are
 * empty, one letter long or start with a digit.
 */
import { expect, test } from 'vitest';
import { fillSeparator, getSentenceCase } from './strings';

test('fillSeparator puts a fresh separator between neighbours only', () => {
  let made = 0;
  const sep = () => ({ sep: ++made });
  expect(fillSeparator(['a', 'b', 'c'], sep)).toEqual(['a', { sep: 1 }, 'b', { sep: 2 }, 'c']);
  expect(made).toBe(2);
  expect(fillSeparator(['a'], sep)).toEqual(['a']);
  expect(fillSeparator([], sep)).toEqual([]);
  // Still 2, since neither shorter list called the factory.
  expect(made).toBe(2);
});

test.each([
  ['PROCESSING', 'Processing'],
  ['weekly', 'Weekly'],
  ['15-days', '15-days'],
  ['a', 'A'],
  ['', ''],
  ['mIxED case', 'Mixed case'],
])('getSentenceCase(%j) → %j', (s, want) => {
  expect(getSentenceCase(s)).toBe(want);
});
