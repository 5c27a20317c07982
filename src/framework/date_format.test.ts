import { describe, expect, test } from 'vitest';
import { DateFormatError, Meridiem, SimpleDate, dateTimeText } from './date_format';

describe('SimpleDate.parse', () => {
  test('reads an API date', () => {
    const d = SimpleDate.parse('2021-03-04', '2006-01-02');
    expect({ year: d.year, month: d.month, day: d.day, hour: d.hour }).toEqual({
      year: 2021, month: 2, day: 4, hour: undefined,
    });
    expect(d.meridiem).toBe(Meridiem.am);
    const t = d.toDateTime();
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()]).toEqual([
      2021, 2, 4, 0, 0, 0,
    ]);
  });

  test('consumes a four-digit year whole', () => {
    expect(SimpleDate.parse('1999-12-31', '2006-01-02').year).toBe(1999);
    expect(SimpleDate.parse('99-12-31', '06-01-02').year).toBe(2099);
  });

  test('reads a time stamp hour as written', () => {
    const d = SimpleDate.parse('2021-03-04 15:07:09', '2006-01-02 03:04:05');
    expect([d.hour, d.minute, d.second]).toEqual([15, 7, 9]);
    expect(SimpleDate.parse('2021-03-04 12:30:00', '2006-01-02 03:04:05').hour).toBe(12);
    expect(SimpleDate.parse('2021-03-04 00:30:00', '2006-01-02 03:04:05').hour).toBe(0);
  });

  test.each([
    ['07:30 PM', '03:04 PM', 19],
    ['12:30 PM', '03:04 PM', 12],
    ['07:30 pm', '03:04 PM', 19],
    ['07:30 AM', '03:04 PM', 7],
    ['07:30 XX', '03:04 PM', 7],
    // Half past midnight on the 12-hour clock.
    ['12:30 AM', '03:04 PM', 0],
    ['19:30', '15:04', 19],
    ['12:30', '15:04', 12],
  ])('%j with %j gives hour %s', (text, layout, hour) => {
    expect(SimpleDate.parse(text, layout).hour).toBe(hour);
  });

  test('the 24-hour token sets the meridiem', () => {
    expect(SimpleDate.parse('13:00', '15:04').meridiem).toBe(Meridiem.pm);
    expect(SimpleDate.parse('12:00', '15:04').meridiem).toBe(Meridiem.am);
  });

  test('names of weekdays and months, unknown ones as -1', () => {
    const d = SimpleDate.parse('Thu, 04 Mar 2021', 'Mon, 02 Jan 2006');
    expect([d.weekday, d.day, d.month, d.year]).toEqual([3, 4, 2, 2021]);
    const u = SimpleDate.parse('thu, 04 MAR 2021', 'Mon, 02 Jan 2006');
    expect([u.weekday, u.month]).toEqual([-1, -1]);
  });

  test('fails clearly on non-digits and on a short text', () => {
    expect(() => SimpleDate.parse('2021-0x-04', '2006-01-02')).toThrow(DateFormatError);
    expect(() => SimpleDate.parse('2021- 3-04', '2006-01-02')).toThrow(DateFormatError);
    expect(() => SimpleDate.parse('2021-03', '2006-01-02')).toThrow(RangeError);
    expect(() => SimpleDate.parse('', '2006')).toThrow(RangeError);
  });
});

describe('SimpleDate.format', () => {
  const d = new SimpleDate({ weekday: 3, day: 4, month: 2, year: 2021, hour: 15, minute: 7, second: 9, meridiem: Meridiem.pm });

  test.each([
    ['2006-01-02', '2021-03-04'],
    ['06-01-02', '21-03-04'],
    ['02 Jan', '04 Mar'],
    ['Mon, 02 Jan 2006 15:04:05', 'Thu, 04 Mar 2021 15:07:09'],
    ['03:04:05 PM', '03:07:09 PM'],
    ['2006/01/02 at 15h', '2021/03/04 at 15h'],
  ])('layout %j → %j', (layout, want) => {
    expect(SimpleDate.format(d, layout)).toBe(want);
  });

  test.each([
    [9, '09'],
    [15, '03'],
    [0, '12'],
    [12, '12'],
  ])('hour %s with "03" → %s', (hour, want) => {
    expect(SimpleDate.format(new SimpleDate({ hour }), '03')).toBe(want);
  });

  test('"06" writes the year modulo 2000 unpadded', () => {
    expect(SimpleDate.format(new SimpleDate({ year: 2005 }), '06')).toBe('5');
    expect(SimpleDate.format(new SimpleDate({ year: 1999 }), '06')).toBe('1999');
  });

  test('copies the tokens of absent fields', () => {
    expect(SimpleDate.format(new SimpleDate({ day: 4 }), '2006-01-02 15:04 PM')).toBe('2006-01-04 15:04 PM');
  });

  test('refuses an unknown name', () => {
    expect(() => SimpleDate.format(new SimpleDate({ month: -1 }), 'Jan')).toThrow(RangeError);
    expect(() => SimpleDate.format(new SimpleDate({ weekday: 7 }), 'Mon')).toThrow(RangeError);
  });

  test('round-trips the layouts the app uses', () => {
    for (const [text, layout] of [
      ['2021-03-04', '2006-01-02'],
      ['2021-12-31 23:59:58', '2006-01-02 15:04:05'],
      ['21-03-04', '06-01-02'],
      ['Thu 04 Mar 2021 07:05:00 PM', 'Mon 02 Jan 2006 03:04:05 PM'],
      ['Thu 04 Mar 2021 12:05:00 AM', 'Mon 02 Jan 2006 03:04:05 PM'],
    ]) {
      expect(SimpleDate.format(SimpleDate.parse(text, layout), layout)).toBe(text);
    }
  });
});

describe('SimpleDate.convert and local date texts', () => {
  test.each([
    ['2006-01-02', '2021-03-04'],
    ['06-01-02', '21-03-04'],
    ['02 Jan', '04 Mar'],
  ])('with %j', (layout, want) => {
    expect(SimpleDate.convert('2021-03-04 10:30:00.000', layout)).toBe(want);
  });

  test('a local date late in the evening keeps its own day', () => {
    const late = new Date(2021, 4, 12, 23, 45, 6, 7);
    expect(dateTimeText(late)).toBe('2021-05-12 23:45:06.007');
    expect(SimpleDate.convert(dateTimeText(late), '06-01-02')).toBe('21-05-12');
    expect(SimpleDate.format(SimpleDate.fromDate(late), '2006-01-02')).toBe('2021-05-12');
    expect(SimpleDate.fromDate(late).weekday).toBe(2);
  });

  test('toDateTime takes absent fields as 0 and keeps two-digit years', () => {
    const t = new SimpleDate({ year: 2021 }).toDateTime();
    expect([t.getFullYear(), t.getMonth(), t.getDate()]).toEqual([2020, 10, 30]);
    expect(new SimpleDate({ year: 21, month: 0, day: 1 }).toDateTime().getFullYear()).toBe(21);
    const full = SimpleDate.parse('2021-03-04 15:07:09', '2006-01-02 15:04:05').toDateTime();
    expect(full.getTime()).toBe(new Date(2021, 2, 4, 15, 7, 9).getTime());
  });
});
