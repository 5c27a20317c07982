// Calendar days as whole numbers of days since 1970-01-01 (UTC), so that
// date arithmetic is exact and independent of the machine's time zone.

const DAY_MS = 86_400_000;

export function dayOf(isoDate: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!m) throw new RangeError(`not a year-month-day date: ${isoDate}`);
  return Math.floor(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS);
}

const isoCache = new Map<number, string>();

export function isoOf(day: number): string {
  let iso = isoCache.get(day);
  if (iso === undefined) {
    iso = new Date(day * DAY_MS).toISOString().slice(0, 10);
    if (isoCache.size < 50_000) isoCache.set(day, iso);
  }
  return iso;
}

/** 0 Sunday … 6 Saturday. */
export function weekdayOf(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

export function isTradingDay(day: number): boolean {
  const w = weekdayOf(day);
  return w !== 0 && w !== 6;
}

/** The day itself when it is a weekday, else the Friday before it. */
export function tradingDayOnOrBefore(day: number): number {
  while (!isTradingDay(day)) day--;
  return day;
}

export function previousTradingDay(day: number): number {
  return tradingDayOnOrBefore(day - 1);
}

/** The same calendar day `years` earlier (29 February falls back to the 28th). */
export function yearsBefore(day: number, years: number): number {
  const d = new Date(day * DAY_MS);
  const y = d.getUTCFullYear() - years;
  const m = d.getUTCMonth();
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return Math.floor(Date.UTC(y, m, Math.min(d.getUTCDate(), last)) / DAY_MS);
}

/** Seconds since the epoch of a day at 10:00 UTC (15:30 in India, the market's close). */
export function closeSecondsOf(day: number): number {
  return day * 86_400 + 36_000;
}
