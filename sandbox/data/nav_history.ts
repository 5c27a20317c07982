// Five years of daily NAV for one scheme, made on request. The path passes
// exactly through the catalogue's figures: today's and the previous day's
// NAV, and the NAVs that the 1, 2, 3 and 5 year growth figures imply, so the
// chart and the figures beside it agree. Between those points it is a
// Brownian bridge with the category's volatility.

import type { Fund } from './catalogue';
import { closeSecondsOf, dayOf, isTradingDay, tradingDayOnOrBefore, yearsBefore } from './dates';
import { doubleJson, round } from './json_text';
import { hashText, Rng } from './random';

/** [seconds since the epoch, NAV]. */
export type NavPoint = [number, number];

export const HISTORY_YEARS = 5;

export function navHistory(fund: Fund, seed: number): NavPoint[] {
  const end = dayOf(fund.navDate);
  const launch = dayOf(fund.launchDate);
  const start = Math.max(launch, tradingDayOnOrBefore(yearsBefore(end, HISTORY_YEARS)));
  const days: number[] = [];
  for (let d = start; d <= end; d++) if (isTradingDay(d)) days.push(d);
  if (days.length === 0) return [];

  // Known NAVs by index into `days`.
  const index = new Map<number, number>(days.map((d, i) => [d, i]));
  const anchors = new Map<number, number>();
  const put = (day: number, nav: number): void => {
    const i = index.get(day);
    if (i !== undefined && nav > 0) anchors.set(i, Math.log(nav));
  };
  if (launch >= start) put(days[0], fund.launchNav);
  const growth: Array<[number, number]> = [
    [5, fund.cagr5Year],
    [3, fund.cagr3Year],
    [2, fund.cagr2Year],
    [1, fund.cagr1Year],
  ];
  for (const [years, cagr] of growth) {
    const day = tradingDayOnOrBefore(yearsBefore(end, years));
    if (day >= launch && day >= start) put(day, fund.nav / Math.pow(1 + cagr / 100, years));
  }
  if (days.length > 1) put(days[days.length - 2], fund.previousNav);
  put(end, fund.nav);
  if (!anchors.has(0)) {
    // The window starts before every known point: extend back with the earliest known growth.
    const first = Math.min(...anchors.keys());
    const perDay = Math.log(1 + (fund.cagr5Year || fund.cagr3Year || fund.cagr1Year || 6) / 100) / 252;
    anchors.set(0, (anchors.get(first) as number) - perDay * first);
  }

  const rng = new Rng(hashText(fund.tradingsymbol, seed ^ 0x5eed));
  const sigma = fund.dailyVol / 100;
  const logs = new Float64Array(days.length);
  const known = [...anchors.keys()].sort((a, b) => a - b);
  logs[0] = anchors.get(0) as number;
  for (let k = 1; k < known.length; k++) {
    const a = known[k - 1];
    const b = known[k];
    const la = anchors.get(a) as number;
    const lb = anchors.get(b) as number;
    const n = b - a;
    let w = 0;
    const walk = new Float64Array(n + 1);
    for (let j = 1; j <= n; j++) walk[j] = w += rng.normal() * sigma;
    for (let j = 1; j <= n; j++) logs[a + j] = la + ((lb - la) * j) / n + walk[j] - (walk[n] * j) / n;
  }
  return days.map((d, i) => [closeSecondsOf(d), round(Math.exp(logs[i]), 4)]);
}

/** The NAV-history file: {"status":"success","data":[[seconds, nav], ...]}. */
export function navHistoryJson(points: readonly NavPoint[]): string {
  let out = '{"status":"success","data":[';
  for (let i = 0; i < points.length; i++) {
    if (i > 0) out += ',';
    out += '[' + String(points[i][0]) + ',' + doubleJson(points[i][1]) + ']';
  }
  return out + ']}';
}
