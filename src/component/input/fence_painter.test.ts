/*
 * Checks the hatching's geometry on one small box, where lines are cut at different edges, and on
 * a box without width.
 */
import { expect, test } from 'vitest';
import { fenceLines } from './fence_painter';

// For a = 14 the uncut end would be (24, 10), so it stops at x = 20, y = 20 - 14 = 6.
test('hatching lines start on the left or top edge and end on the bottom or right edge', () => {
  const lines = fenceLines(20, 10);
  // a = -10, -2, 6, 14
  expect(lines).toEqual([
    { x1: 0, y1: 10, x2: 0, y2: 10 },
    { x1: 0, y1: 2, x2: 8, y2: 10 },
    { x1: 6, y1: 0, x2: 16, y2: 10 },
    { x1: 14, y1: 0, x2: 20, y2: 6 },
  ]);
  expect(fenceLines(0, 10)).toEqual([]);
});
