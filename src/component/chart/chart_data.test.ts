/*
 * Checks how a NAV history becomes the points the chart draws: which periods are offered, which
 * points a period's window keeps, and how those are thinned. Histories start at a fixed time and
 * the clock is passed in wherever a window is cut, so results don't depend on when the tests run.
 * The last test joins cutting and thinning through chartPoints.
 */
import { describe, expect, test } from 'vitest';
import { ChartDuration, DataState } from '../../constants/constants';
import { chartPoints, offeredDurations, thinPoints, windowPoints, type NavPoint } from './chart_data';

const DAY = 86400;
const T0 = 1_600_000_000;

/** n daily points from T0, NAV = index. */
function daily(n: number, start = T0): NavPoint[] {
  // The NAV doubles as the index, so a thinned result shows which points were kept.
  return Array.from({ length: n }, (_, i) => [start + i * DAY, i]);
}

const values = (ds: ChartDuration[]) => ds.map((d) => d.value);

describe('offered durations', () => {
  // The rows straddle each window's limit: 91 days is not longer than the 91-day window, so 3M
  // appears from 92.
  test.each([
    [0, ['Max.']],
    [91, ['Max.']],
    [92, ['3M', 'Max.']],
    [100, ['3M', 'Max.']],
    [182, ['3M', 'Max.']],
    [183, ['3M', '6M', 'Max.']],
    [365, ['3M', '6M', 'Max.']],
    [366, ['3M', '6M', '1Y', 'Max.']],
    [730, ['3M', '6M', '1Y', 'Max.']],
    [731, ['3M', '6M', '1Y', '2Y', 'Max.']],
    [1095, ['3M', '6M', '1Y', '2Y', 'Max.']],
    [1096, ['3M', '6M', '1Y', '2Y', '3Y', 'Max.']],
  ])('a span of %i days offers %j', (days, expected) => {
    expect(values(offeredDurations(DataState.valid, [[T0, 10], [T0 + days * DAY, 11]]))).toEqual(expected);
  });

  test('whole days are truncated: a second short of 92 days is 91', () => {
    expect(values(offeredDurations(DataState.valid, [[T0, 1], [T0 + 92 * DAY - 1, 1]]))).toEqual(['Max.']);
  });

  test.each([DataState.inprogress, DataState.invalid, new DataState('other')])('state %s offers only Max.', (state) => {
    // 2000 daily points span 1999 days, enough for every period, so only the state holds them
    // back.
    expect(values(offeredDurations(state, daily(2000)))).toEqual(['Max.']);
  });

  test('a valid empty history offers only Max.', () => {
    expect(values(offeredDurations(DataState.valid, []))).toEqual(['Max.']);
  });
});

describe('window', () => {
  const now = T0 + 1000 * DAY;

  test('1Y keeps a point 364.9 days old and drops one exactly 365 days old', () => {
    const young: NavPoint = [now - 364.9 * DAY, 1];
    const edge: NavPoint = [now - 365 * DAY, 2];
    const second: NavPoint = [now - 365 * DAY + 1, 3];
    expect(windowPoints([edge, young], ChartDuration.oneYear, now)).toEqual([young]);
    expect(windowPoints([edge, second], ChartDuration.oneYear, now)).toEqual([second]);
  });

  test('the walk goes on past a failing point and keeps the order', () => {
    // The old point sits between two young ones, so a walk from the newest end that stopped at it
    // would lose the first.
    const pts: NavPoint[] = [[now - 10 * DAY, 1], [now - 100 * DAY, 2], [now - 5 * DAY, 3]];
    expect(windowPoints(pts, ChartDuration.threeMonths, now)).toEqual([pts[0], pts[2]]);
  });

  test('Max. keeps everything', () => {
    const pts = daily(10);
    expect(windowPoints(pts, ChartDuration.max, now)).toEqual(pts);
  });
});

describe('thinning', () => {
  const times = (pts: NavPoint[]) => pts.map((p) => p[1]);

  // The step is n / 30 rounded down, at least 1: 89 points step by 2 and give 45, 90 step by 3 and
  // give 30.
  test.each([
    [1, 1],
    [29, 29],
    [59, 59],
    [60, 30],
    [89, 45],
    [90, 30],
    [100, 34],
    [1826, 31],
  ])('%i kept points draw %i', (n, drawn) => {
    const out = thinPoints(daily(n));
    expect(out).toHaveLength(drawn);
    expect(out[out.length - 1][1]).toBe(n - 1);
  });

  test('60 points give every second one ending with the newest; 100 give 99 down to 0 by 3', () => {
    expect(times(thinPoints(daily(60)))).toEqual(Array.from({ length: 30 }, (_, i) => 1 + 2 * i));
    expect(times(thinPoints(daily(100)))).toEqual(Array.from({ length: 34 }, (_, i) => 3 * i));
  });

  test('empty stays empty', () => {
    expect(thinPoints([])).toEqual([]);
  });

  test('cut then thinned: 3M of five daily years', () => {
    const pts = daily(1826);
    // An hour past the newest point, the one 90 days before it is 90.04 days old and kept; the
    // next is 91.04 and dropped.
    const now = pts[pts.length - 1][0] + 3600;
    const out = chartPoints(pts, ChartDuration.threeMonths, now);
    // 91 days kept (the newest 91 points), step 3.
    expect(out).toHaveLength(31);
    expect(out[out.length - 1]).toBe(pts[pts.length - 1]);
  });
});
