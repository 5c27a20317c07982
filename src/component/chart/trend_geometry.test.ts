/*
 * Checks the trend line's geometry: placing series on a box, smoothing them into cubic segments,
 * choosing the point a touch marks, and the tooltip's text and box. The layout cases sample the
 * finished curve themselves, so both the room left for the stroke and the range from curveYRange
 * are held against the path.
 */
import { describe, expect, test } from 'vitest';
import { curveYRange, layoutSeries, selectedIndex, smoothSegments, STROKE_ROOM, tooltipBox, tooltipLines, type SeriesLayout } from './trend_geometry';
import type { NavPoint } from './chart_data';

const one = (points: NavPoint[], w = 300, h = 175) => layoutSeries(new Map([['#f00', points]]), w, h);

describe('layout', () => {
  test('highest at the top, lowest 10 above the bottom, last point a step short of the right', () => {
    // Rising without a turn: the top is the highest point, held off the edge by half the stroke.
    const [r] = one([[1, 10], [2, 20]], 300, 175);
    // The unscaled ys are 165 and 0; the scale 163.75 / 165 then moves 0 to 1.25 and leaves 165 in
    // place.
    expect([...r.ys]).toEqual([165, STROKE_ROOM]);
    const [s] = one([[1, 10], [2, 20], [3, 15]], 300, 175);
    expect([...s.xs]).toEqual([0, 100, 200]);
    expect(s.ys[0]).toBe(165);
    // Only the order is checked: the curve swings above its peak point, so that point ends lower
    // than STROKE_ROOM.
    expect(s.ys[1]).toBeLessThan(s.ys[2]);
  });

  // The points along the path, 50 per segment.
  const sampled = (s: SeriesLayout) => {
    const ys: number[] = [];
    let p0 = s.ys[0];
    for (let o = 0; o < s.segments.length; o += 6) {
      // Offsets 1, 3 and 5 hold the ys of the two control points and the end; the start is the
      // previous segment's end.
      const [p1, p2, p3] = [s.segments[o + 1], s.segments[o + 3], s.segments[o + 5]];
      for (let k = 0; k <= 50; k++) {
        const t = k / 50;
        ys.push((1 - t) ** 3 * p0 + 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t * t * p2 + t ** 3 * p3);
      }
      p0 = p3;
    }
    return ys;
  };

  test.each([
    ['a peak between two lows', [10, 20, 15]],
    ['a spike up and a crash down', [10, 10, 30, 0, 0, 12]],
    ['a steady rise', [10, 11, 12, 13, 14]],
    ['a sharp drop at the end', [20, 20, 20, 0]],
  ])('the stroke is never cut: %s', (_name, navs) => {
    const [s] = one(navs.map((v, i) => [i + 1, v] as NavPoint), 300, 175);
    const ys = sampled(s);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(STROKE_ROOM - 1e-9);
    // After the crash to 0 the unscaled curve dips to about 183 in a box of 175, so that case
    // needs the tighter scale.
    expect(Math.max(...ys)).toBeLessThanOrEqual(175 - STROKE_ROOM + 1e-9);
    // The highest point of the path touches the room it leaves, no more.
    expect(Math.min(...ys)).toBeLessThan(STROKE_ROOM + 0.5);
    // The samples only come near the turning points that curveYRange solves for, hence one
    // decimal.
    const [lo, hi] = curveYRange(s.segments, s.ys[0]);
    expect(lo).toBeCloseTo(Math.min(...ys), 1);
    expect(hi).toBeCloseTo(Math.max(...ys), 1);
  });

  test('all NAVs equal lie along the bottom of the curve area; a single point at the left edge', () => {
    // Equal NAVs give a range of 0, replaced by 1 to avoid dividing by zero.
    expect([...one([[1, 5], [2, 5], [3, 5]])[0].ys]).toEqual([165, 165, 165]);
    const [s] = one([[1, 12.3]]);
    expect([s.xs[0], s.ys[0]]).toEqual([0, 165]);
  });

  test('an empty series is skipped; series share the scale', () => {
    expect(one([])).toEqual([]);
    const two = layoutSeries(new Map<string, NavPoint[]>([['a', [[1, 0], [2, 10]]], ['b', [[1, 5]]]]), 100, 110);
    // b's 5 lies half-way between a's 0 and 10.
    expect(two[1].ys[0]).toBeCloseTo((two[0].ys[0] + two[0].ys[1]) / 2, 9);
  });

  test('segments follow the smoothing rule', () => {
    const seg = smoothSegments(new Float64Array([0, 100, 200]), new Float64Array([40, 0, 20]));
    // i = 0: from (0, 40) to itself, tangents (25, 0).
    expect([...seg.slice(0, 6)]).toEqual([0, 40, -25, 40, 0, 40]);
    // i = 1: first control = p0 + (25, 0); dx1 = (200 - 0) / 4, dy1 = (0 - 40) / 4.
    expect([...seg.slice(6, 12)]).toEqual([25, 40, 50, 10, 100, 0]);
    // i = 2 (last): dx2 = (200 - 100) / 4, dy2 = (20 - 0) / 4.
    expect([...seg.slice(12, 18)]).toEqual([150, -10, 175, 15, 200, 20]);
  });
});

describe('selection', () => {
  const xs = new Float64Array([0, 10, 20, 30]);
  // A point must lie strictly left of the touch: 10 marks point 0, and 0 has none to its left, so
  // the newest is marked.
  test.each([
    [null, 3],
    [0, 3],
    [-5, 3],
    [0.001, 0],
    [10, 0],
    [10.5, 1],
    [29.9, 2],
    [30, 2],
    [500, 3],
  ])('touch %s marks point %i', (x, i) => {
    expect(selectedIndex(xs, x)).toBe(i);
  });
});

describe('tooltip', () => {
  test('local date with two-digit day, short month, four-digit year; NAV with 4 decimals', () => {
    // Built in local time, as tooltipLines reads it, so the expected day holds in any time zone.
    const t = new Date(2021, 2, 1, 10, 0, 0).getTime() / 1000;
    expect(tooltipLines([t, 12.3])).toEqual(['01 Mar 2021', '12.3000']);
    expect(tooltipLines([new Date(2021, 11, 25).getTime() / 1000, 101.23456])).toEqual(['25 Dec 2021', '101.2346']);
  });

  test('the box sits up-left of the point, 14 away, clamped at 0', () => {
    // 200 - 96 - 16 = 88, and the box's right edge at 88 + 98 = 186 is 14 short of the point.
    expect(tooltipBox(200, 150, 80, 40)).toEqual({ left: 88, top: 78, width: 98, height: 58 });
    expect(tooltipBox(20, 10, 80, 40)).toEqual({ left: 0, top: 0, width: 98, height: 58 });
  });
});
