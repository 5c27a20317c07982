// A broken-down date read from and written into texts by layouts in the style
// of the reference date "2006-01-02 03:04:05" ("Mon" weekday, "Jan" month
// name, "01" month, "02" day, "06"/"2006" year, "15"/"03" hour, "04" minute,
// "05" second, "PM" meridiem; every other character stands for itself).
//
// Dates are local: API dates are written from the local calendar date, never
// from an ISO (UTC) text, or a date after 18:30 in India would move a day.

import { hour12, shortMonthNames } from '../utils/format';

export enum Meridiem {
  am,
  pm,
}

/** Thrown when a text does not hold digits where the layout has a numeric token. */
export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateFormatError';
  }
}

type Token = 'Mon' | 'Jan' | '01' | '02' | '2006' | '06' | '15' | '03' | '04' | '05' | 'PM';

// "2006" before "06" when reading, so a four-digit year is consumed whole.
const PARSE_ORDER: readonly Token[] = ['Mon', 'Jan', '01', '02', '2006', '06', '15', '03', '04', '05', 'PM'];
const FORMAT_ORDER: readonly Token[] = ['Mon', 'Jan', '01', '02', '06', '2006', '15', '03', '04', '05', 'PM'];

const DIGITS = /^\d+$/;

/** The layout that reads the date of a "year-month-day hour:minute:second.millisecond" text. */
const DATE_TIME_TEXT_LAYOUT = '2006-01-02 00:00:00.000';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A local date-time in the text form "2021-03-04 10:30:00.000" (year,
 * month, day, hour, minute, second, millisecond; local time).
 */
