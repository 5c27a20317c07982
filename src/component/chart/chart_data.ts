import { ChartDuration, DataState } from '../../constants/constants';

/**
 * One NAV-history point: [time in whole seconds since the epoch, NAV].
 * The history lists them oldest first.
 */
export type NavPoint = readonly number[];

const DAY_SECONDS = 86400;

/** The chart's windows in days; "Max." has none. */
const WINDOW_DAYS = new Map<ChartDuration, number>([
  [ChartDuration.threeMonths, 91],
  [ChartDuration.sixMonths, 182],
  [ChartDuration.oneYear, 365],
  [ChartDuration.twoYears, 730],
  [ChartDuration.threeYears, 1095],
]);

/** Longest first: each one is put in front of the list in turn. */
const OFFER_ORDER: readonly ChartDuration[] = [
  ChartDuration.threeYears,
  ChartDuration.twoYears,
  ChartDuration.oneYear,
  ChartDuration.sixMonths,
  ChartDuration.threeMonths,
];

/** Whole days (truncated) from the first to the last point. */
export function spanDays(points: readonly NavPoint[]): number {
  if (points.length === 0) return 0;
  const first = points[0][0] * 1000;
  const last = points[points.length - 1][0] * 1000;
  return Math.trunc((last - first) / (DAY_SECONDS * 1000));
}

/**
 * The periods worth offering for this history, shortest first and "Max."
 * last. A period is offered only when the history is strictly longer than
 * its window, so every offered period shows a cut of the data.
 */
export function offeredDurations(state: DataState, points: readonly NavPoint[]): ChartDuration[] {
  const offered: ChartDuration[] = [ChartDuration.max];
  if (state !== DataState.valid || points.length === 0) return offered;
  const d = spanDays(points);
  for (const duration of OFFER_ORDER) {
    if (d > (WINDOW_DAYS.get(duration) as number)) offered.unshift(duration);
  }
  return offered;
}

/**
 * The points younger than the period's window at `nowSeconds`, oldest first;
 * every point for "Max." (and for a period the chart does not know).
 */
export function windowPoints(points: readonly NavPoint[], duration: ChartDuration, nowSeconds: number): NavPoint[] {
  const days = WINDOW_DAYS.get(duration);
  if (days === undefined) return points.slice();
  const kept: NavPoint[] = [];
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i];
    if ((nowSeconds - p[0]) / DAY_SECONDS < days) kept.push(p);
  }
  return kept.reverse();
}

/**
 * Every step-th point back from the newest, where step = n / 30 rounded down
 * (at least 1): up to 59 points stay whole, longer runs give 30 to 45. The
 * newest point is always kept.
 */
export function thinPoints(points: readonly NavPoint[]): NavPoint[] {
  const n = points.length;
  const step = Math.floor(n / 30) || 1;
  const kept: NavPoint[] = [];
  for (let i = n - 1; i >= 0; i -= step) kept.push(points[i]);
  return kept.reverse();
}

/** The points the chart draws for the chosen period. */
export function chartPoints(points: readonly NavPoint[], duration: ChartDuration, nowSeconds = Date.now() / 1000): NavPoint[] {
  return thinPoints(windowPoints(points, duration, nowSeconds));
}
