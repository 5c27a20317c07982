// The market the stand-in's equity and hybrid funds move with: one path of
// daily log levels per seed and NAV date over the years the NAV histories
// show. Calm and restless stretches, a sharp fall or two that takes months to
// win back, and over the whole window a rise of 9 to 15% a year.
//
// A fund's log NAV is a random walk with drift: its share (beta) of the
// market's moves plus a walk of its own. Debt, money-market, arbitrage, gold
// and overseas funds take no share; their own walk is all there is, with the
// small volatility of their category.

import { isTradingDay, tradingDayOnOrBefore, yearsBefore } from './dates';
import { hashText, Rng } from './random';

export const HISTORY_YEARS = 5;

/** Daily volatility of the market's log level in calm times. */
export const MARKET_DAILY_VOL = 0.009;
/** The market's expected log growth per trading day (12% a year). */
export const MARKET_DRIFT = Math.log(1.12) / 252;
export const TRADING_DAYS_PER_YEAR = 252;

export interface Market {
  /** Trading days of the window, oldest first; the last is the NAV date. */
  readonly days: readonly number[];
  /** Log level on each day, 0 on the first. */
  readonly level: Float64Array;
  /** Position of a trading day in `days`. */
  readonly index: ReadonlyMap<number, number>;
}

const markets = new Map<string, Market>();

/** The market of a seed over the window that ends on the day. */
export function marketOf(seed: number, endDay: number): Market {
  const key = `${seed}:${endDay}`;
  const hit = markets.get(key);
  if (hit) return hit;
  const start = tradingDayOnOrBefore(yearsBefore(endDay, HISTORY_YEARS));
  const days: number[] = [];
  for (let d = start; d <= endDay; d++) if (isTradingDay(d)) days.push(d);
  const n = days.length;
  const rng = new Rng(hashText('market', seed));

  const drift = new Float64Array(n);
  const stress = new Float64Array(n).fill(1);
  for (let k = rng.int(1, 2); k > 0; k--) {
    const length = rng.int(15, 60);
    const at = rng.int(1, Math.max(1, n - length - 1));
    const fall = Math.log(1 - rng.range(0.12, 0.32));
    for (let j = 0; j < length && at + j < n; j++) {
      drift[at + j] += fall / length;
      stress[at + j] = 2.2;
    }
  }
  const steps = new Float64Array(n);
  let mood = 0;
  let total = 0;
  for (let i = 1; i < n; i++) {
    // Volatility comes in spells.
    mood = 0.98 * mood + 0.05 * rng.normal();
    steps[i] = drift[i] + MARKET_DAILY_VOL * stress[i] * Math.exp(mood) * rng.normal();
    total += steps[i];
  }
  const rise = HISTORY_YEARS * Math.log(1 + rng.range(0.09, 0.15));
  const lift = n > 1 ? (rise - total) / (n - 1) : 0;
  const level = new Float64Array(n);
  for (let i = 1; i < n; i++) level[i] = level[i - 1] + steps[i] + lift;

  const market: Market = { days, level, index: new Map(days.map((d, i) => [d, i])) };
  if (markets.size >= 8) markets.delete(markets.keys().next().value as string);
  markets.set(key, market);
  return market;
}

/** Daily volatility of a fund's own walk, given its total daily volatility (percent) and its beta. */
export function ownVolOf(dailyVolPercent: number, beta: number): number {
  const total = dailyVolPercent / 100;
  const shared = beta * MARKET_DAILY_VOL;
  return Math.sqrt(Math.max(total * total - shared * shared, 0.09 * total * total));
}
