/*
 * Exercises the picker's calendar arithmetic as plain functions, without rendering a view. The day
 * cases share one January-to-February range and override single fields of it by spreading, so
 * changing that range shifts the expected values of many cases at once. All dates are local times,
 * as the model reads them with local getters. The suite runs from the grid's shape through day
 * looks and taps to year taps and the applied result.
 */
import { describe, expect, test } from 'vitest';
import {
  addMonthsToMonthDate,
  applyResult,
  dayCells,
  dayInfo,
  dayRowHeight,
  daysInMonth,
  firstDayOffset,
  formatMediumDate,
  formatMonthYear,
  monthDelta,
  pageCount,
  tapDay,
  tapYear,
  type RangeState,
} from './date_picker_model';

/**
 * Takes months from 1, so d(2021, 2, 5) is 5 February at local midnight. The model's bare month
 * arguments count from 0, hence the m - 1 in the calls below.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('grid layout', () => {
  // 2100 divides by 100 but not by 400 and keeps 28 days; 2000 divides by 400 and gets 29.
  test.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2021, 4, 30],
    [2021, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m - 1)).toBe(n);
    expect(dayCells(y, m - 1).filter((c) => c !== null)).toHaveLength(n);
  });

  test.each([
    [2021, 8, 0], // 1 August 2021 is a Sunday
    [2020, 8, 6], // 1 August 2020 is a Saturday
    [2021, 2, 1], // a Monday
  ])('%i-%i starts after %i blanks', (y, m, blanks) => {
    expect(firstDayOffset(y, m - 1)).toBe(blanks);
    // One cell past the blanks must be day 1: August 2020 gives six nulls and a 1, filling the
    // first row.
    expect(dayCells(y, m - 1).slice(0, blanks + 1)).toEqual([...Array(blanks).fill(null), 1]);
  });

  test('row height is 42 or a seventh of the viewport', () => {
    // 336 / 7 is 48, so the cap of 42 wins; 290 / 7 falls just below it.
    expect(dayRowHeight(336)).toBe(42);
    expect(dayRowHeight(290)).toBeCloseTo(41.43, 2);
  });

  test('pages and month arithmetic', () => {
    // Both end months count: 5 years and 2 months are 62 steps, so 63 pages.
    expect(pageCount(d(2016, 1, 1), d(2021, 3, 10))).toBe(63);
    expect(monthDelta(d(2020, 11, 30), d(2021, 1, 1))).toBe(2);
    expect(addMonthsToMonthDate(d(2020, 11, 1), 3)).toEqual(d(2021, 2, 1));
  });

  test('texts', () => {
    expect(formatMediumDate(d(2021, 1, 5))).toBe('Jan 5, 2021');
    expect(formatMonthYear(d(2020, 11, 1))).toBe('November 2020');
  });
});

describe('day looks and taps', () => {
  // The last date carries noon, so the cases on 1 and 2 March test a limit with a time of day.
  const base: RangeState = { start: d(2021, 1, 10), end: d(2021, 2, 5), section: 0, first: d(2016, 1, 1), last: d(2021, 3, 1, 12) };

  test('band, half pills and which pill is solid', () => {
    expect(dayInfo(d(2021, 1, 10), base)).toMatchObject({ look: 'start', solid: true, selected: true });
    expect(dayInfo(d(2021, 2, 5), base)).toMatchObject({ look: 'end', solid: false, selected: true });
    expect(dayInfo(d(2021, 2, 5), { ...base, section: 1 })).toMatchObject({ look: 'end', solid: true });
    expect(dayInfo(d(2021, 1, 31), base).look).toBe('band');
    expect(dayInfo(d(2021, 2, 1), base).look).toBe('band');
    expect(dayInfo(d(2021, 1, 9), base).look).toBe('plain');
  });

  test('the same day as start and end is one solid circle', () => {
    const s = { ...base, end: d(2021, 1, 10) };
    expect(dayInfo(d(2021, 1, 10), s)).toMatchObject({ look: 'single', solid: true });
    // With From edited, the 11th lies after the end and looks disabled, so the check only rules
    // out the band.
    expect(dayInfo(d(2021, 1, 11), s).look).not.toBe('band');
  });

  test.each<[string, Date, 0 | 1, boolean]>([
    ['after the end, editing From', d(2021, 2, 6), 0, true],
    ['the end itself, editing From', d(2021, 2, 5), 0, false],
    ['before the start, editing To', d(2021, 1, 9), 1, true],
    ['before the start, editing From', d(2021, 1, 9), 0, false],
    ['after the last allowed date', d(2021, 3, 2), 1, true],
    ['the last allowed day (last at 12:00)', d(2021, 3, 1), 1, false],
    ['before the first allowed date', d(2015, 12, 31), 0, true],
  ])('%s: disabled %s', (_, day, section, disabled) => {
    expect(dayInfo(day, { ...base, section }).disabled).toBe(disabled);
  });

  test('times of day: the start day at midnight lies before a 15:30 start', () => {
    const s = { ...base, start: d(2021, 1, 10, 15, 30), end: d(2021, 2, 5, 15, 30) };
    // Disabling compares timestamps while the look compares calendar days, so the start day keeps
    // its pill though it takes no tap.
    expect(dayInfo(d(2021, 1, 10), { ...s, section: 1 })).toMatchObject({ disabled: true, look: 'start' });
    expect(dayInfo(d(2021, 2, 5), { ...s, section: 0 }).disabled).toBe(false);
  });

  test('a tap moves the edited end only, at midnight', () => {
    expect(tapDay(d(2021, 1, 3, 9), base)).toEqual([d(2021, 1, 3), base.end]);
    expect(tapDay(d(2021, 2, 20), { ...base, section: 1 })).toEqual([base.start, d(2021, 2, 20)]);
  });
});

describe('year taps', () => {
  const s = { start: d(2019, 3, 10), end: d(2020, 6, 1) };
  test.each<[string, number, 0 | 1, Date, Date]>([
    ['start earlier', 2017, 0, d(2017, 3, 10), d(2020, 6, 1)],
    ['start after the end drags the end along', 2021, 0, d(2021, 3, 10), d(2021, 3, 10)],
    ['end later', 2022, 1, d(2019, 3, 10), d(2022, 6, 1)],
    ['end before the start drags the start along', 2018, 1, d(2018, 6, 1), d(2018, 6, 1)],
  ])('%s', (_, year, section, start, end) => {
    expect(tapYear(year, { ...s, section })).toEqual([start, end]);
  });

  test('29 February into a year without one is 1 March', () => {
    // Only the start is checked; the end, 1 May 2024, stays later and is not dragged.
    expect(tapYear(2023, { start: d(2024, 2, 29), end: d(2024, 5, 1), section: 0 })[0]).toEqual(d(2023, 3, 1));
  });
});

test('Apply returns [start, end] or [start]', () => {
  expect(applyResult(d(2021, 1, 1), d(2021, 1, 2))).toEqual([d(2021, 1, 1), d(2021, 1, 2)]);
  expect(applyResult(d(2021, 1, 1), null)).toEqual([d(2021, 1, 1)]);
});
