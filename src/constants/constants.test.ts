/*
 * Checks that the constant classes give one instance per text and keep API texts exactly as
 * received, and that periods, routes and log levels derive the right values. Expected texts are
 * mostly written out as literals instead of being read from the statics, so a changed spelling or
 * order fails here. Identity is tested with `toBe`, and equality between classes with `equals`.
 */
import { describe, expect, test } from 'vitest';
import { Settings } from '../framework/settings';
import {
  AppFlavour,
  CagrDuration,
  ChartDuration,
  DataState,
  flavour,
  Frequency,
  LogLevel,
  OrderStatus,
  PaymentMethod,
  PlanType,
  POAStatus,
  Routes,
  SIPStatus,
  SIPType,
  TransactionType,
} from './constants';

describe('interning and value equality', () => {
  test('the same value gives the same instance, usable as a Map key', () => {
    const a = new CagrDuration('3 Year');
    const b = new CagrDuration('3 Year');
    expect(a).toBe(b);
    expect(a).toBe(CagrDuration.threeYear);
    const cagr = new Map([[a, 12.5]]);
    // A Map compares object keys by identity, so `b` finds the entry stored under `a` only because
    // both are one object.
    expect(cagr.get(b)).toBe(12.5);
    expect(new Set([DataState.valid, new DataState('valid')]).size).toBe(1);
  });

  test('an unlisted value is interned too but equals no static', () => {
    const odd = new Frequency('daily');
    expect(new Frequency('daily')).toBe(odd);
    // Interning "daily" does not add it to the listed values, which are fixed when the class is
    // set up.
    expect(Frequency.values.some((f) => f.equals(odd))).toBe(false);
  });

  test('classes never equal each other nor plain strings', () => {
    // The same text in three classes shows that interning and equality depend on the class as well
    // as the text.
    const type = new SIPType('sip');
    const status = new SIPStatus('sip');
    const frequency = new Frequency('sip');
    expect(type.equals(status)).toBe(false);
    expect(type.equals(frequency)).toBe(false);
    expect(type.equals('sip')).toBe(false);
    expect(type.equals(SIPType.sip)).toBe(true);
    expect(type as unknown).not.toBe(status);
  });

  test('text and JSON forms are the value', () => {
    expect(String(SIPStatus.ACTIVE)).toBe('ACTIVE');
    expect(`${ChartDuration.max}`).toBe('Max.');
    // Each constant serialises as its bare text, not as an object with a `value` field.
    expect(JSON.stringify({ s: OrderStatus.COMPLETE, m: PaymentMethod.upiCollect })).toBe(
      '{"s":"COMPLETE","m":"upi_collect"}',
    );
  });

  test('instances are immutable', () => {
    // The cast only removes `readonly` for the compiler. Module code runs in strict mode, so the
    // write throws instead of being silently ignored.
    expect(() => {
      (DataState.valid as { value: string }).value = 'x';
    }).toThrow(TypeError);
    expect(DataState.valid.value).toBe('valid');
  });
});

test.each([
  ['DataState', DataState.values, ['valid', 'invalid', 'inprogress']],
  ['CagrDuration', CagrDuration.values, ['1 Year', '2 Year', '3 Year', '5 Year']],
  ['ChartDuration', ChartDuration.values, ['7 days', '30 days', 'This month', '3M', '6M', '1Y', '2Y', '3Y', 'Max.']],
  ['SIPStatus', SIPStatus.values, ['ACTIVE', 'PAUSED']],
  ['SIPType', SIPType.values, ['sip', 'amc_sip']],
  ['TransactionType', TransactionType.values, ['BUY', 'SELL']],
  ['OrderStatus', OrderStatus.values, ['OPEN', 'PROCESSING', 'COMPLETE', 'CANCELLED', 'REJECTED']],
  ['Frequency', Frequency.values, ['weekly', '15-days', 'monthly', 'quarterly']],
  ['PlanType', PlanType.values, ['direct', 'regular']],
  ['PaymentMethod', PaymentMethod.values, ['upi', 'upi_collect', 'gpay_upi', 'netbanking']],
  ['POAStatus', POAStatus.values, ['consent', 'unavailable']],
])('%s lists its exact values', (_name, values, texts) => {
  // `toEqual` compares order as well, so moving an entry within `values` fails too.
  expect(values.map((v) => v.value)).toEqual(texts);
});