export function dateTimeText(d: Date): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  return (
    `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

export class SimpleDate {
  static readonly shortMonths: readonly string[] = shortMonthNames;
  static readonly shortWeeks: readonly string[] = Object.freeze(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  static readonly meridiems: readonly string[] = Object.freeze(['AM', 'PM']);

  /** 0 = Monday to 6 = Sunday; -1 when a parsed name is unknown. */
  weekday?: number;
  /** Day of the month, 1-based. */
  day?: number;
  /** Month, 0-based (0 = January); -1 when a parsed name is unknown. */
  month?: number;
  year?: number;
  hour?: number;
  minute?: number;
  second?: number;
  meridiem?: Meridiem;

  constructor(fields: Partial<Pick<SimpleDate, 'weekday' | 'day' | 'month' | 'year' | 'hour' | 'minute' | 'second' | 'meridiem'>> = {}) {
    Object.assign(this, fields);
  }

  /** Every field of a local date-time (weekday from Monday, month from 0). */
  static fromDate(d: Date): SimpleDate {
    const hour = d.getHours();
    return new SimpleDate({
      weekday: (d.getDay() + 6) % 7,
      day: d.getDate(),
      month: d.getMonth(),
      year: d.getFullYear(),
      hour,
      minute: d.getMinutes(),
      second: d.getSeconds(),
      meridiem: hour >= 12 ? Meridiem.pm : Meridiem.am,
    });
  }

  /**
   * Reads `text` by `layout`; the same position indexes both. Throws a
   * DateFormatError where a numeric token meets non-digits and a RangeError
   * when the text ends before a token.
   */
  static parse(text: string, layout: string): SimpleDate {
    const r = new SimpleDate();
    let explicitMeridiem = false;
    let pos = 0;
    while (pos < layout.length) {
      const token = PARSE_ORDER.find((t) => layout.startsWith(t, pos));
      if (token === undefined) {
        pos++;
        continue;
      }
      const end = pos + token.length;
      if (end > text.length) {
        throw new RangeError(`"${text}" ends before "${token}" of the layout "${layout}" at ${pos}`);
      }
      const piece = text.slice(pos, end);
      const num = (): number => {
        if (!DIGITS.test(piece)) {
          throw new DateFormatError(`"${piece}" at ${pos} of "${text}" is not a number for "${token}" of "${layout}"`);
        }
        return Number(piece);
      };
      switch (token) {
        case 'Mon':
          r.weekday = SimpleDate.shortWeeks.indexOf(piece);
          break;
        case 'Jan':
          r.month = SimpleDate.shortMonths.indexOf(piece);
          break;
        case '01':
          r.month = num() - 1;
          break;
        case '02':
          r.day = num();
          break;
        case '2006':
          r.year = num();
          break;
        case '06':
          r.year = num() + 2000;
          break;
        case '15':
          r.hour = num();
          r.meridiem = r.hour >= 13 ? Meridiem.pm : Meridiem.am;
          break;
        case '03':
          r.hour = num();
          break;
        case '04':
          r.minute = num();
          break;
        case '05':
          r.second = num();
          break;
        case 'PM':
          r.meridiem = piece.toUpperCase() === 'PM' ? Meridiem.pm : Meridiem.am;
          explicitMeridiem = true;
          break;
      }
      pos = end;
    }
    if (r.meridiem === undefined) r.meridiem = Meridiem.am;
    if (r.hour !== undefined) {
      if (r.meridiem === Meridiem.pm && r.hour < 12) r.hour += 12;
      // "12:30 AM" is half past midnight; without a written AM/PM an hour
      // of 12 stays as read.
      else if (explicitMeridiem && r.meridiem === Meridiem.am && r.hour === 12) r.hour = 0;
    }
    return r;
  }

  /**
   * Writes `date` by `layout`. A token whose field is absent is copied as it
   * stands. Throws a RangeError for a weekday or month outside its table.
   */
  static format(date: SimpleDate, layout: string): string {
    let out = '';
    let pos = 0;
    while (pos < layout.length) {
      let written: string | undefined;
      let token: Token | undefined;
      for (const t of FORMAT_ORDER) {
        if (!layout.startsWith(t, pos)) continue;
        written = SimpleDate.field(date, t);
        if (written !== undefined) {
          token = t;
          break;
        }
      }
      if (token === undefined || written === undefined) {
        out += layout[pos];
        pos++;
      } else {
        out += written;
        pos += token.length;
      }
    }
    return out;
  }

  /** The text of one token, or undefined when its field is absent. */
  private static field(d: SimpleDate, token: Token): string | undefined {
    switch (token) {
      case 'Mon':
        return d.weekday === undefined ? undefined : SimpleDate.lookup(SimpleDate.shortWeeks, d.weekday, 'weekday');
      case 'Jan':
        return d.month === undefined ? undefined : SimpleDate.lookup(SimpleDate.shortMonths, d.month, 'month');
      case '01':
        return d.month === undefined ? undefined : pad2(d.month + 1);
      case '02':
        return d.day === undefined ? undefined : pad2(d.day);
      case '06':
        return d.year === undefined ? undefined : String(((d.year % 2000) + 2000) % 2000);
      case '2006':
        return d.year === undefined ? undefined : String(d.year);
      case '15':
        return d.hour === undefined ? undefined : pad2(d.hour);
      case '03':
        return d.hour === undefined ? undefined : hour12(d.hour).padStart(2, '0');
      case '04':
        return d.minute === undefined ? undefined : pad2(d.minute);
      case '05':
        return d.second === undefined ? undefined : pad2(d.second);
      case 'PM':
        return d.meridiem === undefined ? undefined : SimpleDate.meridiems[d.meridiem];
    }
  }

  private static lookup(table: readonly string[], i: number, what: string): string {
    const name = table[i];
    if (name === undefined) throw new RangeError(`${what} ${i} has no name`);
    return name;
  }

  /**
   * Reads the date of a local "year-month-day hour:minute:second.millisecond"
   * text (see `dateTimeText`) and writes it by `layout`
   * ("2021-03-04 10:30:00.000" with "06-01-02" → "21-03-04").
   */
  static convert(text: string, layout: string): string {
    return SimpleDate.format(SimpleDate.parse(text, DATE_TIME_TEXT_LAYOUT), layout);
  }

  /**
   * The local date-time of the fields, each absent field taken as 0 (an
   * absent month or day rolls back into the previous year or month).
   */
  toDateTime(): Date {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    // setFullYear keeps years 0 to 99 as written (the constructor maps them to 19xx).
    d.setFullYear(this.year ?? 0, this.month ?? -1, this.day ?? 0);
    d.setHours(this.hour ?? 0, this.minute ?? 0, this.second ?? 0, 0);
    return d;
  }
}
