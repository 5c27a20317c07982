// The calendar arithmetic of the date range picker, kept apart from its views
// so the grid and the returned values can be checked without a browser.

/** 0 while the start ("From") is edited, 1 while the end ("To") is. */
export type Section = 0 | 1;
export type PickerMode = 'day' | 'year';

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month, `month` 0 (January) to 11. */
export function daysInMonth(year: number, month: number): number {
  if (month === 1) return isLeapYear(year) ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];
}

/** Empty cells before day 1: the weekday of the first, Sunday 0 to Saturday 6. */
export function firstDayOffset(year: number, month: number): number {
  return new Date(year, month, 1).getDay();
}

export function monthDate(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function dayAtMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Months from `earlier` to `later`, by calendar month only. */
export function monthDelta(earlier: Date, later: Date): number {
  return (later.getFullYear() - earlier.getFullYear()) * 12 + later.getMonth() - earlier.getMonth();
}

export function addMonthsToMonthDate(month: Date, n: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + n, 1);
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day headers, Sunday first. */
export const DAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

/** Row height of the day grid: 42, or a seventh of the viewport when that is less. */
export function dayRowHeight(viewportHeight: number): number {
  return Math.min(42, viewportHeight / 7);
}

/** The grid's cells in reading order after the headers: null for a leading blank. */
export function dayCells(year: number, month: number): Array<number | null> {
  const cells: Array<number | null> = Array(firstDayOffset(year, month)).fill(null);
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push(d);
  return cells;
}

export interface RangeState {
  start: Date;
  end: Date | null;
  section: Section;
  first: Date;
  last: Date;
}

export type DayLook = 'single' | 'start' | 'end' | 'band' | 'disabled' | 'plain';

export interface DayInfo {
  look: DayLook;
  disabled: boolean;
  /** Start or end day (for accessibility). */
  selected: boolean;
  /** The half pill or circle is solid blue (it is the edited end, or both ends). */
  solid: boolean;
}

/** How one day of the grid looks and whether it takes a tap. */
export function dayInfo(day: Date, s: RangeState): DayInfo {
  const t = dayAtMidnight(day).getTime();
  let disabled = t > s.last.getTime() || t < s.first.getTime();
  if (!disabled && s.section === 0 && s.end !== null) disabled = t > s.end.getTime();
  if (!disabled && s.section === 1) disabled = t < s.start.getTime();
  const isStart = isSameDay(day, s.start);
  const isEnd = isSameDay(day, s.end);
  const selected = isStart || isEnd;
  let look: DayLook;
  if (isStart && (s.end === null || isEnd)) look = 'single';
  else if (isStart) look = 'start';
  else if (isEnd) look = 'end';
  else if (s.end !== null && t > s.start.getTime() && t < s.end.getTime()) look = 'band';
  else look = disabled ? 'disabled' : 'plain';
  const solid = look === 'single' || (look === 'start' && s.section === 0) || (look === 'end' && s.section === 1);
  return { look, disabled, selected, solid };
}

/** The range after a tap on an enabled day: only the edited end moves. */
export function tapDay(day: Date, s: Pick<RangeState, 'start' | 'end' | 'section'>): [Date, Date | null] {
  const d = dayAtMidnight(day);
  return s.section === 1 ? [s.start, d] : [d, s.end];
}

/** The year whose row the year list opens on and marks. */
export function editedDate(s: Pick<RangeState, 'start' | 'end' | 'section'>): Date {
  return s.section === 1 && s.end !== null ? s.end : s.start;
}

/**
 * The range after a tap on year `year`: the edited end takes that year with
 * its own month and day (29 February rolls into 1 March); when the start
 * then lies after the end, the other end is moved onto the edited one. No
 * clamping to the allowed window.
 */
export function tapYear(year: number, s: Pick<RangeState, 'start' | 'end' | 'section'>): [Date, Date | null] {
  const withYear = (d: Date) => new Date(year, d.getMonth(), d.getDate());
  if (s.section === 1 && s.end !== null) {
    const end = withYear(s.end);
    return s.start.getTime() > end.getTime() ? [end, end] : [s.start, end];
  }
  const start = withYear(s.start);
  if (s.end === null) return [start, null];
  return start.getTime() > s.end.getTime() ? [start, start] : [start, s.end];
}

/** What "Apply" returns: [start, end], or [start] without an end. */
export function applyResult(start: Date | null, end: Date | null): Date[] {
  const out: Date[] = [];
  if (start) out.push(start);
  if (end) out.push(end);
  return out;
}

/** Number of month pages and the page of a month, counted from the first allowed month. */
export function pageCount(first: Date, last: Date): number {
  return monthDelta(first, last) + 1;
}

// Made on first use: the first date format of a run loads the browser's
// locale data, which costs the start-up a long task when done as this module
// loads (the home screen's code imports it, the picker opens much later).
function lazyFormat(options: Intl.DateTimeFormatOptions): (d: Date) => string {
  let format: Intl.DateTimeFormat | undefined;
  return (d) => (format ??= new Intl.DateTimeFormat('en-US', options)).format(d);
}

/** e.g. "Jan 5, 2021". */
export const formatMediumDate = lazyFormat({ month: 'short', day: 'numeric', year: 'numeric' });
/** e.g. "November 2020". */
export const formatMonthYear = lazyFormat({ month: 'long', year: 'numeric' });
/** e.g. "Tuesday, January 5, 2021". */
export const formatFullDate = lazyFormat({ weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