describe('parse', () => {
  // Each row holds a class name, its parser and one listed constant. The parsers are passed
  // detached from their classes, so they must not rely on `this`.
  const parsers = [
    ['SIPStatus', SIPStatus.parse, SIPStatus.ACTIVE],
    ['SIPType', SIPType.parse, SIPType.amcSip],
    ['TransactionType', TransactionType.parse, TransactionType.SELL],
    ['OrderStatus', OrderStatus.parse, OrderStatus.REJECTED],
    ['POAStatus', POAStatus.parse, POAStatus.consent],
  ] as const;

  test.each(parsers)('%s: a listed text gives its constant', (_name, parse, constant) => {
    expect(parse(constant.value)).toBe(constant);
  });

  test.each(parsers)('%s: null, undefined and non-texts give null', (_name, parse) => {
    // Null stands for an absent text only; an empty string is still a text and is kept, as the
    // next test shows.
    expect(parse(null)).toBeNull();
    expect(parse(undefined)).toBeNull();
    expect(parse(5 as unknown as string)).toBeNull();
  });

  test.each(parsers)('%s: other text is kept unchanged and equals no listed value', (_name, parse, constant) => {
    for (const text of [constant.value.toLowerCase(), ` ${constant.value}`, '']) {
      // Some constants are already lower case ("amc_sip", "consent"), so their first variant is
      // the listed value itself and is skipped.
      if (text === constant.value) continue;
      const parsed = parse(text);
      expect(parsed?.value).toBe(text);
      expect(parsed?.equals(constant)).toBe(false);
    }
  });

  test('"active" equals neither SIP status', () => {
    // Case is not folded, so code that handles only the two listed statuses must expect a value
    // that is neither.
    const parsed = SIPStatus.parse('active');
    expect(parsed?.equals(SIPStatus.ACTIVE)).toBe(false);
    expect(parsed?.equals(SIPStatus.PAUSED)).toBe(false);
  });
});

describe('durations', () => {
  test('chart periods carry their day spans; others have none', () => {
    expect(ChartDuration.chartDurations.map((d) => d.days)).toEqual([91, 182, 365, 730, 1095, null]);
    // Spans come from a lookup of the chart periods, not from reading the text, so even "7 days"
    // gives null.
    expect(ChartDuration.orderDurations.map((d) => d.days)).toEqual([null, null, null]);
  });

  test('CAGR periods carry their years', () => {
    expect(CagrDuration.values.map((d) => d.years)).toEqual([1, 2, 3, 5]);
    // The years are found by position in `values`; "10 Year" is not listed there and gives null
    // despite its number.
    expect(new CagrDuration('10 Year').years).toBeNull();
  });
});

describe('Routes', () => {
  test('the static-asset base is the static host followed by /tavo', () => {
    expect(Routes.base.value).toBe(Settings.staticHost + '/tavo');
  });

  test('joining adds no separator and gives an interned route', () => {
    const meta = Routes.base.plus(Routes.meta);
    // The slash between the pieces comes from the start of the `meta` path, as `plus` inserts
    // none.
    expect(meta.value).toBe(Settings.staticHost + '/tavo/mobile/mobile_meta.v2.json');
    expect(meta).toBe(new Routes(Routes.base.value + '/mobile/mobile_meta.v2.json'));
    expect(new Routes('a').plus(new Routes('b')).plus('c').value).toBe('abc');
  });
});

test('log levels rise in order; the flavour is Production', () => {
  expect([LogLevel.debug, LogLevel.info, LogLevel.warn, LogLevel.error]).toEqual([0, 1, 2, 3]);
  // Numeric enums also map a number back to its name; turning the members into strings would lose
  // this and the rising order.
  expect(LogLevel[LogLevel.warn]).toBe('warn');
  expect(flavour).toBe(AppFlavour.Production);
});
