// Five years of daily NAV for one scheme, made on request. The path passes
// exactly through the catalogue's figures: today's and the previous day's
// NAV, and the NAVs that the 1, 2, 3 and 5 year growth figures imply, so the
// chart and the figures beside it agree. Between those points it is a bridge
// of the fund's walk (market.ts): its share of the market's moves, so that
// equity funds fall and recover together, plus a walk of its own. The plans
// of one fund share their wiggles.

import type { Fund } from './catalogue';
import { closeSecondsOf, dayOf, tradingDayOnOrBefore, yearsBefore } from './dates';
import { doubleJson, round } from './json_text';
import { HISTORY_YEARS, marketOf, ownVolOf } from './market';
import { hashText, Rng } from './random';

export { HISTORY_YEARS } from './market';

/** [seconds since the epoch, NAV]. */
export type NavPoint = [number, number];

export function navHistory(fund: Fund, seed: number): NavPoint[] {
  const end = dayOf(fund.navDate);
  const launch = dayOf(fund.launchDate);
  const market = marketOf(seed, end);
  const first = market.days.findIndex((d) => d >= launch);
  if (first < 0) return [];
  const days = market.days.slice(first);

  // Known NAVs by index into `days`.
  const anchors = new Map<number, number>();
  const put = (day: number, nav: number): void => {
    const i = market.index.get(day);
    if (i !== undefined && i >= first && nav > 0) anchors.set(i - first, Math.log(nav));
  };
  if (launch >= market.days[0]) put(days[0], fund.launchNav);
  const growth: Array<[number, number]> = [
    [HISTORY_YEARS, fund.cagr5Year],
    [3, fund.cagr3Year],
    [2, fund.cagr2Year],
    [1, fund.cagr1Year],
  ];
  for (const [years, cagr] of growth) {
    const day = tradingDayOnOrBefore(yearsBefore(end, years));
    if (day >= launch) put(day, fund.nav / Math.pow(1 + cagr / 100, years));
  }
  if (days.length > 1) put(days[days.length - 2], fund.previousNav);
  put(end, fund.nav);
  if (!anchors.has(0)) {
    // The window starts before every known point: extend back with the earliest known growth.
    const known = Math.min(...anchors.keys());
    const perDay = Math.log(1 + (fund.cagr5Year || fund.cagr3Year || fund.cagr1Year || 6) / 100) / 252;
    anchors.set(0, (anchors.get(known) as number) - perDay * known);
  }

  // The fund's walk without drift, on every day of the window (so that plans
  // launched on other days still share it), then cut to the plan's days.
  const rng = new Rng(hashText('nav:' + String(fund.baseId), seed ^ 0x5eed));
  const own = ownVolOf(fund.dailyVol, fund.marketBeta);
  const walk = new Float64Array(days.length);
  let w = 0;
  for (let i = 1; i < market.days.length; i++) {
    w += rng.normal() * own;
    if (i >= first) walk[i - first] = w + fund.marketBeta * market.level[i];
  }
  if (first === 0) walk[0] = fund.marketBeta * market.level[0];

  const logs = new Float64Array(days.length);
  const known = [...anchors.keys()].sort((a, b) => a - b);
  logs[0] = anchors.get(0) as number;
  for (let k = 1; k < known.length; k++) {
    const a = known[k - 1];
    const b = known[k];
    const la = anchors.get(a) as number;
    const lb = anchors.get(b) as number;
    const n = b - a;
    const wa = walk[a];
    const wb = walk[b];
    for (let j = 1; j <= n; j++) logs[a + j] = la + ((lb - la) * j) / n + (walk[a + j] - wa) - ((wb - wa) * j) / n;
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
